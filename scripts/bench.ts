// Sizes of what each page program loads, and start and list times against a plain-DOM baseline,
// in Chromium at 4x CPU throttling. Prints a table; budgets are in DESIGN.md.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { buildApp } from '../server/app';
import { openDb } from '../server/db';
import { chromiumPath } from './chromium';

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

const dist = resolve('dist');
const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
const gz = (file: string): number => gzipSync(readFileSync(resolve(dist, file)), { level: 9 }).length;

/** What a page loads before it runs: its entry and every static import, not the lazy chunks. */
function staticClosure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const next of manifest[key]?.imports ?? []) staticClosure(next, seen);
  return seen;
}

const budgets: Record<string, number> = { 'index.html': 10, 'login.html': 20, 'user.html': 45 };
const rows: string[][] = [];
const cssFiles = new Set<string>();
for (const [key, chunk] of Object.entries(manifest)) {
  if (!chunk.isEntry || !key.endsWith('.html')) continue;
  const closure = [...staticClosure(key)];
  const js = closure.reduce((sum, k) => sum + gz(manifest[k]!.file), 0);
  for (const k of closure) for (const css of manifest[k]!.css ?? []) cssFiles.add(css);
  rows.push([`JS ${key}`, `${(js / 1024).toFixed(1)} KB`, `≤ ${budgets[key]} KB`]);
}
const css = [...cssFiles].reduce((sum, f) => sum + gz(f), 0);
rows.push(['CSS, whole app', `${(css / 1024).toFixed(1)} KB`, '≤ 15 KB']);

// The list page: the app's own list code, bundled as the app is.
const bundled = await build({
  configFile: false,
  logLevel: 'silent',
  build: { write: false, lib: { entry: resolve('scripts/bench/list.ts'), formats: ['iife'], name: 'benchList' }, minify: true },
});
const listScript = (Array.isArray(bundled) ? bundled[0] : bundled) as { output: { code?: string }[] };
const listCode = listScript.output[0]?.code ?? '';

const db = openDb(':memory:');
const app = await buildApp({ db, distDir: dist });
// The baseline is what hand-written DOM code would be: a page with its own style sheet and script
// files that draws the home screen's header and welcome, and lists with createElement + textContent.
app.get('/bench/baseline.html', (_q, r) =>
  r
    .type('text/html')
    .send('<!doctype html><meta name=viewport content="width=device-width"><link rel=stylesheet href="/bench/baseline.css"><div id=app></div><ul id=list></ul><script src="/bench/baseline.js"></script>'),
);
app.get('/bench/baseline.css', (_q, r) =>
  r.type('text/css').send('body{margin:0;font-family:system-ui,sans-serif}header{height:56px;border-bottom:3px solid #e2ba00}h1{font-size:17px;text-align:center}'),
);
app.get('/bench/baseline.js', (_q, r) =>
  r.type('text/javascript').send(`
const app = document.getElementById('app');
const header = document.createElement('header'); const h1 = document.createElement('h1'); h1.textContent = 'Portal Los Arvenos'; header.append(h1);
const title = document.createElement('h2'); title.textContent = 'Bienvenido(a) señor(a) .';
const text = document.createElement('p'); text.textContent = 'Con el firme propósito de ofrecerle la mejor experiencia, ponemos a su disposición este portal transaccional.';
app.append(header, title, text);
window.drawList = (count) => { const ul = document.getElementById('list'); const f = document.createDocumentFragment();
  for (let i = 0; i < count; i++) { const li = document.createElement('li'); li.className = 'homenajes_item'; li.dataset.id = String(i);
    const s = document.createElement('strong'); s.textContent = 'Nombre ' + i; const d = document.createElement('span'); d.textContent = '2026-dic-' + (i % 28);
    li.append(s, d); f.append(li); } ul.replaceChildren(f); };`),
);
app.get('/bench/list.html', (_q, r) =>
  r.type('text/html').send(`<!doctype html><meta name=viewport content="width=device-width"><ul id=list></ul><script>${listCode}</script>`),
);

const base = await app.listen({ port: 0, host: '127.0.0.1' });

const browser = await chromium.launch({ executablePath: chromiumPath() });
const RUNS = 11;
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function throttled(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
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
    done({ ms: Math.max(mark.startTime, paint.startTime), heap: performance.memory ? performance.memory.usedJSHeapSize : 0 });
  };
  read();
})`;

const LIST = `new Promise((done) => {
  const start = performance.now();
  window.drawList(1000);
  requestAnimationFrame(() => setTimeout(() => done(performance.now() - start)));
})`;

async function firstPaint(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'load' });
  return page.evaluate<number>(FIRST_PAINT);
}

async function userAreaReady(page: Page): Promise<{ ms: number; heap: number }> {
  await page.goto(`${base}/dev/`);
  await page.evaluate("localStorage.setItem('firstLaunch', '1')");
  await page.goto(`${base}/user.html`, { waitUntil: 'load' });
  return page.evaluate<{ ms: number; heap: number }>(READY);
}

async function listTime(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'load' });
  return page.evaluate<number>(LIST);
}

const baselinePaint: number[] = [];
const appStart: number[] = [];
const heaps: number[] = [];
const baselineList: number[] = [];
const appList: number[] = [];
for (let i = 0; i < RUNS; i += 1) {
  const page = await throttled();
  baselinePaint.push(await firstPaint(page, `${base}/bench/baseline.html`));
  const ready = await userAreaReady(page);
  appStart.push(ready.ms);
  heaps.push(ready.heap);
  baselineList.push(await listTime(page, `${base}/bench/baseline.html`));
  appList.push(await listTime(page, `${base}/bench/list.html`));
  await page.context().close();
}
await browser.close();
await app.close();

const ratio = (a: number, b: number): string => (a / b).toFixed(2);
rows.push(['baseline first paint (4x CPU)', `${median(baselinePaint).toFixed(0)} ms`, '']);
rows.push(['user area ready, page_home drawn (4x CPU)', `${median(appStart).toFixed(0)} ms`, '']);
rows.push(['start ratio', ratio(median(appStart), median(baselinePaint)), '≤ 2']);
rows.push(['baseline 1,000-item list', `${median(baselineList).toFixed(1)} ms`, '']);
rows.push(['app 1,000-item list', `${median(appList).toFixed(1)} ms`, '']);
rows.push(['list ratio', ratio(median(appList), median(baselineList)), '≤ 1.5']);
rows.push(['JS heap after user-area load', `${(median(heaps) / 1024 / 1024).toFixed(1)} MB`, '']);

const width = Math.max(...rows.map((r) => r[0]!.length));
process.stdout.write(`Benchmark (median of ${RUNS} runs)\n`);
for (const [name, value, budget] of rows) process.stdout.write(`${name!.padEnd(width)}  ${value!.padStart(10)}  ${budget}\n`);
