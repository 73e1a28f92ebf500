import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { maxAffiliationInstalments } from '../src/common/instalments';
import { appEndpoint, FILE_ACTIONS, paymentsEndpoint, runAction } from './actions';
import { sessionUser } from './actions/session';
import type { ActionContext } from './actions/types';
import { registerAccountPages, registerResetForm } from './account-pages';
import { createAttemptLimiter } from './attempts';
import { readBody } from './body';
import type { Db } from './db';
import { picturesInUse } from './db/pictures';
import { registerDevPage } from './dev';
import { createOutbox } from './outbox';
import { IN_DOUBT } from './payments/checkout';
import { charge, delayed, type ChargeCard } from './payments/processor';
import { causeOf, refusal, type Reply } from './protocol';
import { createEventHub, createPushHub, openEventStream, type ChatHub } from './push';
import { createOneAtATime, createRepeatGuard, type Settle } from './repeats';
import { CHAT_LIMITS, MAX_PAYMENT_PESOS, NATIVE_APP_ORIGINS, PASSWORD_COST, PORTAL_USER_PAGE, SERVICE_BASE, type ChatLimits } from './settings';
import { toolRefusal } from './tool-access';
import { prepareUploadFolders } from './uploads';

export interface AppOptions {
  db: Db;
  /** The built app, served at "/"; absent in service-only tests. */
  distDir?: string;
  /** The clock, in Unix seconds. */
  now?: () => number;
  /** Logs to the standard output, or to the stream given. */
  logger?: boolean | { write(line: string): void };
  /** Where uploaded pictures are kept: the database's own folder, since what no row names there is removed at start. */
  uploadsDir: string;
  /** The developer page and the reset form; by default served only while the service listens on loopback alone. */
  demoTools?: boolean;
  /** A host name besides the loopback ones under which the developer page and the reset form answer. */
  demoHost?: string;
  /** scrypt N of new password hashes; tests take a cheaper one. */
  passwordCost?: number;
  /** The most that one payment may charge, in pesos. */
  maxPaymentPesos?: number;
  /** The most instalments an affiliation's plan may be paid in; the app's own ceiling unless given. */
  maxAffiliationInstalments?: number;
  /** The card processor; the fake one unless given. */
  charge?: ChargeCard;
  /** What a chat takes from the person writing, beyond which it refuses; tests set them low. */
  chatLimits?: Partial<ChatLimits>;
  /** How long the card processor takes to answer, in milliseconds; none unless given. */
  chargeDelayMs?: number;
  /** The key of the repeat guard's hashes: a fresh one unless given, which does only for a database that the service does not outlive. */
  repeatKey?: string | Buffer;
}

const PICTURES = new URL('./pictures/', import.meta.url).pathname;
const NO_FILES: ReadonlySet<string> = new Set();
const STREAM_REFUSED = refusal("another user's notifications");
const UNWATCHED: Settle = () => undefined;

const isLoopback = (address: string): boolean => address === '::1' || /^(::ffff:)?127\./.test(address);

// Replies are never cached: each one answers one request.
const noStore = { 'cache-control': 'no-store' };

/** A refusal of the endpoint itself, before any action runs; logged with its cause like the actions' own. */
function refuse(request: FastifyRequest, reply: FastifyReply, refused: Reply, status = 200): FastifyReply {
  request.log.info({ cause: causeOf(refused) ?? 'refused' }, 'request refused');
  return reply.code(status).headers(noStore).send(refused);
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  // Addresses are logged without their query: session tokens and e-mailed links ride there.
  const serializers = { req: (req: { method?: string; url?: string }) => ({ method: req.method, url: req.url?.split('?')[0] }) };
  const logger = options.logger ? { serializers, ...(options.logger === true ? {} : { stream: options.logger }) } : false;
  const tributeAddress = `${PORTAL_USER_PAGE}homenaje/`;
  // A tribute's public address opens the user area, which reads the id from it; the demo stands in for the portal.
  const userArea = (reply: FastifyReply, distDir: string): FastifyReply =>
    reply.type('text/html; charset=utf-8').send(createReadStream(resolve(distDir, 'user.html')));
  const app = Fastify({
    logger,
    bodyLimit: 1024 * 1024,
    // A tribute address with a broken escape still opens the user area, which lands on the directory.
    frameworkErrors: (error, request, raw) => {
      const reply = raw as FastifyReply;
      if (error.code === 'FST_ERR_BAD_URL' && options.distDir && request.url.startsWith(tributeAddress)) return userArea(reply, options.distDir);
      return reply.code(400).send(error);
    },
  });
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  const outbox = createOutbox(options.db, now);
  const push = createPushHub();
  const chat: ChatHub = createEventHub();
  const passwordCost = options.passwordCost ?? PASSWORD_COST;
  const uploadsDir = resolve(options.uploadsDir);
  prepareUploadFolders(uploadsDir, picturesInUse(options.db));
  const ctx: ActionContext = {
    db: options.db,
    outbox,
    push,
    chat,
    serviceBase: SERVICE_BASE,
    now,
    client: '',
    uploadsDir,
    passwordCost,
    maxPaymentPesos: options.maxPaymentPesos ?? MAX_PAYMENT_PESOS,
    maxAffiliationInstalments: options.maxAffiliationInstalments ?? maxAffiliationInstalments,
    charge: delayed(options.charge ?? charge, options.chargeDelayMs ?? 0),
    settle: UNWATCHED,
    oneAtATime: createOneAtATime(),
    attempts: { login: createAttemptLimiter(now), privateTribute: createAttemptLimiter(now) },
    chatLimits: { ...CHAT_LIMITS, ...options.chatLimits },
    log: app.log,
  };
  const requestContext = (request: FastifyRequest): ActionContext => ({ ...ctx, client: request.ip, log: request.log });
  const once = createRepeatGuard({ db: options.db, key: options.repeatKey ?? randomBytes(32), now, inDoubt: IN_DOUBT });
  const demoTools = (): boolean => options.demoTools ?? app.addresses().every((a) => typeof a !== 'string' && isLoopback(a.address));

  // Every reply is what its type says: no browser reads a picture or a reply as a page or a script.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });

  // The phone apps call from their own origins; the browser version is served from this one and needs nothing.
  // No credentials: the session rides in the request's fields.
  const nativeOrigins = new Set(NATIVE_APP_ORIGINS);
  await app.register(cors, { origin: (origin, done) => done(null, origin !== undefined && nativeOrigins.has(origin)), methods: ['GET', 'POST'] });
  await app.register(formbody);
  await app.register(multipart);

  await app.register(async (endpoints) => {
    // Bad bodies get a JSON error reply: the app's gateway retries any HTTP error. Only the error's
    // code is logged: a parser's message may quote the body.
    endpoints.setErrorHandler((error: { code?: string }, request, reply) => refuse(request, reply, refusal(`body not read: ${error.code ?? 'unknown'}`)));

    endpoints.post(`${SERVICE_BASE}php/app.php`, async (request, reply) => {
      const body = await readBody(request, FILE_ACTIONS);
      if ('refusal' in body) return refuse(request, reply, body.refusal);
      return reply.headers(noStore).send(await runAction(appEndpoint, body.fields, requestContext(request), once, body.files));
    });

    endpoints.post(`${SERVICE_BASE}php/payments.php`, async (request, reply) => {
      const body = await readBody(request, NO_FILES);
      if ('refusal' in body) return refuse(request, reply, body.refusal);
      // One charge per payment, however often the network delivers its request and however often the service restarts.
      return reply.headers(noStore).send(await runAction(paymentsEndpoint, body.fields, requestContext(request), once));
    });
  });

  registerAccountPages(app, { db: options.db, base: SERVICE_BASE, now, passwordCost });

  await app.register(async (tools) => {
    tools.addHook('onRequest', async (request, reply) => {
      if (!demoTools()) return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
      const { host, origin, referer } = request.headers;
      const refused = toolRefusal({ method: request.method, host, origin, referer }, options.demoHost);
      if (!refused) return;
      request.log.info({ cause: refused.cause }, 'request refused');
      return reply.code(403).type('text/plain; charset=utf-8').send(refused.text);
    });
    registerDevPage(tools, { db: options.db, outbox, push, chat, now });
    registerResetForm(tools, { db: options.db, base: SERVICE_BASE, now, passwordCost });
  });

  app.get(`${SERVICE_BASE}push/stream`, (request, reply) => {
    const { user = '', session } = request.query as Record<string, string | undefined>;
    // A user's notifications go only to a session of that user; without a user, only those sent to every app.
    if (user && String(sessionUser(ctx, session)?.id ?? '') !== user) return refuse(request, reply, STREAM_REFUSED, 403);
    openEventStream(reply, push, user);
  });

  // Pictures: what users upload first, then the seeded ones. Identity documents are not among them.
  for (const [folder, path] of [
    ['users', 'contents/users/'],
    ['obituarios', 'contents/obituarios/'],
    ['tienda-ofrendas', 'contents/tienda-ofrendas/'],
    ['planes', 'contents/planes/'],
  ] as const) {
    await app.register(fastifyStatic, {
      root: [resolve(uploadsDir, folder), resolve(PICTURES, folder)].filter((d) => existsSync(d)),
      prefix: `${SERVICE_BASE}${path}`,
      decorateReply: false,
      index: false,
      list: false,
    });
  }

  if (options.distDir && existsSync(options.distDir)) {
    await app.register(fastifyStatic, { root: options.distDir, index: ['index.html'] });
    const distDir = options.distDir;
    app.get(`${tributeAddress}:id`, (_request, reply) => userArea(reply, distDir));
  }
  return app;
}
