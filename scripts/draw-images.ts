// Renders the app's raster pictures from the vector drawings in scripts/art/ with Chromium.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium';

const art = new URL('./art/', import.meta.url).pathname;
const out = new URL('../public/images/', import.meta.url).pathname;

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const file of readdirSync(art).filter((f) => f.endsWith('.svg'))) {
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
