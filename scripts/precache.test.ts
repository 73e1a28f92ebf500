/*
 * Checks which built files go into the service worker's precache, using one made-up build manifest
 * for two tests. The first walks the manifest alone. The second writes a small build folder with
 * pages and style sheets, hands the transform a list of found files and compares what it keeps and
 * drops.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { browserFiles, precacheOnlyWhatBrowsersUse } from './precache';

// Three pages, a lazy subsystem, a chunk both sides share, and the native adapters with their plug-ins.
const MANIFEST = {
  'index.html': { file: 'assets/index.js', css: ['assets/index.css'], imports: ['_store.js'] },
  'login.html': { file: 'assets/login.js', imports: ['_store.js'] },
  'user.html': { file: 'assets/user.js', imports: ['_store.js'], dynamicImports: ['src/user/chat/chat.ts'] },
  '_store.js': { file: 'assets/store.js', css: ['assets/store.css'], dynamicImports: ['src/platform/native.ts', 'src/platform/richclean.ts'] },
  'src/user/chat/chat.ts': { file: 'assets/chat.js', css: ['assets/chat.css'], imports: ['_store.js'] },
  'src/platform/richclean.ts': { file: 'assets/richclean.js' },
  'src/platform/native.ts': { file: 'assets/native.js', imports: ['_store.js'], dynamicImports: ['node_modules/@capacitor/app/dist/esm/web.js'] },
  'node_modules/@capacitor/app/dist/esm/web.js': { file: 'assets/web.js', imports: ['src/platform/native.ts'] },
};

test('a browser takes every chunk and style it can reach, lazy ones too, but nothing only the native adapters load', () => {
  // `native.js` is reachable from the store chunk, but the walk stops at its key, and `web.js`
  // hangs on it alone. `richclean.js`, the store's other lazy import, stays.
  expect([...browserFiles(MANIFEST)].sort()).toEqual(
    ['assets/chat.css', 'assets/chat.js', 'assets/index.css', 'assets/index.js', 'assets/login.js', 'assets/richclean.js', 'assets/store.css', 'assets/store.js', 'assets/user.js'].sort(),
  );
});

let dist = '';
afterEach(() => rmSync(dist, { recursive: true, force: true }));

test('the precache keeps the pages, what a browser runs and the pictures of the first screens', async () => {
  dist = mkdtempSync(join(tmpdir(), 'arvenos-precache-'));
  mkdirSync(join(dist, '.vite'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, '.vite/manifest.json'), JSON.stringify(MANIFEST));
  // Pictures are named here without a leading slash and below with one; both must come out as
  // `images/…` to match the found files.
  writeFileSync(join(dist, 'index.html'), '<link rel="stylesheet" crossorigin href="/assets/index.css"><img src="images/logo.svg">');
  writeFileSync(join(dist, 'login.html'), '<link rel="icon" href="/images/icon.svg">');
  // The chat's sheet linked only in a template of files fetched ahead: its picture waits for the chat.
  writeFileSync(join(dist, 'user.html'), '<link rel="stylesheet" href="/assets/store.css"><template data-subsystem="chat"><link rel="stylesheet" crossorigin href="/assets/chat.css"></template>');
  // The chat's sheet is itself kept, being code a browser can reach, though its picture is not:
  // the two are decided separately.
  writeFileSync(join(dist, 'assets/chat.css'), '.send{background:url(/images/icon_enviar.png)}');
  writeFileSync(join(dist, 'assets/index.css'), '.splash{background:url(/images/splash.svg)}');
  writeFileSync(join(dist, 'assets/store.css'), '.back{background-image:url(/images/icon_back.png)}');
  // Stands for what the globs found. The scripts and pictures need not exist on disk, as the
  // transform opens just the manifest, the pages and the sheets they link. `manifest.webmanifest`
  // lies outside `assets/` and `images/`, so it is kept unconditionally.
  const found = [
    'index.html',
    'login.html',
    'user.html',
    'manifest.webmanifest',
    ...Object.values(MANIFEST).map((chunk) => chunk.file),
    'assets/index.css',
    'assets/store.css',
    'assets/chat.css',
    ...['logo.svg', 'icon.svg', 'splash.svg', 'icon_back.png', 'icon_enviar.png', 'sedes/chapinero.jpg', 'web_icon_512.png'].map((name) => `images/${name}`),
  ];
  const { manifest } = await precacheOnlyWhatBrowsersUse(dist)(found.map((url) => ({ url, size: 1 })));
  const kept = manifest.map((entry) => entry.url);
  // The transform may drop entries but not invent any.
  expect(kept.filter((url) => !found.includes(url))).toEqual([]);
  // Of 22 found files 5 go: two native scripts, the picture of a sheet linked only inside a
  // template, and two pictures that no page or sheet names.
  expect(found.filter((url) => !kept.includes(url)).sort()).toEqual(['assets/native.js', 'assets/web.js', 'images/icon_enviar.png', 'images/sedes/chapinero.jpg', 'images/web_icon_512.png']);
});
