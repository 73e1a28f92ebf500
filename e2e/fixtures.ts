import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test';
import { buildApp } from '../server/app';
import { openDb, type Db } from '../server/db';
import { hashPassword, newToken } from '../server/passwords';
import { callsOverHttp, type ServiceCalls } from '../server/testing';

export interface Service {
  url: string;
  db: Db;
  /** Moves the service's clock on, in seconds: what a person does a minute later, now. */
  advance(seconds: number): void;
}

/** Each worker runs its own demo service on a free port, over a fresh in-memory database and uploads folder. */
export const test = base.extend<{ dialogs: Dialogs }, { service: Service }>({
  service: [
    async ({}, use) => {
      const db = openDb(':memory:');
      const uploadsDir = mkdtempSync(join(tmpdir(), 'arvenos-e2e-uploads-'));
      let ahead = 0;
      const now = (): number => Math.floor(Date.now() / 1000) + ahead;
      // Every journey of a worker starts its chats from this one loopback address.
      const app = await buildApp({ db, distDir: resolve('dist'), uploadsDir, now, chatLimits: { chatsPerAddressPerHour: 1000 } });
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      await use({ url: address, db, advance: (seconds) => void (ahead += seconds) });
      await app.close();
      db.close();
      rmSync(uploadsDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
  dialogs: async ({ page }, use) => use(dialogsOf(page)),
});

export { expect };

/** The journey's service as the service's own tests speak to it, over HTTP: to set up what a journey starts from. */
export const serviceCalls = ({ url, db }: Service): ServiceCalls => callsOverHttp(url, db);

export interface Dialogs {
  /** Waits for the open dialog and checks its title and message. */
  expect(title: string, message: string | RegExp): Promise<void>;
  /** Presses a button of the open dialog by its label. */
  press(label: string): Promise<void>;
}

/** Reads the web dialogs through their contract. */
export function dialogsOf(page: Page): Dialogs {
  const open = page.locator('dialog.app_dialog[open]').first();
  return {
    expect: async (title, message) => {
      await expect(open.locator('.app_dialog_title')).toHaveText(title);
      await expect(open.locator('.app_dialog_message')).toHaveText(message);
    },
    press: async (label) => {
      await open.getByRole('button', { name: label, exact: true }).click();
    },
  };
}

export type Fields = [string, string][];

/** Whether a request asks the service for this action (its body's first field). */
export const isAction = (request: Request, action: string): boolean => request.postData()?.startsWith(`action=${action}&`) ?? false;

/** Waits for the next request of an action and gives its fields, in order. */
export const nextRequest = (page: Page, action: string): Promise<Fields> =>
  page
    .waitForRequest((r) => isAction(r, action))
    .then((r) => [...new URLSearchParams(r.postData()!)]);

/**
 * The next request of an action reaches the service, which does its work, but the reply is lost on
 * the way back: the page meets a broken connection. Gives how many requests of the action the page
 * has sent so far.
 */
export async function loseReplyOnce(page: Page, endpoint: 'app' | 'payments', action: string): Promise<() => number> {
  let lost = false;
  let sent = 0;
  await page.route(`**/php/${endpoint}.php`, async (route) => {
    if (!isAction(route.request(), action)) return route.fallback();
    sent += 1;
    if (lost) return route.fallback();
    lost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  return () => sent;
}

/** Opens the user area as a guest, with any other keys in the store. */
export async function openAsGuest(page: Page, baseURL: string, store: Record<string, string> = {}): Promise<void> {
  await seedStore(page, baseURL, { firstLaunch: '1', ...store });
  await page.goto('/user.html');
  await expect(page.locator('#page_home')).toBeVisible();
}

/** Opens a tribute by id through the directory's own item handling; the directory arrives first if need be. */
export async function openTribute(page: Page, id: number): Promise<void> {
  if ((await page.locator('#homenajes_items_cont').count()) === 0) {
    await page.locator('#btn_homeLink_homenaje').click();
    await landOn(page, '#page_homenaje_lista');
  }
  await page.evaluate((tributeId) => {
    const item = document.createElement('button');
    item.className = 'homenajes_item';
    item.dataset.id = String(tributeId);
    document.getElementById('homenajes_items_cont')!.replaceChildren(item);
    item.click();
  }, id);
}

/** Every key of the page's local store. */
export const storeOf = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

/** The actions the page sends to the service, in order, as they go; an upload, whose body the test is not handed, as "upload". */
export function sentActions(page: Page): string[] {
  const actions: string[] = [];
  page.on('request', (request) => {
    if (!/\/php\/\w+\.php$/.test(new URL(request.url()).pathname)) return;
    const upload = (request.headers()['content-type'] ?? '').startsWith('multipart/form-data');
    const action = upload ? 'upload' : /^action=([^&]*)/.exec(request.postData() ?? '')?.[1];
    if (action) actions.push(action);
  });
  return actions;
}

/** The browser says it spares data, so the app fetches no subsystem's code ahead of its first use. */
export async function sparingData(page: Page): Promise<void> {
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'connection', { get: () => ({ saveData: true, effectiveType: '4g' }) }));
}

/** Puts keys into the store before the app's first script runs. */
export async function seedStore(page: Page, baseURL: string, values: Record<string, string>): Promise<void> {
  await page.goto(`${baseURL}/dev/`);
  await page.evaluate((v) => {
    localStorage.clear();
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, val);
  }, values);
}

/** No serious or critical accessibility violation on what the page shows. */
export async function expectAccessible(page: Page): Promise<void> {
  // Touch targets count here: the app's users are often older, on a phone.
  const axe = new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } });
  // With no frame inside the page, one run over it finds what the run per frame finds, without the
  // blank page that the latter opens to put the frames' results together.
  if (page.frames().length === 1) axe.setLegacyMode(true);
  const result = await axe.analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** Stops the page's clock before it loads, so that timers run only when the test says. */
export async function pauseClock(page: Page): Promise<void> {
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
}

/** The loading overlay has gone: hidden, and no fade of it still running. Until then a tap lands on the overlay, not on the screen. */
export async function overlayGone(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const overlay = document.getElementById('loading');
    return !overlay || (overlay.hidden && overlay.getAnimations().length === 0);
  });
}

/** A screen has arrived and nothing lies over it any more, so that what the test does next is done to what a person sees. */
export async function landOn(page: Page, screen: string): Promise<void> {
  await expect(page.locator(screen)).toBeVisible();
  await overlayGone(page);
}

/** Nothing moves: no animation or transition that shows is running, and the fonts are in. */
export async function nothingMoving(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      // One inside a subtree that is not drawn (the closed menu's) is not seen, and does not tick either.
      !document.getAnimations().some((animation) => animation.playState === 'running' && ((animation.effect as KeyframeEffect | null)?.target?.checkVisibility({ visibilityProperty: true }) ?? true)),
  );
}

/** Keeps a picture of a screen to look at, once its slides and fades have ended. */
export async function shot(page: Page, name: string): Promise<void> {
  await nothingMoving(page);
  await page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: false });
}

/** Opens a menu entry by its id, as a person does: the menu, then its section, then the entry. */
export async function menuEntry(page: Page, id: string): Promise<void> {
  const toggle = page.locator('.page:not([hidden]) .btn_toggleMenu:visible');
  if ((await toggle.count()) > 0) await toggle.first().click();
  await expect(page.locator('#menu_principal')).toBeVisible();
  // An entry of its own, outside the folding sections, has no header to open.
  const header = page.locator(`.menuPrincipal_section_header:has(+ .menu_section #${id})`);
  if ((await header.count()) > 0 && (await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  await page.locator(`#${id}`).click();
}

/** Signs the demo client in through the login page and waits for the home screen. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login.html');
  await page.locator('#inp_loginUsuario').fill(email);
  await page.locator('#inp_loginPassword').fill(password);
  await page.locator('#btn_loginNormal').click();
  await page.waitForURL('**/user.html');
  await expect(page.locator('#page_home')).toBeVisible();
}

export interface Account {
  id: number;
  email: string;
  password: string;
}

let accounts = 0;

/** A verified account of its own, so that a test may change it without touching the others. */
export function makeAccount(db: Db, fields: Partial<{ name: string; lastname: string; ciudad: string; direccion: string; celular: string }> = {}): Account {
  accounts += 1;
  const email = `cliente${accounts}.${process.pid}@losarvenos.co`;
  const password = 'Clave2026x';
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (email, password_hash, verified, name, lastname, tipo_doc, documento, fechaNacimiento, celular, ciudad, direccion)
       VALUES (?, ?, 1, ?, ?, 2, ?, 0, ?, ?, ?)`,
    )
    .run(email, hashPassword(password), fields.name ?? 'Lucía', fields.lastname ?? 'Gómez', `9${process.pid}${accounts}`, fields.celular ?? '3001112233', fields.ciudad ?? 'Cali', fields.direccion ?? 'Calle 5 # 1-2');
  return { id: Number(lastInsertRowid), email, password };
}

/** Opens the user area already signed in, as the launch page would leave it. */
export async function openSignedIn(page: Page, baseURL: string, db: Db, account: Account): Promise<string> {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token, user_id, created) VALUES (?, ?, 0)').run(token, account.id);
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(account.id) as Record<string, string | number | null>;
  const keys: Record<string, string> = { firstLaunch: '1', sessionToken: token, user_id: String(account.id) };
  for (const k of ['email', 'name', 'lastname', 'tipo_doc', 'documento', 'fechaNacimiento', 'celular', 'ciudad', 'direccion', 'auth_homenajes']) {
    if (user[k] !== null && user[k] !== '') keys[k] = String(user[k]);
  }
  await seedStore(page, baseURL, keys);
  await page.goto('/user.html');
  await expect(page.locator('#page_home')).toBeVisible();
  return token;
}

/** The profile screen, reached through the user's name in the menu. */
export async function openProfile(page: Page): Promise<void> {
  await page.locator('#page_home .btn_toggleMenu').click();
  await page.locator('#btnMenu_perfil').click();
  await expect(page.locator('#page_perfil')).toBeVisible();
}

/** Records the telephone links the page hands to the dialler, instead of dialling. */
export async function recordDialling(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const dialled: string[] = [];
    (window as unknown as { dialled: string[] }).dialled = dialled;
    document.addEventListener(
      'click',
      (event) => {
        const link = event.target instanceof HTMLAnchorElement ? event.target : null;
        if (link?.href.startsWith('tel:')) {
          event.preventDefault();
          dialled.push(link.getAttribute('href') ?? '');
        }
      },
      true,
    );
  });
  return () => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);
}

/** A tribute of the test's own, on top of the seed; returns its id. */
export function makeTribute(db: Db, fields: Record<string, string | number> = {}): number {
  const now = Math.floor(Date.now() / 1000);
  const row: Record<string, string | number> = {
    perfil_tipo: 0,
    perfil_fotoPrincipal: 'flores-1.jpg',
    nombreFallecido: 'Tributo de Prueba',
    fechaNacimiento: now - 80 * 365 * 86_400,
    fechaDeceso: now - 2 * 86_400,
    sede: 'CHAPINERO',
    sala: 'Sala 1',
    perfil_frase: 'Siempre contigo.',
    fechaExequias: now + 3600,
    lugarExequias: 'Capilla Los Arvenos Chapinero',
    destinoFinal: 'Cremación',
    ...fields,
  };
  row.nombre_busqueda = String(row.nombreFallecido).normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
  const names = Object.keys(row);
  const { lastInsertRowid } = db
    .prepare(`INSERT INTO tributes (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`)
    .run(row);
  return Number(lastInsertRowid);
}

/** A client of the company (with a contract) who administers a tribute of her own, the consent still to give. */
export function family(db: Db, fields: Record<string, string | number> = {}): { account: Account; tribute: number } {
  const account = makeAccount(db);
  const tribute = makeTribute(db, {
    nombreFallecido: 'Julio César Mora Díaz',
    sede: 'QUELMIRA NORTE',
    sala: 'Sala 2',
    perfil_frase: 'Tu luz nos acompaña.',
    perfil_foto_1: 'flores-1.jpg',
    perfil_foto_2: 'paisaje-1.jpg',
    perfil_foto_3: 'flores-2.jpg',
    ...fields,
  });
  db.prepare('INSERT INTO tribute_admins (tribute_id, user_id) VALUES (?, ?)').run(tribute, account.id);
  db.prepare(
    `INSERT INTO contracts (numero_plan, user_id, numero_contrato, numero_convenio, nombre_convenio, nombre_plan, estado_plan, estado_contrato,
       nombre_rs, tipo_doc, nit_cc, inicio_vigencia, fin_vigencia, vigencia_meses, numero_cuotas, dia_corte, saldo_facturar)
     VALUES (?, ?, ?, '42289', 'Plan Familiar', 'Plan Familiar', 'ACTIVO', 'VIGENTE', 'Lucía Gómez', 'CC', '1', '2026-01-01', '2027-01-01', 12, 12, 5, 0)`,
  ).run(`PL-${account.id}`, account.id, `CT-${account.id}`);
  return { account, tribute };
}

/** The client has given the consent to administer her tributes. */
export const consented = (db: Db, account: Account): void => void db.prepare('UPDATE users SET auth_homenajes = 1 WHERE id = ?').run(account.id);

/** A finger's swipe across an element, as a phone's touch screen sends it (touch events, not the mouse). */
export async function fingerSwipe(page: Page, target: Locator, direction: 'left' | 'right' | 'up', at: { x: number; y: number } = { x: 0.5, y: 0.5 }): Promise<void> {
  // Touch events go straight to the screen, past Playwright's checks: the finger waits for what a person would.
  await overlayGone(page);
  await nothingMoving(page);
  const element = await target.elementHandle();
  const { x, y } = (await (
    await page.waitForFunction(
      ({ element, at }) => {
        const box = element.getBoundingClientRect();
        const point = { x: box.left + box.width * at.x, y: box.top + box.height * at.y };
        const shown = document.elementFromPoint(point.x, point.y);
        return shown !== null && element.contains(shown) ? point : null;
      },
      { element, at },
    )
  ).jsonValue())!;
  await element.dispose();
  await touchStroke(page, { x, y }, direction);
}

/** A finger's stroke from a point of the screen, sent at once: it lands on whatever lies there. */
export async function touchStroke(page: Page, { x, y }: { x: number; y: number }, direction: 'left' | 'right' | 'up'): Promise<void> {
  const distance = 90;
  const [dx, dy] = direction === 'left' ? [-distance, 0] : direction === 'right' ? [distance, 0] : [0, -distance];
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  for (let step = 1; step <= 6; step += 1) await touch('touchMove', [{ x: x + (dx * step) / 6, y: y + (dy * step) / 6 }]);
  await touch('touchEnd', []);
  await cdp.detach();
}

/** The files the build lists for the named subsystems to fetch ahead, every subsystem's without names. */
export const filesOf = (page: Page, ...names: string[]): Promise<string[]> =>
  page.evaluate(
    (subsystems) =>
      [...document.querySelectorAll<HTMLTemplateElement>('template[data-subsystem]')]
        .filter((template) => subsystems.length === 0 || subsystems.includes(template.dataset.subsystem!))
        .flatMap((template) => [...template.content.querySelectorAll('link')].map((link) => link.getAttribute('href')!))
        .filter((file, i, files) => files.indexOf(file) === i),
    names,
  );
