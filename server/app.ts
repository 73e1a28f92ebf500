import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { appActions, paymentsEndpointActions, runAction } from './actions';
import type { ActionContext, Fields } from './actions/types';
import type { Db } from './db';
import { registerAccountPages } from './account-pages';
import { registerDevPage } from './dev';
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

  app.post(`${SERVICE_BASE}php/payments.php`, async (request, reply) =>
    reply.headers(noStore).send(await runAction(paymentsEndpointActions, fieldsOf(request.body), ctx)),
  );

  registerAccountPages(app, options.db, SERVICE_BASE);

  app.get(`${SERVICE_BASE}push/stream`, (request, reply) => {
    const user = (request.query as Record<string, string | undefined>).user ?? '';
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store', connection: 'keep-alive' });
    push.subscribe(reply.raw, user);
  });

  registerDevPage(app, { db: options.db, outbox, push });

  // Pictures: what users upload first, then the seeded ones.
  for (const [folder, path] of [
    ['users', 'contents/users/'],
    ['obituarios', 'contents/obituarios/'],
    ['tienda-ofrendas', 'contents/tienda-ofrendas/'],
  ] as const) {
    await app.register(fastifyStatic, {
      root: [resolve(options.uploadsDir ?? 'data/uploads', folder), resolve(PICTURES, folder)].filter((d) => existsSync(d)),
      prefix: `${SERVICE_BASE}${path}`,
      decorateReply: false,
      index: false,
      list: false,
    });
  }

  if (options.distDir && existsSync(options.distDir)) {
    await app.register(fastifyStatic, { root: options.distDir, index: ['index.html'] });
  }
  return app;
}
