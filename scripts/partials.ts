import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';

const INCLUDE = /<!--\s*include\s+([\w./-]+)((?:\s+\w+=(?:"[^"]*"|[\w-]+))*)\s*-->/g;
const PARAM = /(\w+)=(?:"([^"]*)"|([\w-]+))/g;

/** Gives a partial's text; the dev server's reader also watches each file it is given. */
export type ReadPartial = (path: string) => string;

const readText: ReadPartial = (path) => readFileSync(path, 'utf8');

/**
 * Pulls the partials a page names into it: `<!-- include card.html prefix=inp_x_ title="Pago" -->`
 * inserts the file, relative to the including one, with each `{{prefix}}` and `{{title}}` filled.
 */
export function expandPartials(html: string, from: string, read: ReadPartial = readText): string {
  const expand = (text: string, dir: string, depth: number): string => {
    const expanded = text.replace(INCLUDE, (_m, file: string, params: string) => {
      if (depth > 8) throw new Error(`partials nested too deep at ${file}`);
      const path = resolve(dir, file);
      const values = Object.fromEntries([...params.matchAll(PARAM)].map((m) => [m[1], m[2] ?? m[3] ?? '']));
      const filled = read(path).replace(/\{\{(\w+)\}\}/g, (_t, name: string) => {
        if (!(name in values)) throw new Error(`${file} needs ${name}`);
        return values[name] ?? '';
      });
      return expand(filled, dirname(path), depth + 1);
    });
    // An include it cannot read would leave a screen out without a word.
    const unread = /<!--\s*include\b[^>]*-->/.exec(expanded);
    if (unread) throw new Error(`unreadable include in ${dir}: ${unread[0]}`);
    return expanded;
  };
  return expand(html, from, 0);
}

/** The ids of the screens a page or partial holds, in their order. */
export const screenIds = (html: string): string[] => [...html.matchAll(/\sid="(page_\w+)"/g)].map((m) => m[1]!);

/** What each query makes of a partial's markup: all of it, or only the ids of its screens. */
const QUERIES: readonly (readonly [string, (markup: string) => unknown])[] = [
  ['?screens', (markup) => markup],
  ['?screen-ids', screenIds],
];

/**
 * `import markup from './tributes.html?screens'` gives a subsystem's screens as one text, its
 * partials pulled in at build time, so that they reach the page with the subsystem's code.
 * `import ids from './tributes.html?screen-ids'` gives only their ids, for the frame's tables,
 * without the markup. Every partial pulled in is a watched file of its module: the dev server
 * drops the module when one of them changes and, as no module accepts the change, reloads the page.
 */
export function screensModules(): Plugin {
  return {
    name: 'screens-modules',
    enforce: 'pre',
    load(id) {
      const query = QUERIES.find(([suffix]) => id.endsWith(suffix));
      if (!query) return undefined;
      const [suffix, made] = query;
      const file = id.slice(0, -suffix.length);
      const watched: ReadPartial = (path) => {
        this.addWatchFile(path);
        return readText(path);
      };
      return `export default ${JSON.stringify(made(expandPartials(readText(file), dirname(file), watched)))};`;
    },
  };
}
