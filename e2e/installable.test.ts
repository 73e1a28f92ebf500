import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { buildApp } from '../server/app';
import { openDb } from '../server/db';
import { expect, makeTribute, openAsGuest, openTribute, pauseClock, shot, test } from './fixtures';

// Every other journey blocks the worker; these are about it.
test.use({ serviceWorkers: 'allow' });

/** Every address held in the origin's caches, whatever the cache. */
const cachedUrls = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

/** The first visit installs the worker; from the next load on, the page is in its hands. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { message: 'the worker controls the page' }).toBe(true);
}

/** The app shell as the build writes it: the pages, their chunks and styles, the app's pictures, the manifest. */
const SHELL = /^\/((index|login|user)\.html|manifest\.webmanifest|assets\/[\w.-]+\.(js|css)|images\/[\w/.-]+)(\?__WB_REVISION__=\w+)?$/;
const pathOf = (url: string): string => url.replace(/^https?:\/\/[^/]+/, '');

test.describe('installable web version', () => {
  test.describe('on a wide screen', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('every page links the manifest, which Chromium takes as installable, with each icon there at its size', async ({ page, context }) => {
      const cdp = await context.newCDPSession(page);
      // The launch page would leave for the login before it is read.
      await pauseClock(page);
      for (const path of ['/', '/login.html', '/user.html']) {
        await page.goto(path);
        const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data: string };
        expect([pathOf(url), errors], path).toEqual(['/manifest.webmanifest', []]);
        const manifest = JSON.parse(data) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose?: string }[] };
        expect(manifest, path).toMatchObject({
          name: 'Los Arvenos',
          short_name: 'Los Arvenos',
          start_url: '/',
          display: 'standalone',
          lang: 'es',
          background_color: '#f6f4ef',
          theme_color: await page.locator('meta[name="theme-color"]').getAttribute('content'),
        });
        // Off the record Chromium installs nothing; anything else it objects to is ours.
        const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
        expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito'), path).toEqual([]);
        expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
        // An iPhone's home screen reads its own link instead.
        const apple = { src: (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'))!, sizes: '180x180' };
        for (const icon of [...manifest.icons, apple]) {
          const response = await page.request.get(new URL(icon.src, url).href);
          expect([response.status(), response.headers()['content-type']], icon.src).toEqual([200, 'image/png']);
          const png = await response.body();
          expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
        }
      }
    });
  });

  test('after one visit the shell opens offline, tribute links too, and nothing of the service is kept', async ({ page, context, baseURL, dialogs, service }) => {
    const tribute = makeTribute(service.db);
    await openAsGuest(page, baseURL!);
    await controlled(page);
    // The service's replies and pictures now pass the worker.
    const picture = page.waitForResponse((r) => r.url().includes('/contents/obituarios/'));
    await openTribute(page, tribute);
    await expect(page.locator('#page_homenaje_perfil')).toBeVisible();
    await picture;
    const cached = (await cachedUrls(page)).map(pathOf);
    expect(cached).toContainEqual(expect.stringMatching(/^\/user\.html\?/));
    expect(cached.filter((path) => !SHELL.test(path))).toEqual([]);
    // Only what a browser uses: not the phone's native adapters, nor pictures of screens not yet shown.
    const build = JSON.parse(readFileSync(resolve('dist/.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>;
    const held = (file: string): boolean => cached.some((path) => path.startsWith(`/${file}?`) || path === `/${file}`);
    expect(held(build['src/platform/native.ts']!.file), 'the native adapters').toBe(false);
    expect(held(build['src/user/chat/chat.ts']!.file), 'a lazy subsystem').toBe(true);
    expect(cached.filter((path) => path.startsWith('/images/sedes/'))).toEqual([]);

    await context.setOffline(true);
    const starts: [path: string, opened: () => Promise<void>][] = [
      [
        '/',
        async () => {
          await dialogs.expect('Sin conexión', 'Debes estar conectado a internet.');
          await shot(page, 'installable-offline-launch-360');
        },
      ],
      ['/user.html', () => expect(page.locator('#page_home')).toBeVisible()],
      [`/usuarios/homenaje/${tribute}`, () => expect(page.locator('#app_screens')).toBeAttached()],
    ];
    for (const [path, opened] of starts) {
      const response = await page.goto(path);
      expect(response?.fromServiceWorker(), path).toBe(true);
      await opened();
    }
    // No catch-all: the developer page is the service's, and offline it is simply not there.
    await expect(page.goto('/dev/')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });

  test('a new build replaces the cached shell at the next start, never under an open page', async ({ page, context }) => {
    // A service of this journey's own, over a copy of the build it may change.
    const copy = mkdtempSync(join(tmpdir(), 'arvenos-e2e-dist-'));
    const uploadsDir = mkdtempSync(join(tmpdir(), 'arvenos-e2e-uploads-'));
    cpSync(resolve('dist'), copy, { recursive: true });
    const db = openDb(':memory:');
    const app = await buildApp({ db, distDir: copy, uploadsDir });
    try {
      const url = await app.listen({ port: 0, host: '127.0.0.1' });
      await page.goto(`${url}/login.html`);
      await controlled(page);
      const revisionsIn = async (shown: Page): Promise<string[]> =>
        (await cachedUrls(shown)).flatMap((cachedUrl) => /\/login\.html\?__WB_REVISION__=(\w+)$/.exec(cachedUrl)?.[1] ?? []);
      const revisions = (): Promise<string[]> => revisionsIn(page);
      const [old] = await revisions();

      // What a new build does: a changed page, and its new revision in the worker's list.
      const loginFile = join(copy, 'login.html');
      const changed = readFileSync(loginFile, 'utf8').replace('</head>', '<meta name="build" content="nueva"></head>');
      writeFileSync(loginFile, changed);
      const revision = createHash('md5').update(changed).digest('hex');
      const worker = readFileSync(join(copy, 'sw.js'), 'utf8');
      expect(worker).toContain(`{url:"login.html",revision:"${old}"}`);
      writeFileSync(join(copy, 'sw.js'), worker.replace(`{url:"login.html",revision:"${old}"}`, `{url:"login.html",revision:"${revision}"}`));

      // This start still shows the old shell, whose files stay, while the new worker installs and waits…
      await page.goto(`${url}/login.html`);
      await expect(page.locator('meta[name="build"]')).not.toBeAttached();
      await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true);
      expect(await revisions()).toContain(old);
      // …and once the app is closed, the next start opens the new build, the old revision gone.
      await page.close();
      const next = await context.newPage();
      await expect.poll(async () => {
        await next.goto(`${url}/login.html`);
        return next.locator('meta[name="build"]').getAttribute('content');
      }).toBe('nueva');
      await expect.poll(() => revisionsIn(next)).toEqual([revision]);
    } finally {
      await app.close();
      db.close();
      rmSync(copy, { recursive: true, force: true });
      rmSync(uploadsDir, { recursive: true, force: true });
    }
  });
});
