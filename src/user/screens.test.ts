import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { expandPartials } from '../../scripts/partials';
import { SCREENS_OF, type SubsystemName } from './subsystems';

const root = resolve(import.meta.dirname, '../..');
const files = (dir: string, ending: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path, ending);
    return path.endsWith(ending) && !path.endsWith('.test.ts') ? [path] : [];
  });

const screenIds = (html: string): string[] => [...html.matchAll(/\sid="(page_\w+)"/g)].map((m) => m[1]!);
const page = (file: string): string => expandPartials(readFileSync(resolve(root, file), 'utf8'), root);

test('every screen the code names is a screen of the user area', () => {
  const screens = new Set(screenIds([...files(resolve(root, 'src/user'), '.html')].map((f) => readFileSync(f, 'utf8')).join('\n')));
  const named = files(resolve(root, 'src/user'), '.ts').flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/['"`](page_\w+)['"`]/g)].map((m) => `${m[1]} (${file.slice(root.length + 1)})`),
  );
  expect(named.filter((entry) => !screens.has(entry.split(' ')[0]!))).toEqual([]);
});

describe('each subsystem brings exactly the screens the frame expects of it', () => {
  test.each(Object.keys(SCREENS_OF) as SubsystemName[])('%s', async (name) => {
    const module = (await import(`./${name}/${name}.ts`)) as { screens: string };
    expect(screenIds(module.screens)).toEqual(SCREENS_OF[name]);
  });

  test('the page holds the frame and none of the subsystems', () => {
    const inPage = screenIds(page('user.html'));
    expect(inPage).toEqual(['page_home', 'page_ofrendas_carrito']);
  });
});

test('an include whose parameters the build cannot read stops the build instead of leaving its screen out', () => {
  expect(() => expandPartials('<!-- include section.html icon=icon.png -->', root)).toThrow(/unreadable include/);
});
