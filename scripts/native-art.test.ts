/*
 * Checks the pictures as they lie on disk and draws nothing itself, so a change to the drawing
 * code shows here only after the pictures are drawn again. `NATIVE_ART` gives the paths, sizes and
 * kinds. The first test reads bare PNG headers; the others decode the pixels to look at corners
 * and at how far the mark reaches.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { NATIVE_ART, opaque, SPLASH_PAPER, targetFile } from './native-art';

const root = new URL('..', import.meta.url).pathname;

/**
 * Listed names are relative to the folder; joining it back makes them comparable with
 * `Target.path`, which starts at the project root.
 */
function pngsUnder(folder: string): string[] {
  return readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.png'))
    .map((file) => join(folder, file));
}

describe('launcher icons, splash screens and web icons', () => {
  it('replace every picture of the native projects and give the web icons, at their sizes, with alpha only where wanted', () => {
    const drawn = NATIVE_ART.map((target) => target.path);
    // Catches a picture in the native folders that no target draws, such as a leftover
    // placeholder. The opposite case, a target without a file, fails at the read below.
    for (const path of [...pngsUnder('android/app/src/main/res'), ...pngsUnder('ios/App/App/Assets.xcassets')]) {
      expect(drawn).toContain(path);
    }
    for (const target of NATIVE_ART) {
      const png = readFileSync(targetFile(target));
      // IHDR: width, height, then bit depth and colour type (2 RGB, 6 RGBA); the App Store refuses alpha.
      expect([png.readUInt32BE(16), png.readUInt32BE(20), png[25]], target.path).toEqual([target.width, target.height, opaque(target.kind) ? 2 : 6]);
    }
  });

  it("give Android splashes edges of the colour they are centred over, so no screen shape shows a seam", () => {
    const around = /<color name="splash_background">(#[0-9A-Fa-f]{6})<\/color>/.exec(readFileSync(join(root, 'android/app/src/main/res/values/colors.xml'), 'utf8'))?.[1];
    expect(around?.toLowerCase()).toBe(SPLASH_PAPER);
    const hex = (png: PNG, i: number): string => `#${[...png.data.subarray(i, i + 3)].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
    for (const target of NATIVE_ART.filter((t) => t.kind === 'splash')) {
      const png = PNG.sync.read(readFileSync(targetFile(target)));
      // Pixel numbers of the four corners, times 4 for the RGBA bytes. At 480 × 320 they are 0,
      // 479, 153120 and 153599.
      const corners = [0, png.width - 1, (png.height - 1) * png.width, png.height * png.width - 1].map((p) => hex(png, p * 4));
      expect(new Set(corners), target.path).toEqual(new Set([SPLASH_PAPER]));
    }
  });

  // Ink is #1f2b33: on the maskable icon the figure is whatever is not the ground.
  const isInk = (png: PNG, i: number): boolean => png.data[i] === 0x1f && png.data[i + 1] === 0x2b && png.data[i + 2] === 0x33;
  // Radii are shares of the picture's side: 66/108 across is 33/108 from the centre, or 132 px on
  // the 432 px foreground. Its reach of 0.56 puts the mark's corners at about 121 px.
  it.each([
    ['the adaptive foreground, inside the circle that every launcher mask leaves', 'foreground', (png: PNG, i: number) => png.data[i + 3]! > 0, 33 / 108],
    ['the maskable web icon, inside the central circle of 80 % that every mask keeps', 'maskable', (png: PNG, i: number) => !isInk(png, i), 0.4],
  ] as const)('keep the mark of %s', (_name, kind, isFigure, radius) => {
    for (const target of NATIVE_ART.filter((t) => t.kind === kind)) {
      const png = PNG.sync.read(readFileSync(targetFile(target)));
      const centre = png.width / 2;
      let farthest = 0;
      for (let y = 0; y < png.height; y++) {
        for (let x = 0; x < png.width; x++) {
          // Half a pixel is added to measure from pixel centres.
          if (isFigure(png, (y * png.width + x) * 4)) farthest = Math.max(farthest, Math.hypot(x + 0.5 - centre, y + 0.5 - centre));
        }
      }
      // A picture with no figure at all would pass the upper limit.
      expect(farthest, target.path).toBeGreaterThan(0);
      expect(farthest, target.path).toBeLessThanOrEqual(png.width * radius);
    }
  });
});
