import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { appActions, runAction } from './actions';
import type { ActionContext, Fields } from './actions/types';
import type { Db } from './db';
import { registerDevPage } from './dev';
import { page } from './html';
import { createOutbox } from './outbox';
import { createPushHub } from './push';

export const SERVICE_BASE = '/apps/rivovozavavir/';

export interface AppOptions {
  db: Db;
  /** The built app, served at "/"; absent in service-only tests. */
  distDir?: string;
  now?: () => number;
  logger?: boolean;
  /** Where uploaded pictures are kept. */
  uploadsDir?: string;
}

const PICTURES = new URL('./pictures/', import.meta.url).pathname;

/** Text fields of a form or multipart body; repeated names keep the last value. */
function fieldsOf(body: unknown): Fields {
  const fields: Fields = {};
  if (!body || typeof body !== 'object') return fields;
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    const last = Array.isArray(value) ? value[value.length - 1] : value;
    if (typeof last === 'string') fields[name] = last;
    else if (last && typeof last === 'object' && 'value' in last && typeof last.value === 'string') fields[name] = last.value;
  }
  return fields;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  const outbox = createOutbox(options.db, now);
  const push = createPushHub();
  const ctx: ActionContext = { db: options.db, outbox, push, serviceBase: SERVICE_BASE, now };

  await app.register(formbody);
  await app.register(multipart, { attachFieldsToBody: true, limits: { fileSize: 8 * 1024 * 1024, files: 6 } });

  // Replies are never cached: each one answers one request.
  const noStore = { 'cache-control': 'no-store' };
  app.post(`${SERVICE_BASE}php/app.php`, async (request, reply) =>
    reply.headers(noStore).send(await runAction(appActions, fieldsOf(request.body), ctx)),
  );

  app.get(`${SERVICE_BASE}account/verify`, async (request, reply) => {
    const token = (request.query as Record<string, string | undefined>).token ?? '';
    const row = options.db
      .prepare("SELECT user_id FROM mail_tokens WHERE token = ? AND purpose = 'verify' AND used = 0")
      .get(token) as { user_id: number } | undefined;
    if (row) {
      options.db.prepare('UPDATE users SET verified = 1 WHERE id = ?').run(row.user_id);
      options.db.prepare('UPDATE mail_tokens SET used = 1 WHERE token = ?').run(token);
    }
    const text = row
      ? '<p id="verify_result">Tu cuenta ha sido verificada. Ya puedes iniciar sesión en la app.</p>'
      : '<p id="verify_result">Este enlace no es válido o ya fue usado.</p>';
    return reply.type('text/html; charset=utf-8').send(page('Los Arvenos · Verificación', text));
  });

  app.get(`${SERVICE_BASE}push/stream`, (request, reply) => {
    const user = (request.query as Record<string, string | undefined>).user ?? '';
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store', connection: 'keep-alive' });
    push.subscribe(reply.raw, user);
  });

  registerDevPage(app, outbox);

  // Pictures: what users upload first, then the seeded ones.
  await app.register(fastifyStatic, {
    root: [resolve(options.uploadsDir ?? 'data/uploads', 'users'), resolve(PICTURES, 'users')].filter((d) => existsSync(d)),
    prefix: `${SERVICE_BASE}contents/users/`,
    decorateReply: false,
    index: false,
    list: false,
  });

  if (options.distDir && existsSync(options.distDir)) {
    await app.register(fastifyStatic, { root: options.distDir, index: ['index.html'] });
  }
  return app;
}
