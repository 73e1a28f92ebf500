// What users meet, against plain-DOM pages doing the same work, measured side by side in one run.
// Sizes: JavaScript per page program, minified and gzipped, launch ≤ 10 KB, login ≤ 20 KB, user
// area ≤ 45 KB; CSS of the whole app ≤ 15 KB; the web version's precache ≤ 150 KB.
// Times, in Chromium at 4x CPU on a phone (360×740 at device scale 2, mobile, touch), each round's
// pairs in fresh contexts, the app and its baseline taking turns at going first:
// - start: from navigation to the first idle moment once the home is painted (and, for the app, its
//   start sequence done), against a plain page drawing the same home: ≤ 1.2x, ≤ 1.35x with a
//   stored chat session, upper quartile ≤ 1.5x in both;
// - first open of a lazily loaded subsystem (the plan catalogue, the tribute directory, the payment
//   of services): from the tap on the home's tile to the frame that shows the screen drawn and
//   nothing over it, a second after the start, against a page that has the screen's markup and
//   draws the same reply by hand (the directory's items being the app's own; the payment's form
//   asks for nothing): ≤ 2x;
// - the directory's 1,000 and 10,000 items in the app, from the tap on the home's tile to the frame
//   after the first screenful (10,000: ≤ 150 ms) and after the whole list (10,000: ≤ 0.8x the plain
//   directory page, which draws the same items, the app's own, in one operation).
// Every timed budget holds for the median and for the upper quartile of the runs.
// Service: the p99 wait of a static file and of a small JSON read while 20 logins hash their
// passwords at the real cost: ≤ 50 ms.
// Ratios drift less than absolute times on shared machines: compare within one run.
// BENCH_DIST: the built app (default dist); BENCH_RUNS: rounds (default 11); BENCH_ONLY: the parts run
// (default start,open,list,burst).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, devices, type CDPSession, type Page } from '@playwright/test';
import { buildApp } from '../server/app';
import { openDb, type Db } from '../server/db';
import { openSession } from '../server/db/sessions';
import { SEDES } from '../server/db/tributes-seed';
import { callsOverHttp } from '../server/testing';
import { readBuild } from './bench/build';
import { burstAccounts, loginBurst, type Burst } from './bench/burst';
import { FIGURE, openedWatch, readyWatch, type Opened } from './bench/in-page';
import { SCREENS, benchPages, type Screen } from './bench/pages';
import { median, msRow, quantile, ratioRow, table, type Row } from './bench/report';
import { chromiumPath } from './chromium';

const dist = resolve(process.env.BENCH_DIST ?? 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`BENCH_RUNS must be a whole number above 0: ${process.env.BENCH_RUNS}`);
const PARTS = ['start', 'open', 'list', 'burst'] as const;
type Part = (typeof PARTS)[number];
const only = new Set((process.env.BENCH_ONLY ?? PARTS.join(',')).split(','));
for (const part of only) if (!PARTS.includes(part as Part)) throw new Error(`BENCH_ONLY names parts among ${PARTS.join(', ')}: ${part}`);
const measured = (part: Part): boolean => only.has(part);

/** The app's start sequence marks its end with this. */
const STARTED_MARK = 'user-area-ready';
/** How long a person looks at the home before tapping a tile. */
const LOOK_MS = 1000;
/** How long a start or an open may take before the run fails. */
const LIMIT_MS = 60_000;
const COUNTS = [1000, 10_000] as const;
const PLAIN_HOME = '/bench/home.html';
const APP = '/user.html';
const LOGINS = 20;

const build = readBuild(dist);
const pages = await benchPages(build);

// ── Services ──────────────────────────────────────────────────────────────────────────────────
interface Service {
  base: string;
  db: Db;
  close(): Promise<void>;
}

/** A demo service over `db` that also serves the plain pages. */
async function serve(db: Db): Promise<Service> {
  // A folder of its own: the service removes from its uploads folder what its database does not name.
  const uploadsDir = mkdtempSync(join(tmpdir(), 'arvenos-bench-uploads-'));
  const app = await buildApp({ db, distDir: dist, uploadsDir });
  for (const [name, [type, body]] of Object.entries(pages)) app.get(`/bench/${name}`, (_q, r) => r.type(`${type}; charset=utf-8`).send(body));
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    base,
    db,
    close: async () => {
      await app.close();
      db.close();
      rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}

/** A database whose directory search of today to the day after tomorrow finds exactly `count` tributes. */
function directoryOf(count: number): Db {
  const db = openDb(':memory:');
  db.prepare('UPDATE tributes SET fechaExequias = 0').run();
  // Tomorrow falls inside the search in any time zone.
  const funeral = Math.floor(Date.now() / 1000) + 86_400;
  const insert = db.prepare(
    `INSERT INTO tributes (perfil_tipo, nombreFallecido, nombre_busqueda, fechaNacimiento, fechaDeceso, sede, fechaExequias)
     VALUES (?, ?, ?, 0, 0, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const name = `María Fernanda Rodríguez Gómez ${i + 1}`;
      insert.run(i % 7 === 0 ? 1 : 0, name, name.toLowerCase(), SEDES[i % SEDES.length], funeral + i);
    }
  })();
  return db;
}

const demo = await serve(openDb(':memory:'));
const lists = new Map(measured('list') ? await Promise.all(COUNTS.map(async (n) => [n, await serve(directoryOf(n))] as const)) : []);
const burstLogins = measured('burst') ? await burstAccounts(demo.db, LOGINS) : [];

type Store = Record<string, string>;
const GUEST: Store = { firstLaunch: '1' };

/** The demo client, signed in as the launch page leaves her. */
function signedIn(db: Db): Store {
  const user = db.prepare('SELECT id, name, lastname, email FROM users WHERE email = ?').get('demo@losarvenos.co') as Record<string, string | number>;
  const token = openSession(db, Number(user.id), Math.floor(Date.now() / 1000));
  return { ...GUEST, sessionToken: token, user_id: String(user.id), name: String(user.name), lastname: String(user.lastname), email: String(user.email) };
}

/** A guest with a chat session still open, as a chat left running before the app was closed. */
async function withChat(service: Service): Promise<Store> {
  const { chat_session_id: chat } = await callsOverHttp(service.base, service.db).call({
    action: 'iniciarChat',
    inp_chat_nombre: 'Gloria Ríos',
    inp_chat_email: 'gloria.rios@correo.co',
    inp_chat_celular: '3005550102',
    inp_chat_tema: '0',
    inp_chat_subtema: '0',
    launch_url: service.base,
  });
  if (chat === undefined) throw new Error('the demo service started no chat');
  return { ...GUEST, chat_session_id: String(chat) };
}

const client = signedIn(demo.db);
const chatting = measured('start') ? await withChat(demo) : GUEST;

// ── Measures ──────────────────────────────────────────────────────────────────────────────────
const browser = await chromium.launch({ executablePath: chromiumPath() });
const PHONE = { userAgent: devices['Pixel 5']!.userAgent, viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

const within = <T>(work: Promise<T>, what: string): Promise<T> => {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_done, failed) => {
    timer = setTimeout(() => failed(new Error(`${what} took over ${LIMIT_MS / 1000} s`)), LIMIT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
};

/** Resolves to the page's figure of that name once the page reports it. */
const figure = <T>(page: Page, name: string, what: string): Promise<T> =>
  within(
    new Promise<T>((resolve) => {
      const prefix = `${FIGURE} ${name} `;
      page.on('console', (message) => {
        const text = message.text();
        if (text.startsWith(prefix)) resolve(JSON.parse(text.slice(prefix.length)) as T);
      });
    }),
    what,
  );

interface Visit {
  page: Page;
  cdp: CDPSession;
  /** The page drawn, started and idle, in milliseconds since navigation. */
  ready: Promise<number>;
}

/**
 * Each measure in a fresh context: cold cache, fresh heap, the store as given, and the page's
 * watches (`watch`) installed before its own scripts.
 */
async function fresh<T>(service: Service, store: Store, path: string, watch: string, measure: (visit: Visit) => Promise<T>): Promise<T> {
  const context = await browser.newContext({
    ...PHONE,
    // The web version's worker installs once the page is idle; its precaching would land inside the figures.
    serviceWorkers: 'block',
    storageState: { cookies: [], origins: [{ origin: service.base, localStorage: Object.entries(store).map(([name, value]) => ({ name, value })) }] },
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: `${readyWatch(path === APP ? STARTED_MARK : null)};${watch}` });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const ready = figure<number>(page, 'ready', `${path}, drawn and idle,`);
    await page.goto(`${service.base}${path}`, { waitUntil: 'commit' });
    return await measure({ page, cdp, ready });
  } finally {
    await context.close();
  }
}

interface Started {
  ms: number;
  heap: number;
}

const started = (service: Service, store: Store, path: string): Promise<Started> =>
  fresh(service, store, path, '', async ({ cdp, ready }) => {
    const ms = await ready;
    await cdp.send('HeapProfiler.collectGarbage');
    return { ms, heap: (await cdp.send('Runtime.getHeapUsage')).usedSize };
  });

/** The start, then a person's look at the home, then a tap on the screen's tile. */
const opened = (service: Service, store: Store, path: string, screen: Screen, count = 0): Promise<Opened> =>
  fresh(service, store, path, openedWatch(screen.screen, screen.list, count), async ({ page, ready }) => {
    const shown = figure<Opened>(page, 'opened', `${path}, ${screen.name} opened,`);
    await ready;
    await page.waitForTimeout(LOOK_MS);
    await page.tap(screen.tile);
    return shown;
  });

interface Pair<T> {
  baseline: T[];
  app: T[];
}
const pair = <T>(): Pair<T> => ({ baseline: [], app: [] });

/** One round of a pair, the app and the baseline taking turns at going first. */
async function measurePair<T>(round: number, into: Pair<T>, baseline: () => Promise<T>, app: () => Promise<T>): Promise<void> {
  if (round % 2 === 0) {
    into.baseline.push(await baseline());
    into.app.push(await app());
  } else {
    into.app.push(await app());
    into.baseline.push(await baseline());
  }
}

const samples = {
  start: pair<Started>(),
  chatStart: pair<Started>(),
  open: Object.fromEntries(Object.values(SCREENS).map((s) => [s.name, pair<Opened>()])) as Record<Screen['name'], Pair<Opened>>,
  list: new Map(COUNTS.map((n) => [n, pair<Opened>()])),
};
for (let round = 0; round < RUNS && (measured('start') || measured('open') || measured('list')); round += 1) {
  if (measured('start')) {
    await measurePair(round, samples.start, () => started(demo, GUEST, PLAIN_HOME), () => started(demo, GUEST, APP));
    await measurePair(round, samples.chatStart, () => started(demo, chatting, PLAIN_HOME), () => started(demo, chatting, APP));
  }
  for (const screen of measured('open') ? Object.values(SCREENS) : []) {
    await measurePair(round, samples.open[screen.name], () => opened(demo, client, `/bench/${screen.name}.html`, screen), () => opened(demo, client, APP, screen));
  }
  for (const n of measured('list') ? COUNTS : []) {
    const service = lists.get(n)!;
    const directory = SCREENS.directory;
    await measurePair(round, samples.list.get(n)!, () => opened(service, GUEST, '/bench/directory.html', directory, n), () => opened(service, GUEST, APP, directory, n));
  }
  process.stderr.write(`round ${round + 1}/${RUNS}\n`);
}
await browser.close();

const bursts: Burst[] = [];
for (let round = 0; round < RUNS && measured('burst'); round += 1) bursts.push(await loginBurst(demo.base, burstLogins));
await Promise.all([demo, ...lists.values()].map((service) => service.close()));

// ── Report ────────────────────────────────────────────────────────────────────────────────────
const count = (n: number): string => n.toLocaleString('en');
const rows: Row[] = [...build.sizes];

const startRows = (label: string, { baseline, app }: Pair<Started>, budget: number): Row[] => [
  msRow(`start${label}: plain home, drawn and idle`, baseline.map((s) => s.ms)),
  msRow(`start${label}: app home, drawn, started and idle`, app.map((s) => s.ms)),
  ratioRow(`start ratio${label}`, app.map((s) => s.ms), baseline.map((s) => s.ms), { median: budget, upper: 1.5 }),
];
if (measured('start')) rows.push(...startRows('', samples.start, 1.2), ...startRows(' with a stored chat', samples.chatStart, 1.35));

const SCREEN_NAMES: Record<Screen['name'], string> = { catalogue: 'plan catalogue', directory: 'tribute directory', payments: 'payment of services' };
for (const screen of measured('open') ? Object.values(SCREENS) : []) {
  const { baseline, app } = samples.open[screen.name];
  const name = SCREEN_NAMES[screen.name];
  rows.push(
    msRow(`first open, ${name}: plain`, baseline.map((o) => o.first)),
    msRow(`first open, ${name}: app`, app.map((o) => o.first)),
    ratioRow(`first-open ratio, ${name}`, app.map((o) => o.first), baseline.map((o) => o.first), { median: 2 }),
  );
}

for (const n of measured('list') ? COUNTS : []) {
  const { baseline, app } = samples.list.get(n)!;
  const big = n === 10_000;
  rows.push(
    msRow(`${count(n)} items: plain, whole list`, baseline.map((o) => o.whole)),
    msRow(`${count(n)} items: app, first screenful`, app.map((o) => o.first), big ? { median: 150 } : undefined),
    msRow(`${count(n)} items: app, whole list`, app.map((o) => o.whole)),
    ratioRow(`whole-list ratio, ${count(n)} items`, app.map((o) => o.whole), baseline.map((o) => o.whole), big ? { median: 0.8 } : undefined),
    msRow(`${count(n)} items: longest gap between frames, plain`, baseline.map((o) => o.longest)),
    msRow(`${count(n)} items: longest gap between frames, app`, app.map((o) => o.longest)),
  );
}

const p99 = (waits: (burst: Burst) => number[]): number[] => bursts.map((burst) => quantile(waits(burst), 0.99));
if (measured('burst')) {
  rows.push(
    msRow(`static file p99 during ${LOGINS} logins`, p99((b) => b.file), { median: 50 }),
    msRow(`small JSON read p99 during ${LOGINS} logins`, p99((b) => b.read), { median: 50 }),
    msRow(`${LOGINS} logins at the real cost, all answered`, bursts.map((b) => b.logins)),
  );
}

const mb = (values: readonly Started[]): string => `${(median(values.map((s) => s.heap)) / 1024 / 1024).toFixed(1)} MB`;
if (measured('start')) {
  rows.push({ name: 'JS heap after the start: app', value: mb(samples.start.app) });
  rows.push({ name: 'JS heap after the start: plain home', value: mb(samples.start.baseline) });
}

process.stdout.write(`Benchmark: ${dist}, 4x CPU, 360×740 at DSF 2, ${RUNS} rounds: median, Q3 (min–max)\n`);
process.stdout.write(table(rows));
