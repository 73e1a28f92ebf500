import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const INCLUDE = /<!--\s*include\s+([\w./-]+)((?:\s+\w+=(?:"[^"]*"|[\w-]+))*)\s*-->/g;
const PARAM = /(\w+)=(?:"([^"]*)"|([\w-]+))/g;

/**
 * Pulls the partials a page names into it: `<!-- include card.html prefix=inp_x_ title="Pago" -->`
 * inserts the file, relative to the including one, with each `{{prefix}}` and `{{title}}` filled.
 */
export function expandPartials(html: string, from: string, depth = 0): string {
  const expanded = html.replace(INCLUDE, (_m, file: string, params: string) => {
    if (depth > 8) throw new Error(`partials nested too deep at ${file}`);
    const path = resolve(from, file);
    const values = Object.fromEntries([...params.matchAll(PARAM)].map((m) => [m[1], m[2] ?? m[3] ?? '']));
    const text = readFileSync(path, 'utf8').replace(/\{\{(\w+)\}\}/g, (_t, name: string) => {
      if (!(name in values)) throw new Error(`${file} needs ${name}`);
      return values[name] ?? '';
    });
    return expandPartials(text, dirname(path), depth + 1);
  });
  // An include it cannot read would leave a screen out without a word.
  const unread = /<!--\s*include\b[^>]*-->/.exec(expanded);
  if (unread) throw new Error(`unreadable include in ${from}: ${unread[0]}`);
  return expanded;
}

/** The ids of the screens a page or partial holds, in their order. */
export const screenIds = (html: string): string[] => [...html.matchAll(/\sid="(page_\w+)"/g)].map((m) => m[1]!);

/** A partial as it reaches the page, read from its file. */
const expandedFile = (file: string): string => expandPartials(readFileSync(file, 'utf8'), dirname(file));

/** What each query makes of a partial: its whole markup, or only the ids of its screens. */
const QUERIES: readonly (readonly [string, (file: string) => unknown])[] = [
  ['?screens', expandedFile],
  ['?screen-ids', (file) => screenIds(expandedFile(file))],
];

/**
 * `import markup from './tributes.html?screens'` gives a subsystem's screens as one text, its
 * partials pulled in at build time, so that they reach the page with the subsystem's code.
 * `import ids from './tributes.html?screen-ids'` gives only their ids, for the frame's tables,
 * without the markup.
 */
export function screensModules(): { name: string; enforce: 'pre'; load(id: string): string | undefined } {
  return {
    name: 'screens-modules',
    enforce: 'pre',
    load(id) {
      const query = QUERIES.find(([suffix]) => id.endsWith(suffix));
      if (!query) return undefined;
      const [suffix, read] = query;
      return `export default ${JSON.stringify(read(id.slice(0, -suffix.length)))};`;
    },
  };
}
