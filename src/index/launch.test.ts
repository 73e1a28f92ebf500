// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { byId } from '../common/dom';
import { createWebDialogs } from '../platform/dialogs';
import { memoryStorage } from '../testing/storage';
import { fakeNetwork, json, scriptedHttp, type Answer } from '../testing/transport';
import { startLaunchPage } from './launch';

/**
 * The mark and the token together take the launch past the first-launch branch and straight to
 * "checkSession".
 */
const TOKEN_STORE = { firstLaunch: '1', sessionToken: 'tok' };
const SESSION = json({ id: 7, email: 'ana@correo.co', name: 'Ana' });

/** The launch page over its real splash, on a fake clock, network and service. */
function launchPage(answers: Answer[]) {
  // The splash must be in the document before the launch starts, because the launch looks up its
  // button and spinner at once. Building it anew for each test also resets what is hidden.
  document.body.replaceChildren(document.createRange().createContextualFragment(readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), 'splash.html'), 'utf8')));
  const { http, sent } = scriptedHttp(answers);
  const connection = fakeNetwork(true);
  const storage = memoryStorage(TOKEN_STORE);
  const pages: string[] = [];
  // Not awaited: the launch waits on timers that move only when the test advances the clock.
  void startLaunchPage(
    {
      storage,
      http,
      network: connection.network,
      dialogs: createWebDialogs(document),
      device: { platform: () => 'browser', id: async () => 'device-test', screen: () => ({ width: 360, height: 740, colorDepth: 24 }), mimeTypeCount: () => 0 },
      lifecycle: { onDeviceReady: (ready) => ready(), onResume: () => () => undefined, onBackButton: () => () => undefined, launchLink: async () => null, onLinkOpened: () => () => undefined, exit: () => undefined },
      keyboard: { showAccessoryBar: async () => undefined },
    },
    byId('splashscreen'),
    (url) => pages.push(url),
  );
  const openDialog = (): HTMLDialogElement | null => document.querySelector('dialog.app_dialog[open]');
  const retry = byId<HTMLButtonElement>('btn_reintentar');
  return {
    connection,
    pages,
    stored: storage.entries,
    retry,
    /** The checks sent so far, each as its fields. */
    checks: () => sent.map((request) => request.fields),
    dialog: () => openDialog()?.querySelector('.app_dialog_title')?.textContent ?? null,
    press: async (label: string) => {
      // With no dialog open the list is empty and nothing is clicked. Advancing by 0 ms then lets
      // the promise callbacks run that follow the alert's closing, such as the one that offers the
      // retry.
      [...(openDialog()?.querySelectorAll('button') ?? [])].find((button) => button.textContent === label)?.click();
      await vi.advanceTimersByTimeAsync(0);
    },
    /** Whether the splash offers "Reintentar", focused, in the spinner's place. */
    offers: () => !retry.hidden && document.activeElement === retry && byId('splash_loading').hidden,
    // The async form also lets promises settle between timers, which the launch's chain of awaits
    // needs.
    run: (ms: number) => vi.advanceTimersByTimeAsync(ms),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Only the reply that brings its own words is titled "Error"; the other failures share one title.
 */
const FAILURES: Record<string, { answer: Answer; title: string }> = {
  'an error reply': { answer: json({ error: true }), title: 'Servidor no responde' },
  'an error reply in words': { answer: json({ error: true, errorMessage: 'Inténtalo más tarde.' }), title: 'Error' },
  'a 500': { answer: { status: 500, text: 'down' }, title: 'Servidor no responde' },
  'a body that is not JSON': { answer: { status: 200, text: '<html>' }, title: 'Servidor no responde' },
  'an aborted connection': { answer: 'network', title: 'Servidor no responde' },
};

const TRIGGERS: Record<string, (page: ReturnType<typeof launchPage>) => void> = {
  '"Reintentar"': (page) => page.retry.click(),
  'the connection coming back': (page) => {
    // The launch page does nothing on a loss; it is the return that calls for another check.
    page.connection.set(false);
    page.connection.set(true);
  },
};

/**
 * Five failures times two triggers give ten cases, so each failure is recovered from in both ways.
 */
const cases = Object.entries(FAILURES).flatMap(([failure, { answer, title }]) =>
  Object.entries(TRIGGERS).map(([trigger, run]) => ({ name: `${failure}, then ${trigger}`, answer, title, run })),
);

describe('a failed session check', () => {
  test.each(cases)('$name: the splash offers the check again, which opens the user area', async ({ answer, title, run }) => {
    // The first answer fails the first check and the second serves the retry.
    const page = launchPage([answer, SESSION]);
    // The splash takes 200 ms to fade in, and the check is sent only after that.
    await page.run(200);
    expect(page.dialog()).toBe(title);
    // Nothing is offered, and nothing retried, while the alert is still open.
    page.connection.set(true);
    expect(page.retry.hidden).toBe(true);
    // Dismissing the alert resolves the promise that the offer hangs on, so the button appears now
    // and not before.
    await page.press('OK');
    expect(page.offers()).toBe(true);
    run(page);
    await page.run(0);
    expect(page.retry.hidden).toBe(true);
    expect(page.checks()).toHaveLength(2);
    // A failed check leaves the stored token alone, so the retry sends the same fields again.
    expect(page.checks()[1]).toEqual(page.checks()[0]);
    // Leaving takes a 1300 ms wait and a 200 ms fade, 1500 ms in all.
    await page.run(1500);
    expect(page.pages).toEqual(['user.html']);
    expect(page.stored()).toMatchObject({ sessionToken: 'tok', user_id: '7', name: 'Ana' });
  });

  test('the button and the connection together run one check', async () => {
    // The second check never gets its answer, so the launch stays in the middle of it while the
    // requests are counted.
    const page = launchPage(['network', 'hang']);
    await page.run(200);
    await page.press('OK');
    page.retry.click();
    // The click has already taken the offer, before its first await, so this return of the
    // connection finds none and sends nothing. The two checks are the failed one and the click's.
    page.connection.set(true);
    await page.run(0);
    expect(page.checks()).toHaveLength(2);
  });

  test('a second failure offers it again; offline, "Reintentar" says so and sends nothing', async () => {
    const page = launchPage(['network', 'network']);
    await page.run(200);
    await page.press('OK');
    page.retry.click();
    await page.run(0);
    expect(page.dialog()).toBe('Servidor no responde');
    await page.press('OK');
    expect(page.offers()).toBe(true);
    // The connection is tested before anything is sent, so this third try ends in an alert and the
    // count stays at 2. That alert leads to the same offer once dismissed.
    page.connection.set(false);
    page.retry.click();
    await page.run(0);
    expect(page.dialog()).toBe('Sin conexión');
    await page.press('OK');
    expect([page.offers(), page.checks().length, page.pages]).toEqual([true, 2, []]);
  });
});

test('an expired session: the alert stays until "OK", and the login follows 1.5 s after it', async () => {
  const page = launchPage([json({ sessionExpired: true })]);
  await page.run(200);
  expect(page.dialog()).toBe('Sesión expirada');
  // The store is cleared before the alert opens, so the token is gone even if the user never
  // presses "OK". The basket and payment keys would be kept too, but this session has none.
  expect(page.stored()).toEqual({ firstLaunch: '1' });
  // The wait before leaving starts only when the alert closes, so a minute with it open leads
  // nowhere.
  await page.run(60_000);
  expect([page.dialog(), page.pages]).toEqual(['Sesión expirada', []]);
  await page.press('OK');
  // 1300 + 200 ms again, measured from "OK": one millisecond short, the page has not changed yet.
  await page.run(1499);
  expect(page.pages).toEqual([]);
  await page.run(1);
  expect(page.pages).toEqual(['login.html']);
  // An expiry goes to the login and does not pass through the retry offer.
  expect(page.retry.hidden).toBe(true);
});
