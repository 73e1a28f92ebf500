// Launcher icons and splash screens of the Android and iOS projects, and the icons of the
// installable web version, drawn from the app's logo.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

const INK = '#1f2b33';
/** The Android splash's colour, also the colour around it (android/…/values/colors.xml): the top of the app's paper. */
export const SPLASH_PAPER = '#fbf8f0';
const SVG = 'http://www.w3.org/2000/svg';
const root = new URL('../', import.meta.url).pathname;
const images = `${root}public/images/`;
const res = 'android/app/src/main/res';
const assets = 'ios/App/App/Assets.xcassets';
const web = 'public/images';

export type Kind = 'legacy' | 'round' | 'foreground' | 'appStore' | 'splash' | 'croppedSplash' | 'web' | 'maskable';

export interface Target {
  path: string;
  width: number;
  height: number;
  kind: Kind;
}

interface Look {
  ground: 'ink' | 'inkCircle' | 'inkRounded' | 'paper' | 'flatPaper' | 'none';
  figure: 'mark' | 'logo';
  /** The figure's diagonal over the picture's short side: a diagonal keeps the mark inside a circle. */
  reach: number;
}

const looks: Record<Kind, Look> = {
  legacy: { ground: 'ink', figure: 'mark', reach: 0.8 },
  round: { ground: 'inkCircle', figure: 'mark', reach: 0.8 },
  // Inside the 66/108 circle that every launcher's mask leaves whole.
  foreground: { ground: 'none', figure: 'mark', reach: 0.56 },
  appStore: { ground: 'ink', figure: 'mark', reach: 0.72 },
  // Flat, so that Android can centre it over the same colour on a screen of any shape without stretching it.
  splash: { ground: 'flatPaper', figure: 'logo', reach: 0.64 },
  // iOS fills the screen with the square, so a phone held upright shows only about its middle half.
  croppedSplash: { ground: 'paper', figure: 'logo', reach: 0.3 },
  // Shown as drawn (a desktop's app list, a browser without masks): the favicon's rounded square.
  web: { ground: 'inkRounded', figure: 'mark', reach: 0.72 },
  // Masks may cut down to the central circle of 80 % that the format keeps; the mark stays well inside it.
  maskable: { ground: 'ink', figure: 'mark', reach: 0.6 },
};

/** Density, legacy icon side and portrait splash size, as Capacitor's placeholders have them. */
const densities: [name: string, icon: number, splash: [width: number, height: number]][] = [
  ['mdpi', 48, [320, 480]],
  ['hdpi', 72, [480, 800]],
  ['xhdpi', 96, [720, 1280]],
  ['xxhdpi', 144, [960, 1600]],
  ['xxxhdpi', 192, [1280, 1920]],
];

const square = (path: string, side: number, kind: Kind): Target => ({ path, width: side, height: side, kind });

export const NATIVE_ART: Target[] = [
  ...densities.flatMap(([name, icon, [width, height]]): Target[] => [
    square(`${res}/mipmap-${name}/ic_launcher.png`, icon, 'legacy'),
    square(`${res}/mipmap-${name}/ic_launcher_round.png`, icon, 'round'),
    // The adaptive icon's layers are 108 dp where the legacy icon is 48.
    square(`${res}/mipmap-${name}/ic_launcher_foreground.png`, (icon * 108) / 48, 'foreground'),
    { path: `${res}/drawable-port-${name}/splash.png`, width, height, kind: 'splash' },
    { path: `${res}/drawable-land-${name}/splash.png`, width: height, height: width, kind: 'splash' },
  ]),
  { path: `${res}/drawable/splash.png`, width: 480, height: 320, kind: 'splash' },
  square(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 'appStore'),
  ...['', '-1', '-2'].map((copy) => square(`${assets}/Splash.imageset/splash-2732x2732${copy}.png`, 2732, 'croppedSplash')),
  // The web app manifest names these.
  square(`${web}/web_icon_192.png`, 192, 'web'),
  square(`${web}/web_icon_512.png`, 512, 'web'),
  square(`${web}/web_icon_maskable_512.png`, 512, 'maskable'),
  // An iPhone's home screen takes this one, opaque; it rounds the corners itself.
  square(`${web}/web_icon_apple_180.png`, 180, 'appStore'),
  // The pages' own icon: a picture decodes in a moment, where an SVG costs the page a document of its own once it has loaded.
  square(`${web}/web_icon_32.png`, 32, 'web'),
];

export const targetFile = (target: Target): string => `${root}${target.path}`;

/** Whether the platform wants the picture without an alpha channel. */
export const opaque = (kind: Kind): boolean => ['ink', 'paper', 'flatPaper'].includes(looks[kind].ground);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Drawing markup in its own coordinates, with the box its ink covers there. */
interface Figure {
  body: string;
  box: Box;
}

type Figures = Record<Look['figure'], Figure>;

/** Draws an SVG document at its own size, on a transparent page or not. */
export type Shoot = (svg: string, transparent: boolean) => Promise<Buffer>;

const logoSvg = readFileSync(`${images}logo.svg`, 'utf8');
const paperSvg = readFileSync(`${images}splash.svg`, 'utf8');

// The sprig is the logo's one group; the rest of the logo is its words.
const bodies: Record<Look['figure'], string> = {
  mark: /<g[\s\S]*?<\/g>/.exec(logoSvg)![0],
  logo: logoSvg.replace(/^[\s\S]*?<svg[^>]*>|<\/svg>\s*$/g, ''),
};

/** Where the figure's ink lies, strokes included, as the browser lays out its words. */
async function measured(page: Page, body: string): Promise<Figure> {
  await page.setContent(`<svg xmlns="${SVG}"><g>${body}</g></svg>`);
  const box = await page.locator('svg > g').evaluate((g: SVGGElement) => {
    const { x, y, width, height } = g.getBBox();
    const pad = Math.max(0, ...[...g.querySelectorAll('[stroke-width]')].map((e) => Number(e.getAttribute('stroke-width')) / 2));
    return { x: x - pad, y: y - pad, width: width + 2 * pad, height: height + 2 * pad };
  });
  return { body, box };
}

// Chromium dithers gradients into noise that PNG packs badly: the background is drawn small and smoothed up.
const PAPER_SHRINK = 8;

/** The app's background, cropped to the target's shape as the app crops it, as a data URL. */
async function paper(shoot: Shoot, width: number, height: number): Promise<string> {
  const small = paperSvg.replace('<svg ', `<svg width="${Math.ceil(width / PAPER_SHRINK)}" height="${Math.ceil(height / PAPER_SHRINK)}" `);
  return `data:image/png;base64,${(await shoot(small, false)).toString('base64')}`;
}

function ground(look: Look, width: number, height: number, paperUrl: string): string {
  switch (look.ground) {
    case 'ink':
      return `<rect width="${width}" height="${height}" fill="${INK}"/>`;
    case 'inkCircle':
      return `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 2}" fill="${INK}"/>`;
    case 'inkRounded':
      // The corners of the favicon (images/icon.svg): 14 of 64.
      return `<rect width="${width}" height="${height}" rx="${(Math.min(width, height) * 14) / 64}" fill="${INK}"/>`;
    case 'paper':
      return `<image href="${paperUrl}" width="${width}" height="${height}" preserveAspectRatio="none"/>`;
    case 'flatPaper':
      return `<rect width="${width}" height="${height}" fill="${SPLASH_PAPER}"/>`;
    case 'none':
      return '';
  }
}

/** The figure scaled to its reach and centred on the picture. */
function placed(figure: Figure, reach: number, width: number, height: number): string {
  const { x, y, width: w, height: h } = figure.box;
  const scale = (reach * Math.min(width, height)) / Math.hypot(w, h);
  const dx = width / 2 - scale * (x + w / 2);
  const dy = height / 2 - scale * (y + h / 2);
  // The logo's leaves close in sharp joins whose bevels show as notches by the stem at icon sizes.
  return `<g transform="translate(${dx} ${dy}) scale(${scale})" stroke-linejoin="round">${figure.body}</g>`;
}

async function draw(shoot: Shoot, target: Target, figures: Figures): Promise<Buffer> {
  const look = looks[target.kind];
  const { width, height } = target;
  const paperUrl = look.ground === 'paper' ? await paper(shoot, width, height) : '';
  const svg =
    `<svg xmlns="${SVG}" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    ground(look, width, height, paperUrl) +
    placed(figures[look.figure], look.reach, width, height) +
    '</svg>';
  return shoot(svg, !opaque(target.kind));
}

/** Writes every target, drawing each kind and size once. */
export async function drawNativeImages(page: Page, shoot: Shoot): Promise<void> {
  const figures: Figures = { mark: await measured(page, bodies.mark), logo: await measured(page, bodies.logo) };
  const drawn = new Map<string, Buffer>();
  for (const target of NATIVE_ART) {
    const key = `${target.kind} ${target.width}x${target.height}`;
    if (!drawn.has(key)) drawn.set(key, await draw(shoot, target, figures));
    writeFileSync(targetFile(target), drawn.get(key)!);
    process.stdout.write(`${targetFile(target)}\n`);
  }
}
