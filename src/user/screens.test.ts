/*
 * Checks that the user area's markup, its subsystem descriptors and its menu table agree, reading
 * the sources from disk and loading the real subsystem modules. Screen ids come from the HTML,
 * either file by file or from a page with its includes expanded, and are compared with what the
 * code and descriptors name. Several tests filter a list down to its offenders and expect an empty
 * one, so a failure prints the names at fault.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { expandPartials, screenIds } from '../../scripts/partials';
import { ENTRY_IDS, MENU } from './entries';
import { SUBSYSTEMS, type SubsystemName } from './subsystems';

const root = resolve(import.meta.dirname, '../..');
/**
 * Test files are left out, so a screen id quoted only in a test is not held against the markup.
 */
const files = (dir: string, ending: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path, ending);
    return path.endsWith(ending) && !path.endsWith('.test.ts') ? [path] : [];
  });

const page = (file: string): string => expandPartials(readFileSync(resolve(root, file), 'utf8'), root);
const NAMES = Object.keys(SUBSYSTEMS) as SubsystemName[];
/**
 * The match keeps the prefix and the page's order. The `\s` before `id` keeps `data-id` from
 * counting as an id.
 */
const ids = (html: string, prefix: string): string[] => [...html.matchAll(new RegExp(`\\sid="(${prefix}\\w+)"`, 'g'))].map((m) => m[1]!);

test('every screen the code names is a screen of the user area', () => {
  const screens = new Set(screenIds([...files(resolve(root, 'src/user'), '.html')].map((f) => readFileSync(f, 'utf8')).join('\n')));
  // Only whole quoted names are found; a name put together at run time is not seen. The file is
  // added after a space, which the check below cuts off again.
  const named = files(resolve(root, 'src/user'), '.ts').flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/['"`](page_\w+)['"`]/g)].map((m) => `${m[1]} (${file.slice(root.length + 1)})`),
  );
  expect(named.filter((entry) => !screens.has(entry.split(' ')[0]!))).toEqual([]);
});

describe('each subsystem brings exactly the screens its descriptor declares', () => {
  test.each(NAMES)('%s', async (name) => {
    const module = await SUBSYSTEMS[name].load();
    // Arrays are compared in order, so the descriptor must list its screens as the markup has
    // them, those of the optional `rest` last.
    expect(screenIds(module.screens + (module.rest?.screens ?? ''))).toEqual(SUBSYSTEMS[name].screens);
  });

  test('the page holds the frame and none of the subsystems', () => {
    const inPage = screenIds(page('user.html'));
    expect(inPage).toEqual(['page_home', 'page_ofrendas_carrito']);
  });

  test('no screen is brought twice, so a notification naming one loads one subsystem', () => {
    const all = [...screenIds(page('user.html')), ...NAMES.flatMap((name) => SUBSYSTEMS[name].screens)];
    // `indexOf` gives the first place, so a repeat is what remains: a, b, a leaves the second a.
    expect(all.filter((id, at) => all.indexOf(id) !== at)).toEqual([]);
  });
});

test('every folder with a descriptor is registered under its name, and every registered subsystem has its folder', async () => {
  const folders = readdirSync(resolve(root, 'src/user'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(resolve(root, 'src/user', entry.name, 'subsystem.ts')))
    .map((entry) => entry.name);
  expect(folders.sort()).toEqual([...NAMES].sort());
  // `toBe` asks for the very same object, exported under the folder's name.
  for (const name of NAMES) expect(((await import(`./${name}/subsystem.ts`)) as Record<string, unknown>)[name]).toBe(SUBSYSTEMS[name]);
});

describe('the menu table', () => {
  const menu = readFileSync(resolve(root, 'src/user/menu.html'), 'utf8');
  const home = readFileSync(resolve(root, 'src/user/home.html'), 'utf8');

  test('every menu button has a row and every row a button, bound in the order the menu shows them', () => {
    expect(ids(menu, 'btnMenu_')).toEqual([...ENTRY_IDS]);
  });

  test('no two subsystems give the same row', () => {
    const given = NAMES.flatMap((name) => Object.keys(SUBSYSTEMS[name].menu));
    expect(given.filter((id, at) => given.indexOf(id) !== at)).toEqual([]);
  });

  test('every home tile a row names is a tile of the home, and every tile has its row', () => {
    // A row without a tile adds nothing to the list.
    const tiles = ENTRY_IDS.flatMap((id) => MENU[id].tile ?? []);
    expect(tiles.sort()).toEqual(ids(home, 'btn_homeLink_').sort());
  });

  test('every screen a row marks is a screen of the user area', () => {
    const screens = new Set([...screenIds(page('user.html')), ...NAMES.flatMap((name) => SUBSYSTEMS[name].screens)]);
    expect(ENTRY_IDS.flatMap((id) => MENU[id].marks).filter((screen) => !screens.has(screen))).toEqual([]);
  });
});

test('an include whose parameters the build cannot read stops the build instead of leaving its screen out', () => {
  expect(() => expandPartials('<!-- include section.html icon=icon.png -->', root)).toThrow(/unreadable include/);
});
