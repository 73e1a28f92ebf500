/*
 * Exercises the reading of request bodies at two levels: a bare Fastify app whose one route hands
 * the request to readBody, and the whole service. The first shows which multipart bodies are
 * accepted and which reply refuses the others. The second sends bodies far over the limits,
 * streamed lazily or written to a raw socket, to check that memory stays bounded and that a
 * refusal can arrive before the body ends. The helpers at the top build the parts as text for
 * both.
 */
import { connect } from 'node:net';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SERVICE_BASE } from './settings';
import { readBody } from './body';
import { testService, type TestService } from './testing';

const BOUNDARY = 'limite-arvenos';
const encoder = new TextEncoder();
/**
 * Ends with its own line break, so parts can be joined by plain concatenation and closed with END.
 */
const field = (name: string, value: string): string => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/**
 * Stops where the content begins, so that a test can stream the content after it or never finish
 * it.
 */
const fileHead = (name = 'imagenFile'): string =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="foto.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
/**
 * One ASCII letter is one byte, so the file's size is exactly `bytes`.
 */
const file = (bytes: number, name = 'imagenFile'): string => `${fileHead(name)}${'a'.repeat(bytes)}\r\n`;
const END = `--${BOUNDARY}--\r\n`;
const multipartType = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };
const MB = 1024 * 1024;

describe('reading a multipart body', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = Fastify();
    await app.register(formbody);
    await app.register(multipart);
    // Only `subir` takes a file here. Files are reported by length, which keeps the reply to a 10
    // MB upload small.
    app.post('/', async (request) => {
      const body = await readBody(request, new Set(['subir']));
      return 'refusal' in body ? body.refusal : { fields: body.fields, files: body.files.map((f) => [f.field, f.filename, f.data.length]) };
    });
  });
  afterAll(() => app.close());

  const read = async (payload: string) => (await app.inject({ method: 'POST', url: '/', headers: multipartType, payload })).json();

  test('an upload: its fields and its file of up to 10,000,000 bytes', async () => {
    // The last field follows the file on purpose: only the action has a fixed place, the first.
    expect(await read(field('action', 'subir') + field('item_id', '7') + file(10_000_000) + field('guid', '064036024') + END)).toEqual({
      fields: { action: 'subir', item_id: '7', guid: '064036024' },
      files: [['imagenFile', 'foto.jpg', 10_000_000]],
    });
  });

  // Only weight earns errorSize; a wrong shape gets the bare error. In the row of 101 fields the
  // first is the action and the other names differ, so the count alone, one over 100, causes the
  // refusal.
  test.each([
    { name: 'a file of 10,000,001 bytes', payload: field('action', 'subir') + file(10_000_001) + END, reply: { error: true, errorSize: true } },
    { name: 'a second file', payload: field('action', 'subir') + file(10) + file(10, 'otro') + END, reply: { error: true } },
    { name: 'an action that takes no file', payload: field('action', 'checkVersion') + END, reply: { error: true } },
    { name: 'a field before the action', payload: field('guid', '1') + field('action', 'subir') + END, reply: { error: true } },
    { name: 'a file before the action', payload: file(10) + field('action', 'subir') + END, reply: { error: true } },
    { name: 'a file named as the action', payload: file(10, 'action') + field('action', 'subir') + END, reply: { error: true } },
    { name: 'a second action', payload: field('action', 'subir') + field('action', 'checkVersion') + END, reply: { error: true } },
    { name: 'a field over 16 KB', payload: field('action', 'subir') + field('nota', 'a'.repeat(16 * 1024 + 1)) + END, reply: { error: true } },
    { name: 'more than 100 fields', payload: Array.from({ length: 101 }, (_, i) => field(i ? `f${i}` : 'action', 'subir')).join('') + END, reply: { error: true } },
    { name: 'a body cut short', payload: `${field('action', 'subir')}--${BOUNDARY}\r\nContent-Disposition: form-da`, reply: { error: true } },
  ])('refused: $name', async ({ payload, reply }) => {
    expect(await read(payload)).toEqual(reply);
  });

  test('a field of 16 KB is kept whole', async () => {
    // The limit is in bytes: ñ takes two in UTF-8, so 8,192 of them make exactly 16,384.
    const nota = 'ñ'.repeat(8 * 1024);
    expect(await read(field('action', 'subir') + field('nota', nota) + END)).toMatchObject({ fields: { nota } });
  });
});

describe('the service under 100 MB', () => {
  let service: TestService;
  let base: string;
  beforeAll(async () => {
    service = await testService();
    // A real port is needed because the bodies must still be on their way while the service reads
    // them. Port 0 lets the system pick a free one.
    base = await service.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => service.close());

  // The same array is enqueued again and again, so the body itself adds little to the memory being
  // measured.
  const CHUNK = new Uint8Array(64 * 1024).fill(0x61);
  const UPLOAD = 'misHomenajes_addFoto_1';

  /** The action's part, then 100 MB made by `more`, written lazily so that only the service could hold it. */
  function hundredMegabytes(action: string, start: string, more: (i: number) => Uint8Array[], sampled: (rss: number) => void): ReadableStream<Uint8Array> {
    let sent = 0;
    let i = 0;
    return new ReadableStream({
      start: (c) => c.enqueue(encoder.encode(field('action', action) + start)),
      pull: (c) => {
        // Client and service share this process, so its resident memory includes what the service
        // holds. Sampling at each pull catches a peak in mid-transfer that a single reading at the
        // end could miss.
        sampled(process.memoryUsage().rss);
        if (sent >= 100 * MB) {
          // The pieces carry no final line break, so the closing boundary must bring the one that
          // ends the last part.
          c.enqueue(encoder.encode(`\r\n${END}`));
          c.close();
          return;
        }
        for (const piece of more(i)) {
          c.enqueue(piece);
          sent += piece.length;
        }
        i += 1;
      },
    });
  }

  test.each([
    {
      name: 'many fields of 8 KB',
      action: UPLOAD,
      start: '',
      // From the second field on, a leading break ends the previous value; the action's part
      // before the first already has its own. At about 8 KB each, the limit of 100 fields is
      // passed within the first megabyte.
      more: (i: number) => [encoder.encode(`${i ? '\r\n' : ''}--${BOUNDARY}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\n`), CHUNK.subarray(0, 8192)],
      reply: { error: true },
    },
    // Larger than anything the app sends: read as a picture too heavy.
    { name: 'one field', action: UPLOAD, start: `--${BOUNDARY}\r\nContent-Disposition: form-data; name="nota"\r\n\r\n`, more: () => [CHUNK], reply: { error: true, errorSize: true } },
    { name: 'a file for an action that takes none', action: 'actualizarPerfil', start: fileHead(), more: () => [CHUNK], reply: { error: true } },
    { name: 'a file for an upload', action: UPLOAD, start: fileHead(), more: () => [CHUNK], reply: { error: true, errorSize: true } },
  ])('100 MB as $name: a JSON refusal, and the memory stays flat', async ({ action, start, more, reply }) => {
    const before = process.memoryUsage().rss;
    let peak = before;
    const body = hundredMegabytes(action, start, more, (rss) => (peak = Math.max(peak, rss)));
    // A stream has no length to announce, so the service cannot refuse by content-length and has
    // to count what arrives. Node's fetch demands `duplex` for a stream body.
    const response = await fetch(`${base}${SERVICE_BASE}php/app.php`, { method: 'POST', headers: multipartType, body, duplex: 'half' } as RequestInit);
    const answer: unknown = await response.json();
    // Holding the whole body would add 100 MB; a margin of 40 leaves room for one file up to its
    // limit and for ordinary garbage.
    expect(Math.max(peak, process.memoryUsage().rss) - before).toBeLessThan(40 * MB);
    expect(response.status).toBe(200);
    expect(answer).toEqual(reply);
  });

  /**
   * Sends the start of an upload of 12.5 MB, as a phone photo is, and gives the reply the service
   * sends while the rest has not been sent: the end of the body never comes.
   */
  async function answerBeforeTheEnd(chunked: boolean, sent: number): Promise<unknown> {
    const socket = connect(Number(new URL(base).port), '127.0.0.1');
    // readMultipart's cap is 10,000,000 + 120 × (16,384 + 1,024) = 12,088,960 bytes, so an
    // announced 12,500,000 is refused from the header alone, before any of the file is sent.
    const length = chunked ? 'transfer-encoding: chunked' : `content-length: ${12_500_000}`;
    // Chunked framing is the size in hexadecimal, a break, the data and a break. The zero-size
    // chunk that would end the body is never written.
    const chunk = (data: Uint8Array): Uint8Array[] => (chunked ? [encoder.encode(`${data.length.toString(16)}\r\n`), data, encoder.encode('\r\n')] : [data]);
    // For 10,500,000 bytes this gives 161 chunks, 10,551,296 bytes: over the file limit but under
    // the cap on the whole body, so the file limit has to decide.
    const pieces = [encoder.encode(field('action', UPLOAD) + fileHead()), ...Array.from({ length: Math.ceil(sent / CHUNK.length) }, () => CHUNK)];
    socket.write(`POST ${SERVICE_BASE}php/app.php HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: ${multipartType['content-type']}\r\n${length}\r\n\r\n`);
    for (const piece of pieces) for (const part of chunk(piece)) socket.write(part);
    let received = '';
    try {
      for await (const data of socket) {
        received += String(data);
        const [head, body = ''] = received.split('\r\n\r\n');
        // Until the header has arrived this is NaN, and the loop reads on; the reply is parsed
        // only once its body is complete.
        const size = Number(/content-length: (\d+)/i.exec(head ?? '')?.[1]);
        if (size && Buffer.byteLength(body) >= size) return JSON.parse(body);
      }
    } finally {
      // The request is never completed, so the connection has to be dropped, also when parsing
      // fails.
      socket.destroy();
    }
    // Reached when the connection closes without a complete reply.
    throw new Error(`no reply: ${received}`);
  }

  test.each([
    { name: 'its length said first', chunked: false, sent: 0 },
    { name: 'sent without a length, once the file passes 10,000,000 bytes', chunked: true, sent: 10_500_000 },
  ])('a photo of 12.5 MB, $name, is answered too heavy while the rest is still to come', async ({ chunked, sent }) => {
    expect(await answerBeforeTheEnd(chunked, sent)).toEqual({ error: true, errorSize: true });
  });

  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  test.each([
    { name: 'plain text', headers: { 'content-type': 'text/plain' }, payload: 'action=checkVersion', endpoint: 'app' },
    { name: 'a form of 2 MB', headers: form, payload: `action=checkVersion&nota=${'a'.repeat(2 * MB)}`, endpoint: 'app' },
    { name: 'broken JSON', headers: { 'content-type': 'application/json' }, payload: '{"action":', endpoint: 'app' },
    { name: 'multipart for an action that takes no file', headers: multipartType, payload: field('action', 'checkVersion') + END, endpoint: 'app' },
    { name: 'multipart to the payments endpoint', headers: multipartType, payload: field('action', 'confirmarPagoOtros') + END, endpoint: 'payments' },
  ])('$name gets a JSON error, never an HTTP error that the app would retry', async ({ headers, payload, endpoint }) => {
    // Fastify's own answer to JSON it cannot parse is a 400; here each case must end as a 200 with
    // the bare error.
    const response = await service.app.inject({ method: 'POST', url: `${SERVICE_BASE}php/${endpoint}.php`, headers, payload });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ error: true });
  });
});
