// Renders raster pictures from the vector drawings in scripts/art/ with Chromium. Folders map to
// where the pictures go; "name.jpg.svg" gives a JPEG, "name-a.svg", "name-b.svg"… the frames of an
// animated "name.gif", and any other "name.svg" a PNG.
// The native projects' launcher icons and splash screens come from the logo (native-art.ts).
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
// gifenc is CommonJS without type declarations.
// @ts-expect-error untyped module
import gifenc from 'gifenc';
import { PNG } from 'pngjs';
import { chromiumPath } from './chromium';
import { drawNativeImages } from './native-art';

/**
 * The functions hang on the default import, the whole exports object of the CommonJS module, so
 * they are unpacked here rather than imported by name.
 */
const { GIFEncoder, applyPalette, quantize } = gifenc;

/**
 * Both sides are resolved against this script, so the working directory does not matter. A folder
 * is read without its subfolders, hence a row for each one. The first two rows share an output
 * folder: a name present in both ends as the picture from `icons/`, drawn later.
 */
const folders: [art: string, out: string][] = [
  ['./art/', '../public/images/'],
  ['./art/icons/', '../public/images/'],
  ['./art/sedes/', '../public/images/sedes/'],
  ['./art/condolencias/', '../public/images/condolencias/'],
  ['./art/asistencias/', '../public/images/asistencias/'],
  ['./art/users/', '../server/pictures/users/'],
  ['./art/obituarios/', '../server/pictures/obituarios/'],
  ['./art/tienda-ofrendas/', '../server/pictures/tienda-ofrendas/'],
  ['./art/planes/', '../server/pictures/planes/'],
].map(([a, o]) => [new URL(a!, import.meta.url).pathname, new URL(o!, import.meta.url).pathname]);

/**
 * One lower-case letter after the last hyphen makes a frame: `candle-lit-b.svg` is a frame of
 * `candle-lit.gif`, while `candle-lit.svg` stays a still.
 */
const FRAME = /^(.+)-([a-z])\.svg$/;
const FRAME_MS = 180;

/**
 * The size comes from the first `width="…"` and `height="…"` in whole pixels, 256 when there is
 * none. The pattern also fits `stroke-width="3"`, so the root element has to state its size before
 * any stroke does.
 */
async function render(page: Page, svg: string, options: { type: 'png' | 'jpeg'; transparent: boolean }): Promise<Buffer> {
  const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 256);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 256);
  await page.setViewportSize({ width, height });
  await page.setContent(`<body style="margin:0">${svg}</body>`);
  return page
    .locator('svg')
    .screenshot(options.type === 'jpeg' ? { type: 'jpeg', quality: 82 } : { type: 'png', omitBackground: options.transparent });
}

/**
 * One page serves every drawing, and `render` replaces its size and content, so each call must be
 * awaited before the next.
 */
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const [art, out] of folders) {
  mkdirSync(out, { recursive: true });
  // The sort also fixes the animations: frames are appended in file order, so `-a` plays before
  // `-b`.
  const files = readdirSync(art).filter((f) => f.endsWith('.svg')).sort();
  const animations = new Map<string, string[]>();
  for (const file of files) {
    const frame = FRAME.exec(file);
    if (frame) {
      animations.set(frame[1]!, [...(animations.get(frame[1]!) ?? []), file]);
      continue;
    }
    const name = basename(file, '.svg');
    const jpeg = name.endsWith('.jpg');
    const target = join(out, jpeg ? name : `${name}.png`);
    writeFileSync(target, await render(page, readFileSync(join(art, file), 'utf8'), { type: jpeg ? 'jpeg' : 'png', transparent: true }));
    process.stdout.write(`${target}\n`);
  }
  for (const [name, frames] of animations) {
    const gif = GIFEncoder();
    for (const file of frames) {
      // Frames are shot over the page's white, since the GIF gets no transparent colour. Each one
      // carries its own palette of up to 128 colours.
      const png = PNG.sync.read(await render(page, readFileSync(join(art, file), 'utf8'), { type: 'png', transparent: false }));
      const palette = quantize(png.data, 128);
      gif.writeFrame(applyPalette(png.data, palette), png.width, png.height, { palette, delay: FRAME_MS });
    }
    gif.finish();
    const target = join(out, `${name}.gif`);
    writeFileSync(target, gif.bytes());
    process.stdout.write(`${target}\n`);
  }
}
// The page must be the one `render` draws on and still open: the figures are measured on it before
// the first shot.
await drawNativeImages(page, (svg, transparent) => render(page, svg, { type: 'png', transparent }));
await browser.close();
