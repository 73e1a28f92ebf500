// Renders raster pictures from the vector drawings in scripts/art/ with Chromium:
// art/*.svg and art/sedes/*.svg become the app's pictures, art/users/*.svg the demo service's
// seeded user pictures. "name.jpg.svg" gives a JPEG, any other "name.svg" a PNG.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium';

const folders: [art: string, out: string][] = [
  ['./art/', '../public/images/'],
  ['./art/sedes/', '../public/images/sedes/'],
  ['./art/users/', '../server/pictures/users/'],
].map(([a, o]) => [new URL(a!, import.meta.url).pathname, new URL(o!, import.meta.url).pathname]);

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const [, out] of folders) mkdirSync(out, { recursive: true });
for (const [art, out] of folders) for (const file of readdirSync(art).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(join(art, file), 'utf8');
  const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 256);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 256);
  await page.setViewportSize({ width, height });
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  const name = basename(file, '.svg');
  const jpeg = name.endsWith('.jpg');
  const target = join(out, jpeg ? name : `${name}.png`);
  await page.locator('svg').screenshot(jpeg ? { path: target, type: 'jpeg', quality: 82 } : { path: target, omitBackground: true });
  process.stdout.write(`${target}\n`);
}
await browser.close();
