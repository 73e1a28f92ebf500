// What the build holds: the chunks each page program loads, their sizes on the wire, and the style
// sheets a screen meets, read from Vite's manifest.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { cssInOrder, staticClosure, type ChunkGraph } from '../chunk-graph';
import type { Row } from './report';

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

export interface Build {
  /** The size rows: JavaScript per page program, the CSS of the whole app, the web version's precache. */
  sizes: Row[];
  /** The style sheets of the user area with those of the lazily loaded modules given (manifest keys). */
  css(lazy: readonly string[]): string[];
}

const JS_BUDGET_KB: Record<string, number> = { 'index.html': 10, 'login.html': 20, 'user.html': 45 };
const CSS_BUDGET_KB = 15;
const PRECACHE_BUDGET_KB = 150;

export function readBuild(dist: string): Build {
  const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const gz = (file: string): number => gzipSync(readFileSync(resolve(dist, file)), { level: 9 }).length;
  const kb = (bytes: number): number => bytes / 1024;

  const graph: ChunkGraph = { imports: (key) => manifest[key]?.imports ?? [], css: (key) => manifest[key]?.css ?? [] };

  const sizes: Row[] = [];
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isEntry || !key.endsWith('.html')) continue;
    // What loads before a page's program runs is its chunk and every static import, not the lazy chunks.
    const js = kb([...staticClosure(graph, [key])].reduce((sum, k) => sum + gz(manifest[k]!.file), 0));
    const budget = JS_BUDGET_KB[key];
    sizes.push({ name: `JS ${key}`, value: `${js.toFixed(1)} KB`, budget: budget ? `≤ ${budget} KB` : '', over: budget !== undefined && js > budget });
  }
  const allCss = new Set(Object.values(manifest).flatMap((chunk) => [...(chunk.css ?? []), ...(chunk.file.endsWith('.css') ? [chunk.file] : [])]));
  const css = kb([...allCss].reduce((sum, file) => sum + gz(file), 0));
  sizes.push({ name: `CSS, whole app (${allCss.size} files)`, value: `${css.toFixed(1)} KB`, budget: `≤ ${CSS_BUDGET_KB} KB`, over: css > CSS_BUDGET_KB });

  // A first visit of the installable web version fetches everything the worker precaches, as it
  // travels: text gzipped, pictures as they are.
  const precached = [...readFileSync(resolve(dist, 'sw.js'), 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
  const wire = (file: string): number => (/\.(png|jpe?g|gif|webp)$/.test(file) ? readFileSync(resolve(dist, file)).length : gz(file));
  const precache = kb(precached.reduce((sum, file) => sum + wire(file), 0));
  sizes.push({
    name: `Precache of the web version (${precached.length} files)`,
    value: `${precache.toFixed(1)} KB`,
    budget: `≤ ${PRECACHE_BUDGET_KB} KB`,
    over: precache > PRECACHE_BUDGET_KB,
  });

  return { sizes, css: (lazy) => cssInOrder(graph, ['user.html', ...lazy]) };
}
