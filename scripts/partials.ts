import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const INCLUDE = /<!--\s*include\s+([\w./-]+)((?:\s+\w+=[\w-]+)*)\s*-->/g;

/**
 * Pulls the partials a page names into it: `<!-- include card.html prefix=inp_x_ -->` inserts the
 * file, relative to the including one, with each `{{prefix}}` filled.
 */
export function expandPartials(html: string, from: string, depth = 0): string {
  return html.replace(INCLUDE, (_m, file: string, params: string) => {
    if (depth > 8) throw new Error(`partials nested too deep at ${file}`);
    const path = resolve(from, file);
    const values = Object.fromEntries(
      params
        .trim()
        .split(/\s+/)
        .filter(Boolean)
        .map((p) => p.split('=') as [string, string]),
    );
    const text = readFileSync(path, 'utf8').replace(/\{\{(\w+)\}\}/g, (_t, name: string) => {
      if (!(name in values)) throw new Error(`${file} needs ${name}`);
      return values[name] ?? '';
    });
    return expandPartials(text, dirname(path), depth + 1);
  });
}
