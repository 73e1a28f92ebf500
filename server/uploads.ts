import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { MULTIPART_LIMITS } from './body';
import { refusal, type Reply, type Upload } from './protocol';

// A kept picture goes through three states: written and synced under a temporary name, renamed to
// its own name (the folder synced), then named by a row in a commit; only then is it acknowledged.
// So a committed row never names a missing or half-written file, and what a crash leaves (a
// temporary file, a picture renamed but never committed, one replaced but not yet removed) is a
// file that no row names, which the sweep at start removes.

/**
 * Folders of `uploadsDir`. The first two are served beside the seeded pictures of the same name;
 * identity documents of affiliations are never served, only handed to their owner.
 */
export const UPLOAD_FOLDERS = ['obituarios', 'users', 'afiliaciones'] as const;
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

/**
 * A picture smaller or larger than this on either side is refused. The larger bound caps what a
 * browser decodes: at most 4096 × 4096 pixels (16.8 megapixels, 64 MiB), whatever the file weighs.
 */
export const MIN_SIDE = 200;
export const MAX_SIDE = 4096;

export interface Picture {
  /** The extension a kept file gets. */
  type: 'png' | 'jpg';
  width: number;
  height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function png(data: Buffer): Picture | null {
  // The header chunk comes first: its length (13), "IHDR", then width and height.
  if (data.length < 24 || !data.subarray(0, 8).equals(PNG_SIGNATURE) || data.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { type: 'png', width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

// SOF0 to SOF15, but for the markers that share their range: DHT (C4), JPG (C8) and DAC (CC).
const isFrame = (marker: number): boolean => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
// SOI, TEM and RST0 to RST7 stand alone, without a length.
const standsAlone = (marker: number): boolean => marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

function jpeg(data: Buffer): Picture | null {
  if (data[0] !== 0xff || data[1] !== 0xd8) return null;
  let at = 2;
  while (at < data.length) {
    if (data[at] !== 0xff) return null;
    // Any number of fill bytes may stand before a marker.
    while (data[at] === 0xff) at += 1;
    const marker = data[at];
    at += 1;
    if (marker === undefined || marker === 0x00) return null;
    if (standsAlone(marker)) continue;
    // The image data (SOS) or its end (EOI) before any frame: no size to read.
    if (marker === 0xda || marker === 0xd9 || at + 2 > data.length) return null;
    const length = data.readUInt16BE(at);
    if (length < 2) return null;
    if (isFrame(marker)) {
      // Length, sample precision, then height and width.
      if (length < 7 || at + 7 > data.length) return null;
      return { type: 'jpg', height: data.readUInt16BE(at + 3), width: data.readUInt16BE(at + 5) };
    }
    at += length;
  }
  return null;
}

/** The type and size a file's own bytes declare, whatever its name says; null for anything but a PNG or a JPEG. */
export const pictureOf = (data: Buffer): Picture | null => png(data) ?? jpeg(data);

const sideFits = (side: number): boolean => side >= MIN_SIDE && side <= MAX_SIDE;

export type Kept = { name: string } | { refusal: Reply };

/** Names that keepPicture gives, and only those. */
const KEPT_NAME = /^[0-9a-f]{32}\.(png|jpg)$/;
const TEMPORARY_NAME = /^\.tmp-[0-9a-f]{32}$/;

async function syncFolder(dir: string): Promise<void> {
  const folder = await open(dir, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

/** Puts `data` under `name` whole and on disk, or leaves nothing behind. */
async function writeWhole(dir: string, name: string, data: Buffer): Promise<void> {
  const temporary = join(dir, `.tmp-${randomBytes(16).toString('hex')}`);
  const file = await open(temporary, 'wx');
  try {
    try {
      await file.writeFile(data);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temporary, join(dir, name));
    await syncFolder(dir);
  } catch (error) {
    await Promise.all([rm(temporary, { force: true }), rm(join(dir, name), { force: true })]);
    throw error;
  }
}

const REFUSED = {
  noFile: refusal('no picture in the upload'),
  tooHeavy: refusal('picture over the upload limit', undefined, { errorSize: true }),
  notAPicture: refusal('not a PNG or JPEG', 'El archivo no es una imagen PNG o JPG. Elige una foto en uno de esos formatos.'),
  dimensions: refusal('picture of sides out of range', undefined, { errorDimensions: true }),
} as const;

/** Keeps the picture of an upload's part `field` under a name of our own, or says why not. */
export async function keepPicture(uploadsDir: string, folder: UploadFolder, files: readonly Upload[], field = 'imagenFile'): Promise<Kept> {
  const file = files.find((f) => f.field === field);
  if (!file) return { refusal: REFUSED.noFile };
  if (file.data.length > MULTIPART_LIMITS.fileSize) return { refusal: REFUSED.tooHeavy };
  const picture = pictureOf(file.data);
  if (!picture) return { refusal: REFUSED.notAPicture };
  if (!sideFits(picture.width) || !sideFits(picture.height)) return { refusal: REFUSED.dimensions };
  const name = `${randomBytes(16).toString('hex')}.${picture.type}`;
  try {
    await writeWhole(join(uploadsDir, folder), name, file.data);
  } catch (error) {
    // A full disk or a folder that cannot be written: nothing the person did, and it may pass.
    const code = (error as { code?: string }).code ?? 'unknown';
    return { refusal: refusal(`picture not written: ${code}`, 'No pudimos guardar el archivo. Inténtalo de nuevo más tarde.') };
  }
  return { name };
}

/** Removes a picture that is no longer used, when it is one that was uploaded; seeded pictures stay. */
export async function discardPicture(uploadsDir: string, folder: UploadFolder, name: string | undefined): Promise<void> {
  if (name && KEPT_NAME.test(name)) await rm(join(uploadsDir, folder, name), { force: true });
}

const MEDIA_TYPES: Record<Picture['type'], string> = { png: 'image/png', jpg: 'image/jpeg' };

/** A kept picture as a data address, for a picture that no folder serves; empty when there is none. */
export async function pictureData(uploadsDir: string, folder: UploadFolder, name: string): Promise<string> {
  const type = KEPT_NAME.exec(name)?.[1] as Picture['type'] | undefined;
  if (!type) return '';
  const data = await readFile(join(uploadsDir, folder, name)).catch(() => null);
  return data ? `data:${MEDIA_TYPES[type]};base64,${data.toString('base64')}` : '';
}

/** The names of kept pictures that rows hold, by folder. */
type PicturesInUse = Record<UploadFolder, ReadonlySet<string>>;

/**
 * Makes the folders, which must be there before the static roots are read so that new uploads are
 * served at once, and removes what an interrupted upload or removal left: temporary files, and
 * kept pictures that no row names. Run before the service takes requests. Files of other names
 * (a seeded picture copied in by hand) stay.
 */
export function prepareUploadFolders(uploadsDir: string, inUse: PicturesInUse): void {
  for (const folder of UPLOAD_FOLDERS) {
    const dir = join(uploadsDir, folder);
    mkdirSync(dir, { recursive: true });
    for (const name of readdirSync(dir)) {
      if (TEMPORARY_NAME.test(name) || (KEPT_NAME.test(name) && !inUse[folder].has(name))) rmSync(join(dir, name), { force: true });
    }
  }
}
