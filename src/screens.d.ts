/** A subsystem's screens, assembled from their partials at build time. */
declare module '*.html?screens' {
  const markup: string;
  export default markup;
}

/** The ids of a subsystem's screens, read from their partials at build time. */
declare module '*.html?screen-ids' {
  const ids: readonly string[];
  export default ids;
}
