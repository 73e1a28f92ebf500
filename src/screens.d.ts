/** A subsystem's screens, assembled from their partials at build time. */
declare module '*.html?screens' {
  const markup: string;
  export default markup;
}
