// Sizes of what each page program loads, and start and list times against plain-DOM baselines
// that do the same work, in Chromium at 4x CPU throttling. Budgets: JavaScript per page program,
// minified and gzipped, launch ≤ 10 KB, login ≤ 20 KB, user area ≤ 45 KB; CSS of the whole app
// ≤ 15 KB; the web version's precache ≤ 150 KB; start ≤ 1.5x the baseline; first screenful of
// 10,000 items ≤ 0.3 s; whole list ≤ 1.2x the baseline. Ratios drift less than absolute times on
// shared machines: compare within one run.
// BENCH_DIST: the built app (default dist); BENCH_RUNS: runs per figure (default 11).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { buildApp } from '../server/app';
import { openDb } from '../server/db';
import { chromiumPath } from './chromium';

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  isEntry?: boolean;
}

const dist = resolve(process.env.BENCH_DIST ?? 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`BENCH_RUNS must be a whole number above 0: ${process.env.BENCH_RUNS}`);

const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
const gz = (file: string): number => gzipSync(readFileSync(resolve(dist, file)), { level: 9 }).length;
const kb = (bytes: number): number => bytes / 1024;

/** What loads before a page runs: the chunks and every static import, not the lazy chunks. */
function staticClosure(keys: readonly string[], seen = new Set<string>()): Set<string> {
  for (const key of keys) {
    if (seen.has(key)) continue;
    seen.add(key);
    staticClosure(manifest[key]?.imports ?? [], seen);
  }
  return seen;
}
const cssOf = (keys: Iterable<string>): string[] => [...keys].flatMap((key) => manifest[key]?.css ?? []);

/** The style sheets the directory's list meets: the user area's, and the tributes' once they are lazy. */
function directoryCss(): string[] {
  const loaded = staticClosure(['user.html']);
  const pending = [...loaded];
  while (pending.length > 0) {
    for (const lazy of manifest[pending.pop()!]?.dynamicImports ?? []) {
      if (!lazy.includes('tributes/') || loaded.has(lazy)) continue;
      const arrived = [...staticClosure([lazy])].filter((key) => !loaded.has(key));
      for (const key of arrived) loaded.add(key);
      pending.push(...arrived);
    }
  }
  return [...new Set(cssOf(loaded))];
}

// ── Figures: each a value beside its budget ──────────────────────────────────────────────────
interface Row {
  name: string;
  value: string;
  budget?: string;
  over?: boolean;
}
const rows: Row[] = [];

const JS_BUDGET_KB: Record<string, number> = { 'index.html': 10, 'login.html': 20, 'user.html': 45 };
for (const [key, chunk] of Object.entries(manifest)) {
  if (!chunk.isEntry || !key.endsWith('.html')) continue;
  const js = kb([...staticClosure([key])].reduce((sum, k) => sum + gz(manifest[k]!.file), 0));
  const budget = JS_BUDGET_KB[key];
  rows.push({ name: `JS ${key}`, value: `${js.toFixed(1)} KB`, budget: budget ? `≤ ${budget} KB` : '', over: budget !== undefined && js > budget });
}
const allCss = new Set(Object.values(manifest).flatMap((chunk) => [...(chunk.css ?? []), ...(chunk.file.endsWith('.css') ? [chunk.file] : [])]));
const css = kb([...allCss].reduce((sum, file) => sum + gz(file), 0));
rows.push({ name: `CSS, whole app (${allCss.size} files)`, value: `${css.toFixed(1)} KB`, budget: '≤ 15 KB', over: css > 15 });

// A first visit of the installable web version fetches everything the worker precaches, as it
// travels: text gzipped, pictures as they are.
const precached = [...readFileSync(resolve(dist, 'sw.js'), 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
const wire = (file: string): number => (/\.(png|jpe?g|gif|webp)$/.test(file) ? readFileSync(resolve(dist, file)).length : gz(file));
const precache = kb(precached.reduce((sum, file) => sum + wire(file), 0));
rows.push({ name: `Precache of the web version (${precached.length} files)`, value: `${precache.toFixed(1)} KB`, budget: '≤ 150 KB', over: precache > 150 });

// ── Pages ─────────────────────────────────────────────────────────────────────────────────────
// The app's side of the list: its own list code, bundled as the app is.
const bundled = await build({
  configFile: false,
  logLevel: 'silent',
  build: {
    write: false,
    target: 'es2022',
    minify: true,
    lib: { entry: resolve('scripts/bench/list.ts'), formats: ['iife'], name: 'benchList' },
  },
});
const appListCode = ((Array.isArray(bundled) ? bundled[0] : bundled) as { output: { code?: string }[] }).output[0]?.code ?? '';

const benchFile = (name: string): string => readFileSync(resolve('scripts/bench', name), 'utf8');
// Both list pages: the app's style sheets and the directory's nesting, with one script to draw.
const listPage = (script: string): string =>
  [
    '<!doctype html><html lang="es"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    ...directoryCss().map((file) => `<link rel="stylesheet" href="/${file}">`),
    '</head><body><main class="screens"><div class="page"><div class="page_content">',
    '<ul id="homenajes_items_cont" class="homenajes_items card_list card_list_two"></ul>',
    `</div></div></main><script src="/bench/items.js"></script><script src="/bench/${script}"></script></body></html>`,
  ].join('');

const db = openDb(':memory:');
// A folder of its own: the service removes from its uploads folder what its database does not name.
const uploadsDir = mkdtempSync(join(tmpdir(), 'arvenos-bench-uploads-'));
const app = await buildApp({ db, distDir: dist, uploadsDir });
const served: Record<string, [type: string, body: string]> = {
  'home.html': ['text/html', benchFile('home.html')],
  'home.css': ['text/css', benchFile('home.css')],
  'home.js': ['text/javascript', benchFile('home.js')],
  'items.js': ['text/javascript', benchFile('items.js')],
  'plain-list.js': ['text/javascript', benchFile('plain-list.js')],
  'app-list.js': ['text/javascript', appListCode],
  'plain-list.html': ['text/html', listPage('plain-list.js')],
  'app-list.html': ['text/html', listPage('app-list.js')],
};
for (const [name, [type, body]] of Object.entries(served)) {
  app.get(`/bench/${name}`, (_q, r) => r.type(`${type}; charset=utf-8`).send(body));
}
const base = await app.listen({ port: 0, host: '127.0.0.1' });

// ── Measures ──────────────────────────────────────────────────────────────────────────────────
const browser = await chromium.launch({ executablePath: chromiumPath() });

/** Each measure in a fresh context: cold cache, fresh heap; the start skips the first-launch screens. */
async function fresh<T>(measure: (page: Page, cdp: CDPSession) => Promise<T>): Promise<T> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 360, height: 740 },
    // The web version's worker installs once the page is idle; its precaching would land inside the list figures.
    serviceWorkers: 'block',
    storageState: { cookies: [], origins: [{ origin: base, localStorage: [{ name: 'firstLaunch', value: '1' }] }] },
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await measure(page, cdp);
  } finally {
    await context.close();
  }
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

// In-page code goes as text: the TypeScript runner would wrap named functions in a helper the page lacks.
const FIRST_PAINT = `new Promise((done) => {
  const read = () => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    if (paint) done(paint.startTime); else requestAnimationFrame(read);
  };
  read();
})`;

// Ready means interactive and drawn: the later of the start sequence's mark and the first paint.
const READY = `new Promise((done) => {
  const read = () => {
    const mark = performance.getEntriesByName('user-area-ready')[0];
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    if (!mark || !paint) return setTimeout(read, 5);
    done(Math.max(mark.startTime, paint.startTime));
  };
  read();
})`;

// A frame has painted once a task queued from its animation-frame callbacks runs. The first
// screenful is painted with the first frame; the whole list once a frame finds every item there.
// The longest frame is how long the page could not answer a touch.
const DRAW = (count: number): string => `new Promise((done) => {
  const count = ${count};
  const items = window.benchItems(count);
  const container = document.getElementById('homenajes_items_cont');
  let longest = 0;
  const frames = new PerformanceObserver((list) => { for (const f of list.getEntries()) longest = Math.max(longest, f.duration); });
  try { frames.observe({ type: 'long-animation-frame' }); } catch {}
  let first = 0;
  let start = 0;
  const finish = () => setTimeout(() => {
    const whole = performance.now() - start;
    // Frame entries reach the observer a while after their frame.
    setTimeout(() => {
      for (const f of frames.takeRecords()) longest = Math.max(longest, f.duration);
      frames.disconnect();
      done({ first: first || whole, whole, longest });
    }, 300);
  });
  const poll = () => (container.children.length === count ? finish() : requestAnimationFrame(poll));
  // Drawn from a task of the page's own, as a reply's handler would.
  setTimeout(() => {
    start = performance.now();
    window.benchDraw(container, items);
    requestAnimationFrame(() => setTimeout(() => { first = performance.now() - start; }));
    requestAnimationFrame(poll);
  });
})`;

interface Drawn {
  first: number;
  whole: number;
  longest: number;
}

const baselineStart = (): Promise<{ ms: number; heap: number }> =>
  fresh(async (page, cdp) => {
    await page.goto(`${base}/bench/home.html`, { waitUntil: 'load' });
    return { ms: await page.evaluate<number>(FIRST_PAINT), heap: await heapAfterGc(cdp) };
  });

const appStart = (): Promise<{ ms: number; heap: number }> =>
  fresh(async (page, cdp) => {
    await page.goto(`${base}/user.html`, { waitUntil: 'load' });
    return { ms: await page.evaluate<number>(READY), heap: await heapAfterGc(cdp) };
  });

const drawn = (side: 'plain' | 'app', count: number): Promise<Drawn> =>
  fresh(async (page) => {
    await page.goto(`${base}/bench/${side}-list.html`, { waitUntil: 'load' });
    return page.evaluate<Drawn>(DRAW(count));
  });

const COUNTS = [1000, 10_000] as const;
const samples = {
  baselineStart: [] as { ms: number; heap: number }[],
  appStart: [] as { ms: number; heap: number }[],
  baselineList: Object.fromEntries(COUNTS.map((n) => [n, [] as Drawn[]])) as Record<number, Drawn[]>,
  appList: Object.fromEntries(COUNTS.map((n) => [n, [] as Drawn[]])) as Record<number, Drawn[]>,
};
// Interleaved: baseline, app, baseline, app, so drift on the machine touches both alike.
for (let run = 0; run < RUNS; run += 1) {
  samples.baselineStart.push(await baselineStart());
  samples.appStart.push(await appStart());
  for (const count of COUNTS) {
    samples.baselineList[count]!.push(await drawn('plain', count));
    samples.appList[count]!.push(await drawn('app', count));
  }
  process.stderr.write(`run ${run + 1}/${RUNS}\n`);
}
await browser.close();
await app.close();
rmSync(uploadsDir, { recursive: true, force: true });

// ── Report ────────────────────────────────────────────────────────────────────────────────────
const sorted = (values: number[]): number[] => [...values].sort((a, b) => a - b);
function median(values: number[]): number {
  const s = sorted(values);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}
const spread = (values: number[], digits: number): string => {
  const s = sorted(values);
  return `(${s[0]!.toFixed(digits)}–${s[s.length - 1]!.toFixed(digits)})`;
};
const ms = (values: number[]): string => `${median(values).toFixed(0)} ms ${spread(values, 0)}`;
/** Ratios of the runs' pairs, each app figure over the baseline's of the same run. */
const ratios = (app: number[], baseline: number[]): number[] => app.map((value, i) => value / baseline[i]!);
const ratioRow = (name: string, values: number[], budget: number): Row => ({
  name,
  value: `${median(values).toFixed(2)} ${spread(values, 2)}`,
  budget: `≤ ${budget}`,
  over: median(values) > budget,
});
const count = (n: number): string => n.toLocaleString('en');

const baselinePaint = samples.baselineStart.map((s) => s.ms);
const appReady = samples.appStart.map((s) => s.ms);
rows.push({ name: 'baseline home, first paint', value: ms(baselinePaint) });
rows.push({ name: 'app home, user area ready and drawn', value: ms(appReady) });
rows.push(ratioRow('start ratio', ratios(appReady, baselinePaint), 1.5));
for (const n of COUNTS) {
  const plain = samples.baselineList[n]!;
  const mine = samples.appList[n]!;
  const appFirst = mine.map((d) => d.first);
  rows.push({ name: `baseline ${count(n)} items, whole list painted`, value: ms(plain.map((d) => d.whole)) });
  rows.push({
    name: `app ${count(n)} items, first screenful painted`,
    value: ms(appFirst),
    ...(n === 10_000 ? { budget: '≤ 300 ms', over: median(appFirst) > 300 } : {}),
  });
  rows.push({ name: `app ${count(n)} items, whole list painted`, value: ms(mine.map((d) => d.whole)) });
  rows.push(ratioRow(`whole-list ratio, ${count(n)} items`, ratios(mine.map((d) => d.whole), plain.map((d) => d.whole)), 1.2));
  rows.push({ name: `longest frame, ${count(n)} items: baseline / app`, value: `${median(plain.map((d) => d.longest)).toFixed(0)} / ${median(mine.map((d) => d.longest)).toFixed(0)} ms` });
}
const mb = (values: number[]): string => `${(median(values) / 1024 / 1024).toFixed(1)} MB`;
rows.push({ name: 'JS heap after load: app user area', value: mb(samples.appStart.map((s) => s.heap)) });
rows.push({ name: 'JS heap after load: baseline home', value: mb(samples.baselineStart.map((s) => s.heap)) });

const nameWidth = Math.max(...rows.map((r) => r.name.length));
const valueWidth = Math.max(...rows.map((r) => r.value.length));
process.stdout.write(`Benchmark: ${dist}, 4x CPU, median (min–max) of ${RUNS} runs\n`);
for (const row of rows) {
  const budget = row.budget ? `  ${row.budget}${row.over ? '  over budget' : ''}` : '';
  process.stdout.write(`${row.name.padEnd(nameWidth)}  ${row.value.padStart(valueWidth)}${budget}\n`);
}
