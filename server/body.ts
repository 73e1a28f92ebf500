import type { FastifyRequest } from 'fastify';
import { MAX_UPLOAD_BYTES } from '../src/common/checks';
import { refusal, type Fields, type Reply, type Upload } from './protocol';

/** Uploads are pictures of at most 10,000,000 bytes, one a request; text fields are short. */
export const MULTIPART_LIMITS = { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 100, fieldSize: 16 * 1024, parts: 120 } as const;
/** All that the limits allow, with room for the parts' headers. */
const MULTIPART_MAX_BYTES = MULTIPART_LIMITS.fileSize + MULTIPART_LIMITS.parts * (MULTIPART_LIMITS.fieldSize + 1024);

export type Body = { fields: Fields; files: Upload[] } | { refusal: Reply };

const refused = (cause: string): Body => ({ refusal: refusal(cause) });
// The app sends no more than a picture and a few short fields: anything larger is a picture too heavy.
const tooHeavy = (cause: string): Body => ({ refusal: refusal(cause, undefined, { errorSize: true }) });
const OVER_CAP = tooHeavy('multipart body over the cap');
const FILE_TOO_HEAVY = tooHeavy('file over the upload limit');
const OUT_OF_SHAPE = refused('multipart body not as the app sends it');

/** Text fields of a parsed form body; repeated names keep the last value. */
function fieldsOf(body: unknown): Fields {
  const fields: Fields = {};
  if (!body || typeof body !== 'object') return fields;
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    const last = Array.isArray(value) ? value[value.length - 1] : value;
    if (typeof last === 'string') fields[name] = last;
  }
  return fields;
}

/**
 * A multipart body, read part by part. Only the uploads take one, and `action` must come first and
 * name one of them; nothing beyond the limits is held. Reading stops as soon as a limit is passed,
 * and what the client still sends is let through unread, so that it reads the reply.
 */
async function readMultipart(request: FastifyRequest, fileActions: ReadonlySet<string>): Promise<Body> {
  if (Number(request.headers['content-length']) > MULTIPART_MAX_BYTES) return OVER_CAP;
  const raw = request.raw;
  let received = 0;
  let settle: (body: Body) => void = () => undefined;
  const stopped = new Promise<Body>((resolve) => (settle = resolve));
  const count = (chunk: Buffer): void => {
    received += chunk.length;
    if (received > MULTIPART_MAX_BYTES) settle(stop(OVER_CAP));
  };
  const stop = (body: Body): Body => {
    raw.off('data', count);
    raw.unpipe();
    raw.resume();
    return body;
  };

  const read = async (): Promise<Body> => {
    const fields: Fields = {};
    const files: Upload[] = [];
    try {
      for await (const part of request.parts({ limits: MULTIPART_LIMITS })) {
        const first = fields.action === undefined;
        if (part.type === 'field') {
          if (first !== (part.fieldname === 'action') || part.valueTruncated || part.fieldnameTruncated || typeof part.value !== 'string') return stop(OUT_OF_SHAPE);
          if (first && !fileActions.has(part.value)) return stop(refused('multipart body for an action that takes no file'));
          fields[part.fieldname] = part.value;
          continue;
        }
        if (first) return stop(OUT_OF_SHAPE);
        // The parser says a file is too heavy as soon as it is, perhaps before the part is handed over.
        const heavy = new Promise<null>((resolve) => part.file.once('limit', () => resolve(null)));
        const data = part.file.truncated ? null : await Promise.race([part.toBuffer(), heavy]);
        if (!data) {
          part.file.destroy();
          return stop(FILE_TOO_HEAVY);
        }
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
      }
      raw.off('data', count);
      return { fields, files };
    } catch (error) {
      const code = (error as { code?: string }).code;
      return stop(code === 'FST_REQ_FILE_TOO_LARGE' ? FILE_TOO_HEAVY : refused(`multipart body not read: ${code ?? 'unknown'}`));
    }
  };
  // The parser takes the stream first; the count only listens beside it.
  const reading = read();
  raw.on('data', count);
  return Promise.race([reading, stopped]);
}

/** The fields (and, for an upload, the files) of a request to an endpoint, or the reply that refuses it. */
export function readBody(request: FastifyRequest, fileActions: ReadonlySet<string>): Promise<Body> {
  return request.isMultipart() ? readMultipart(request, fileActions) : Promise.resolve({ fields: fieldsOf(request.body), files: [] });
}
