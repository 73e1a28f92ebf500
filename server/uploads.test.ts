/*
 * Checks how uploaded pictures are recognised, kept, served, replaced and swept. It first feeds
 * small hand-built JPEG and PNG headers straight to `pictureOf`, then sends uploads through a test
 * service and compares three things: the reply, the column in the database and the files in the
 * uploads folder. Each `describe` with a `beforeAll` shares one service, signed-in client and
 * tribute among its tests, so what one case leaves in a photo slot is what the next one finds. The
 * last block starts a service twice over one database file and folder, because the sweep happens
 * at start.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SERVICE_BASE } from './settings';
import { openDb } from './db';
import { PLAN_NAMES } from './db/affiliation-seed';
import { DEMO_ACCOUNTS } from './db/seed';
import { FAMILY_TRIBUTES } from './db/tributes-seed';
import {
  affiliationWithHolder, consentGiven, multipartForm, pngOf, signedIn, testService, tributeNamed, withDemoClient, type FilePart, type Session, type TestService,
} from './testing';
import { pictureOf } from './uploads';

/** A JPEG segment: marker, length, body. */
const segment = (marker: number, body: number[]): number[] => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
/** A frame header of three components; height comes before width. */
const frame = (marker: number, width: number, height: number): number[] =>
  segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
/**
 * Puts the start marker FF D8 before the pieces and adds nothing after them. No end marker is
 * needed, since `pictureOf` stops at the first frame header, so a few dozen bytes pass for a whole
 * JPEG.
 */
const jpegOf = (...pieces: number[][]): Buffer => Buffer.from([0xff, 0xd8, ...pieces.flat()]);
/**
 * 14 bytes of body, so the length field says 16, as it counts its own two bytes. After the start
 * marker the reader is at 2, finds the length at 4 and jumps to 4 + 16 = 20, where the next marker
 * has to be.
 */
const JFIF = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
/**
 * A quantization table: one byte for precision and number, then 64 values. Its length field is 67,
 * and the reader has to skip exactly that much to land on the frame header behind it.
 */
const TABLES = segment(0xdb, [0, ...new Array<number>(64).fill(1)]);
// Laid out like a 16 × 16 frame, so that reading one of these as a frame shows.
const frameLike = (marker: number): number[] => segment(marker, [8, 0, 16, 0, 16, 1, 1, 0x11, 0]);
/**
 * The start of the image data. Placed after a frame it is not reached; placed before one it ends
 * the search with null, even though a frame follows.
 */
const SCAN = segment(0xda, [1, 1, 0, 0, 0x3f, 0]);

// These cases need no service and no decodable image: type and size come from header bytes alone,
// so the rest of a file may be absent or filler.
describe('a picture is what its own bytes say', () => {
  // Two of the nulls, traced. The cut frame makes a file of 2 + 18 + 7 = 27 bytes; its length
  // field is at 22 and the size would need bytes up to 29. The overlong segment declares 0x4000,
  // so the position goes from 22 to 16406, past the 26 bytes there are, and the loop ends without
  // a frame.
  test.each([
    { name: 'a PNG', data: pngOf(400, 300), picture: { type: 'png', width: 400, height: 300 } },
    { name: 'a baseline JPEG after JFIF and tables', data: jpegOf(JFIF, TABLES, frame(0xc0, 640, 480), SCAN), picture: { type: 'jpg', width: 640, height: 480 } },
    { name: 'a progressive JPEG', data: jpegOf(JFIF, frame(0xc2, 1024, 768)), picture: { type: 'jpg', width: 1024, height: 768 } },
    {
      name: 'DHT, JPG and DAC are no frames, though they share the range',
      data: jpegOf(frameLike(0xc4), frameLike(0xc8), frameLike(0xcc), frame(0xc1, 300, 200)),
      picture: { type: 'jpg', width: 300, height: 200 },
    },
    { name: 'fill bytes before a marker', data: jpegOf([0xff, 0xff, 0xff], JFIF, [0xff], frame(0xc0, 500, 500)), picture: { type: 'jpg', width: 500, height: 500 } },
    { name: 'markers that stand alone', data: jpegOf([0xff, 0xd0, 0xff, 0x01], frame(0xc0, 250, 260)), picture: { type: 'jpg', width: 250, height: 260 } },
    { name: 'image data before any frame', data: jpegOf(JFIF, SCAN, frame(0xc0, 640, 480)), picture: null },
    { name: 'a JPEG cut inside its frame header', data: jpegOf(JFIF, frame(0xc0, 640, 480).slice(0, 7)), picture: null },
    { name: 'a JPEG whose segment runs past its end', data: jpegOf(JFIF, [0xff, 0xe1, 0x40, 0x00, 1, 2]), picture: null },
    { name: 'a JPEG with bytes between its segments', data: jpegOf(JFIF, [0x00], frame(0xc0, 640, 480)), picture: null },
    { name: 'a PNG whose first chunk is not its header', data: Buffer.concat([pngOf(400, 300).subarray(0, 12), Buffer.from('IDAT'), Buffer.alloc(17)]), picture: null },
    { name: 'a GIF', data: Buffer.concat([Buffer.from('GIF89a'), Buffer.from([0x90, 0x01, 0x2c, 0x01]), Buffer.alloc(30)]), picture: null },
    { name: 'text', data: Buffer.from('<svg width="400" height="300"></svg>'), picture: null },
    { name: 'nothing', data: Buffer.alloc(0), picture: null },
  ])('$name', ({ data, picture }) => {
    expect(pictureOf(data)).toEqual(picture);
  });
});

// The sizes tested sit on both sides of the bounds: 200 and 4096 pass, 199 and 4097 do not, and
// either side alone is enough for a refusal.
describe('uploading a picture of a tribute', () => {
  let service: TestService;
  let client: Session;
  let tribute: string;
  beforeAll(async () => {
    service = await testService();
    client = await signedIn(service, DEMO_ACCOUNTS.client.email, DEMO_ACCOUNTS.client.password);
    await consentGiven(service, client);
    tribute = tributeNamed(service.db, FAMILY_TRIBUTES.shaped);
  });
  afterAll(() => service.close());

  // A function rather than a constant, because `service` is assigned in `beforeAll`, which runs
  // after the body of this `describe`.
  const folder = (): string => join(service.uploadsDir, 'obituarios');
  // Sorted, so that comparing two listings does not depend on the order the file system returns.
  const kept = (): string[] => readdirSync(folder()).sort();
  const upload = (action: string, file?: FilePart) => service.upload({ action, ...client, item_id: tribute }, file);
  // Reads the column itself instead of trusting the reply, so a reply that named a picture without
  // storing it would fail.
  const slot3 = (): string => (service.db.prepare('SELECT perfil_foto_3 AS name FROM tributes WHERE id = ?').get(tribute) as { name: string }).name;
  const served = (name: string) => service.app.inject({ url: `${SERVICE_BASE}contents/obituarios/${name}` });

  const NOT_A_PICTURE = { error: true, errorMessage: 'El archivo no es una imagen PNG o JPG. Elige una foto en uno de esos formatos.' };
  // 16 random bytes in hex make the 32 digits. The extension has to follow the bytes of the file,
  // and nothing of the sent file name may appear, which is what the cases with misleading names
  // rely on.
  const ACCEPTED = (type: string) => ({ perfil_foto_3: expect.stringMatching(new RegExp(`^[0-9a-f]{32}\\.${type}$`)) });
  test.each([
    { name: 'a PNG of 200 × 200', file: { data: pngOf(200, 200) }, reply: ACCEPTED('png') },
    { name: 'a PNG of 4096 × 4096', file: { data: pngOf(4096, 4096) }, reply: ACCEPTED('png') },
    { name: 'a JPEG of 4096 × 200', file: { data: jpegOf(JFIF, frame(0xc0, 4096, 200)) }, reply: ACCEPTED('jpg') },
    { name: 'a JPEG named as a PNG, kept as what it is', file: { data: jpegOf(JFIF, frame(0xc0, 640, 480)), filename: 'foto.png' }, reply: ACCEPTED('jpg') },
    { name: 'a PNG named ../../x.js, kept under a name of ours', file: { data: pngOf(300, 300), filename: '../../x.js' }, reply: ACCEPTED('png') },
    { name: 'a PNG 199 wide', file: { data: pngOf(199, 300) }, reply: { error: true, errorDimensions: true } },
    { name: 'a PNG 4097 high', file: { data: pngOf(300, 4097) }, reply: { error: true, errorDimensions: true } },
    { name: 'a JPEG 4097 wide', file: { data: jpegOf(frame(0xc0, 4097, 500)) }, reply: { error: true, errorDimensions: true } },
    // 68 KB on the wire, 244 MiB once a browser decodes it.
    { name: 'a PNG of 8000 × 8000', file: { data: pngOf(8000, 8000, 68_000) }, reply: { error: true, errorDimensions: true } },
    { name: 'a JPEG of 65535 × 65535', file: { data: jpegOf(JFIF, frame(0xc2, 65_535, 65_535)) }, reply: { error: true, errorDimensions: true } },
    { name: 'a GIF named as a JPEG', file: { data: Buffer.from('GIF89a\x90\x01\x2c\x01'), filename: 'foto.jpg' }, reply: NOT_A_PICTURE },
    { name: 'text named as a PNG', file: { data: Buffer.from('una carta, no una foto'), filename: 'foto.png' }, reply: NOT_A_PICTURE },
    { name: 'a picture in a part of another name', file: { data: pngOf(400, 300), field: 'otraFoto' }, reply: { error: true } },
    { name: 'no file', file: undefined, reply: { error: true } },
  ])('$name', async ({ file, reply }) => {
    // Taken anew in each case, since an accepted case changes slot 3 for those after it. If the
    // slot's earlier name is not a file in this folder, the filter below drops nothing and the
    // listing just grows by one.
    const before = { files: kept(), slot: slot3() };
    const answer = await upload('misHomenajes_addFoto_3', file);
    expect(answer).toEqual(reply);
    // Branches on the expected reply, which the answer has just been shown to match. A refusal
    // must leave both the folder and the column untouched, temporary files included.
    if ('error' in reply) {
      expect({ files: kept(), slot: slot3() }).toEqual(before);
      return;
    }
    const name = String(answer.perfil_foto_3);
    expect(slot3()).toBe(name);
    // `equals` gives one boolean, so a mismatch does not print two whole pictures. Accepted cases
    // all carry a file, hence the `!`.
    expect(readFileSync(join(folder(), name)).equals(file!.data)).toBe(true);
    // The one it replaced is gone.
    expect(kept()).toEqual([...before.files.filter((f) => f !== before.slot), name].sort());
  });

  test('a replaced or deleted upload is removed; a seeded picture never is, wherever it lies', async () => {
    // A copy of a seeded picture beside the uploads, as an operator might leave one.
    writeFileSync(join(folder(), 'paisaje-2.jpg'), 'seeded');
    // The copy written above survives because `discardPicture` deletes only names of 32 hex digits
    // with png or jpg; `paisaje-2.jpg` does not match.
    const first = String((await upload('misHomenajes_updateProfilepic', { data: pngOf(400, 300) })).perfil_fotoPrincipal);
    expect(existsSync(join(folder(), 'paisaje-2.jpg'))).toBe(true);
    expect((await served(first)).statusCode).toBe(200);
    const second = String((await upload('misHomenajes_updateProfilepic', { data: pngOf(500, 300) })).perfil_fotoPrincipal);
    // Looked at right after the reply, with no waiting, so the replaced file has to be removed
    // before the service answers.
    expect([existsSync(join(folder(), first)), existsSync(join(folder(), second))]).toEqual([false, true]);
    expect((await served(first)).statusCode).toBe(404);

    const photo = String((await upload('misHomenajes_addFoto_5', { data: pngOf(400, 300) })).perfil_foto_5);
    expect(await service.call({ action: 'misHomenajes_delFoto_5', ...client, item_id: tribute })).toEqual({});
    expect(existsSync(join(folder(), photo))).toBe(false);
    // A seeded photo let go stays where it is.
    expect(await service.call({ action: 'misHomenajes_delFoto_1', ...client, item_id: tribute })).toEqual({});
    expect((await served('flores-1.jpg')).statusCode).toBe(200);
  });
});

describe('what the service sends is read as the type it says, never sniffed', () => {
  let service: TestService;
  let uploaded: string;
  beforeAll(async () => {
    service = await testService();
    const client = await signedIn(service, DEMO_ACCOUNTS.client.email, DEMO_ACCOUNTS.client.password);
    await consentGiven(service, client);
    const reply = await service.upload({ action: 'misHomenajes_addFoto_4', ...client, item_id: tributeNamed(service.db, FAMILY_TRIBUTES.shaped) }, { data: pngOf(400, 300) });
    uploaded = String(reply.perfil_foto_4);
  });
  afterAll(() => service.close());

  // Requests are functions because this table is built while tests are collected, before
  // `beforeAll` has set `uploaded`.
  test.each([
    { name: 'an uploaded picture of a tribute', request: () => ({ url: `${SERVICE_BASE}contents/obituarios/${uploaded}` }), type: 'image/png' },
    { name: 'a seeded picture of a tribute', request: () => ({ url: `${SERVICE_BASE}contents/obituarios/flores-1.jpg` }), type: 'image/jpeg' },
    { name: 'a picture of the shop', request: () => ({ url: `${SERVICE_BASE}contents/tienda-ofrendas/luz.jpg` }), type: 'image/jpeg' },
    { name: 'a picture of a plan', request: () => ({ url: `${SERVICE_BASE}contents/planes/familia.png` }), type: 'image/png' },
    { name: "a user's picture", request: () => ({ url: `${SERVICE_BASE}contents/users/demo-maria.png` }), type: 'image/png' },
    {
      name: 'a reply of the app endpoint',
      request: () => ({ method: 'POST' as const, url: `${SERVICE_BASE}php/app.php`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'action=checkVersion' }),
      type: 'application/json; charset=utf-8',
    },
    { name: 'a reply of the developer page', request: () => ({ url: '/dev/chat/sessions' }), type: 'application/json; charset=utf-8' },
  ])('$name', async ({ request, type }) => {
    const response = await service.app.inject(request());
    // With `nosniff` a browser keeps to the declared type, so both headers are checked together,
    // along with the status.
    expect([response.statusCode, response.headers['content-type'], response.headers['x-content-type-options']]).toEqual([200, type, 'nosniff']);
  });
});

test('an uploads folder that cannot be written: the picture is refused in words, to try later, and nothing changes', async () => {
  const service = await testService();
  try {
    const client = await signedIn(service, DEMO_ACCOUNTS.client.email, DEMO_ACCOUNTS.client.password);
    await consentGiven(service, client);
    const tribute = tributeNamed(service.db, FAMILY_TRIBUTES.shaped);
    // Whoever runs the tests may write anywhere; a file where the folder should be cannot be written into by anyone.
    const folder = join(service.uploadsDir, 'obituarios');
    // Done after the service has started, since the start creates the folders. With a plain file
    // in its place, opening the temporary file inside it fails, and `keepPicture` turns that error
    // into a refusal.
    rmSync(folder, { recursive: true });
    writeFileSync(folder, '');
    // The whole row, so a change to any column would show, not just one to the third photo.
    const before = service.db.prepare('SELECT * FROM tributes WHERE id = ?').get(tribute);
    expect(await service.upload({ action: 'misHomenajes_addFoto_3', ...client, item_id: tribute }, { data: pngOf(400, 300) })).toEqual({
      error: true,
      errorMessage: 'No pudimos guardar el archivo. Inténtalo de nuevo más tarde.',
    });
    expect(service.db.prepare('SELECT * FROM tributes WHERE id = ?').get(tribute)).toEqual(before);
  } finally {
    await service.close();
  }
});

describe('10,000,000 bytes through the whole service', () => {
  let service: TestService;
  let base: string;
  let client: Session;
  let tribute: string;
  beforeAll(async () => {
    service = await testService();
    // Port 0 lets the system choose a free port. Uploads here go over a real connection with
    // `fetch`, not through `inject`.
    base = await service.app.listen({ port: 0, host: '127.0.0.1' });
    client = await signedIn(service, DEMO_ACCOUNTS.client.email, DEMO_ACCOUNTS.client.password);
    await consentGiven(service, client);
    tribute = tributeNamed(service.db, FAMILY_TRIBUTES.shaped);
  });
  afterAll(() => service.close());

  // Both sides of the limit: `keepPicture` refuses only a length greater than it, so the exact
  // size passes and one byte more does not.
  test.each([
    { name: '10,000,000 bytes are kept and served at once', size: 10_000_000, accepted: true },
    { name: '10,000,001 bytes are too heavy', size: 10_000_001, accepted: false },
  ])('$name', async ({ size, accepted }) => {
    const data = pngOf(400, 300, size);
    const { headers, payload } = multipartForm({ action: 'misHomenajes_addFoto_2', ...client, item_id: tribute }, { data });
    const response = await fetch(`${base}${SERVICE_BASE}php/app.php`, { method: 'POST', headers, body: new Uint8Array(payload) });
    // Holds for the refused upload too: the refusal is told in the JSON body, not by the status.
    expect(response.status).toBe(200);
    const reply = (await response.json()) as Record<string, unknown>;
    if (!accepted) {
      expect(reply).toEqual({ error: true, errorSize: true });
      return;
    }
    const picture = await fetch(`${base}${SERVICE_BASE}contents/obituarios/${String(reply.perfil_foto_2)}`);
    expect(picture.status).toBe(200);
    expect(Buffer.from(await picture.arrayBuffer()).equals(data)).toBe(true);
  });
});

describe('at start, what interrupted uploads and removals left is swept', () => {
  const dir = mkdtempSync(join(tmpdir(), 'arvenos-sweep-'));
  // A database on disk, so that the second start finds the rows the first one committed and can
  // tell which pictures are in use.
  const file = join(dir, 'demo.sqlite');
  const uploadsDir = join(dir, 'uploads');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const listed = (folder: string): string[] => readdirSync(join(uploadsDir, folder)).sort();
  // This and `temporary` copy the name patterns in `uploads.ts`. If those change, these must
  // follow, or the planted files would count as strangers and stay.
  const ours = (extension: string): string => `${randomBytes(16).toString('hex')}.${extension}`;
  const temporary = (): string => `.tmp-${randomBytes(16).toString('hex')}`;

  test('temporary files and kept pictures that no row names go; named ones, and files of names not ours, stay', async () => {
    let { service, client } = await withDemoClient({ db: openDb(file), uploadsDir });
    await consentGiven(service, client);
    const tribute = tributeNamed(service.db, FAMILY_TRIBUTES.empty);
    const named = String((await service.upload({ action: 'misHomenajes_addFoto_1', ...client, item_id: tribute }, { data: pngOf(400, 300) })).perfil_foto_1);
    const affiliation = await affiliationWithHolder(service, client, PLAN_NAMES.esencial, 'Titular y padres');
    const document = (service.db.prepare('SELECT foto_doc FROM affiliation_beneficiaries WHERE affiliation_id = ?').get(affiliation) as { foto_doc: string }).foto_doc;
    // Closed before the leftovers are planted, so that only the next start can remove them.
    await service.close();

    const left = {
      obituarios: [temporary(), ours('png'), ours('jpg')],
      afiliaciones: [temporary(), ours('jpg')],
      users: [ours('png')],
    };
    // The content does not matter, as the sweep judges by name and by what the rows hold.
    for (const [folder, names] of Object.entries(left)) for (const name of names) writeFileSync(join(uploadsDir, folder, name), 'a half-written picture');
    // Names the service never gives: a copy of a seeded picture, an operator's note.
    writeFileSync(join(uploadsDir, 'obituarios', 'paisaje-2.jpg'), 'seeded');
    writeFileSync(join(uploadsDir, 'afiliaciones', 'notas.txt'), 'notes');

    // The sweep runs before requests are taken, so the folders can be listed as soon as this
    // returns. The outer parentheses keep the destructuring from being parsed as a block.
    ({ service, client } = await withDemoClient({ db: openDb(file), uploadsDir }));
    try {
      // Full listings, so a file wrongly kept fails as surely as one wrongly removed.
      expect({ obituarios: listed('obituarios'), afiliaciones: listed('afiliaciones'), users: listed('users') }).toEqual({
        obituarios: [named, 'paisaje-2.jpg'].sort(),
        afiliaciones: [document, 'notas.txt'].sort(),
        users: [],
      });
      expect((await service.app.inject({ url: `${SERVICE_BASE}contents/obituarios/${named}` })).statusCode).toBe(200);
    } finally {
      await service.close();
    }
  });
});
