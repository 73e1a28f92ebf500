// Renders raster pictures from the vector drawings in scripts/art/ with Chromium:
// art/*.svg become the app's pictures, art/users/*.svg the demo service's seeded user pictures.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium';

const folders: [art: string, out: string][] = [
  ['./art/', '../public/images/'],
  ['./art/users/', '../server/pictures/users/'],
].map(([a, o]) => [new URL(a!, import.meta.url).pathname, new URL(o!, import.meta.url).pathname]);

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const [art, out] of folders) for (const file of readdirSync(art).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(join(art, file), 'utf8');
  const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 256);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 256);
  await page.setViewportSize({ width, height });
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  const target = join(out, `${basename(file, '.svg')}.png`);
  await page.locator('svg').screenshot({ path: target, omitBackground: true });
  process.stdout.write(`${target}\n`);
}
await browser.close();
