import type { Plugin, Rolldown } from 'vite';
import { cssInOrder, staticClosure, type ChunkGraph } from './chunk-graph';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** A lazily loaded subsystem's module: `src/user/<folder>/…`, the folder being its name. */
const SUBSYSTEM = /\/src\/user\/([\w-]+)\/[^/]+$/;

const chunkOf = (bundle: OutputBundle, file: string): OutputChunk | undefined => {
  const found = bundle[file];
  return found?.type === 'chunk' ? found : undefined;
};

/** The bundle as a graph of chunks. */
const graphOf = (bundle: OutputBundle): ChunkGraph => ({
  imports: (file) => chunkOf(bundle, file)?.imports ?? [],
  css: (file) => [...(chunkOf(bundle, file)?.viteMetadata?.importedCss ?? [])],
});

/**
 * What each subsystem the page loads on first use brings that the page has not loaded yet: its
 * chunk, the chunks it imports, their style sheets. Keyed by the subsystem's folder.
 */
export function subsystemFiles(bundle: OutputBundle, entry: OutputChunk): Map<string, { scripts: string[]; styles: string[] }> {
  const graph = graphOf(bundle);
  const loaded = staticClosure(graph, [entry.fileName]);
  const linked = new Set(cssInOrder(graph, [entry.fileName]));
  const files = new Map<string, { scripts: string[]; styles: string[] }>();
  for (const lazy of entry.dynamicImports) {
    const name = SUBSYSTEM.exec(chunkOf(bundle, lazy)?.facadeModuleId ?? '')?.[1];
    if (!name) continue;
    const scripts = [...staticClosure(graph, [lazy])].filter((file) => !loaded.has(file));
    files.set(name, { scripts, styles: cssInOrder(graph, [lazy]).filter((file) => !linked.has(file)) });
  }
  return files;
}

/**
 * Writes into the user area's page, for each lazily loaded subsystem, a template of links to its
 * files (`<template data-subsystem="tributes">`): inert until the page puts them to work once it
 * is idle, so that a first open waits for no network and restyles nothing. The scripts are module
 * preloads, fetched and not run; the style sheets apply at once, to nothing yet: a subsystem's
 * styles are its screens', and those arrive with its code. Both are the links Vite's own loader
 * makes (in CORS mode), so that it finds them there.
 */
export function subsystemLinks(): Plugin {
  let base = '/';
  return {
    name: 'subsystem-links',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk, filename }) {
        if (!bundle || !chunk || !filename.endsWith('user.html')) return html;
        const templates = [...subsystemFiles(bundle, chunk)].map(([name, { scripts, styles }]) =>
          [
            `<template data-subsystem="${name}">`,
            ...scripts.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
            ...styles.map((file) => `<link rel="stylesheet" crossorigin href="${base}${file}">`),
            '</template>',
          ].join(''),
        );
        return html.replace('</body>', `${templates.join('\n')}\n</body>`);
      },
    },
  };
}
