/*
 * Exercises what leaves a tribute for the outside (the share sheet, the clipboard, a calendar
 * file) and what comes back in through its public address. The sharing tests make a tribute in the
 * database, open it as a guest, press a button and read what the browser was handed. The address
 * tests load the tribute's path directly, so the app has to find its screen, its session and its
 * way back from a cold start. Replacements for browser features and request handlers are put in
 * place before the page that uses them is opened.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { expect, expectAccessible, isAction, landOn, makeAccount, makeTribute, openAsGuest, openSignedIn, openTribute, shot, test } from './fixtures';

/**
 * Expected in whatever is shared or exported, although the tests themselves open the app at
 * another base URL.
 */
const PORTAL = 'https://www.losarvenos.example/usuarios';
// 24 December 2026, 15:30 in Bogotá (UTC-5).
const FUNERAL = Date.UTC(2026, 11, 24, 20, 30) / 1000;
/**
 * Commas, semicolons, quotes and a backslash (one in the value, two in the source) are what a
 * calendar file has to escape or carry unharmed. The long place makes its line fold, and its
 * accented letters take two bytes each, so folding by characters would give lines that are too
 * long.
 */
const HARD = {
  nombreFallecido: 'María José Pérez, "Majo"; de Gómez',
  lugarExequias: 'Parroquia San José, calle 5; sala\\2 — un lugar con un nombre tan largo que su línea del calendario se dobla en dos',
  fechaExequias: FUNERAL,
};

/** Records what the page hands to the Web Share API instead of opening a share sheet. */
async function captureWebShare(page: Page): Promise<() => Promise<ShareData[]>> {
  // An init script runs before the page's own scripts, so this must be called before the app is
  // opened. Each new document starts with an empty list.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { shared: ShareData[] }).shared = shared;
    // `void` drops the count that `push` returns, so the promise resolves to undefined as the real
    // `share` does.
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async (data: ShareData) => void shared.push(data) });
  });
  // Reads the list afresh at each call, which lets `expect.poll` ask until the share has arrived.
  return () => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
}

const profile = (page: Page) => page.locator('#page_homenaje_perfil');

test.describe('sharing a tribute', () => {
  test('the share sheet gets the name, the funeral and the public address', async ({ page, baseURL, service }) => {
    const shared = await captureWebShare(page);
    const id = makeTribute(service.db, HARD);
    await openAsGuest(page, baseURL!);
    await openTribute(page, id);
    await profile(page).getByRole('button', { name: 'Compartir' }).click();
    // The click can return before the page has called `share`, hence the poll. Comparing the whole
    // list also rules out a second share from one tap.
    await expect.poll(shared).toEqual([
      {
        title: `Homenaje virtual a ${HARD.nombreFallecido}`,
        text: `Homenaje virtual a ${HARD.nombreFallecido}\nExequias: 24/dic/2026 - 15:30 Hrs\nLugar: ${HARD.lugarExequias}`,
        url: `${PORTAL}/homenaje/${id}`,
      },
    ]);
    // The status line speaks when the address was copied, as in the next test; here the share
    // sheet has already answered.
    await expect(page.locator('#homenaje_compartir_estado')).toHaveText('');
  });

  test('without a share sheet the text and address are copied, and the page says so', async ({ page, baseURL, service }) => {
    // Writing is for the page; reading is for this test's own look at the clipboard below.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // The property stays on the prototype with the value undefined. The app must therefore look at
    // the value: a test with `in` would still find `share`.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined }));
    const id = makeTribute(service.db, { nombreFallecido: 'Ana Ruiz', lugarExequias: 'Capilla Norte', fechaExequias: FUNERAL });
    await openAsGuest(page, baseURL!);
    await openTribute(page, id);
    await profile(page).getByRole('button', { name: 'Compartir' }).click();
    await expect(page.locator('#homenaje_compartir_estado')).toHaveText('Enlace copiado. Pégalo donde quieras compartirlo.');
    // Read after the status has appeared, since copying is asynchronous. The text is what the
    // sheet would get, with the address added as a last line.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Homenaje virtual a Ana Ruiz\nExequias: 24/dic/2026 - 15:30 Hrs\nLugar: Capilla Norte\n${PORTAL}/homenaje/${id}`,
    );
  });

  test('the funeral goes to the calendar as a standard event: date, time, place and escaping hold', async ({ page, baseURL, service }) => {
    const id = makeTribute(service.db, HARD);
    await openAsGuest(page, baseURL!);
    await openTribute(page, id);
    // The wait starts before the click; a download that began sooner would be missed.
    const download = page.waitForEvent('download');
    await profile(page).getByRole('button', { name: 'Agregar al calendario' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`exequias-${id}.ics`);
    // `path` resolves once the download has finished, so the file is whole when read.
    const text = readFileSync((await file.path())!, 'utf8');
    // Lines end in CRLF and none is longer than 75 octets.
    expect(text.split('\r\n').every((line) => Buffer.byteLength(line) <= 75)).toBe(true);
    expect(text).not.toMatch(/[^\r]\n/);

    // The parser joins folded lines and undoes the escapes, so plain equality with the original
    // texts below proves both.
    const calendar = new ICAL.Component(ICAL.parse(text));
    const events = calendar.getAllSubcomponents('vevent');
    expect(events).toHaveLength(1);
    const event = new ICAL.Event(events[0]!);
    expect(event.summary).toBe(`Exequias de ${HARD.nombreFallecido}`);
    expect(event.location).toBe(HARD.lugarExequias);
    expect(event.description).toBe(`Homenaje virtual: ${PORTAL}/homenaje/${id}`);
    // The identifier is built from the tribute's number alone, so exporting the same funeral again
    // names the same event.
    expect(event.uid).toBe(`exequias-${id}@www.losarvenos.example`);
    expect(event.startDate.toUnixTime()).toBe(FUNERAL);
    // The right instant is not enough: a time without a zone could match it on a machine that runs
    // in UTC. The event must be written in UTC itself.
    expect(event.startDate.zone).toBe(ICAL.Timezone.utcTimezone);
    // One hour, 20:30 to 21:30 UTC.
    expect(event.endDate.toUnixTime() - FUNERAL).toBe(3600);
    // The family's clock: 15:30 on the 24th in Bogotá.
    const bogota = new Intl.DateTimeFormat('es-CO', { timeZone: 'America/Bogota', dateStyle: 'short', timeStyle: 'short', hourCycle: 'h23' });
    expect(bogota.format(event.startDate.toJSDate())).toBe('24/12/26, 15:30');
  });

  test('a tribute with no funeral time offers no calendar', async ({ page, baseURL, service }) => {
    // Zero means that no time is set, not the first moment of 1970.
    const id = makeTribute(service.db, { fechaExequias: 0 });
    await openAsGuest(page, baseURL!);
    await openTribute(page, id);
    // Waiting for this button first shows that the profile is drawn; the calendar button would
    // also count as hidden on an empty page.
    await expect(profile(page).getByRole('button', { name: 'Compartir' })).toBeVisible();
    await expect(profile(page).getByRole('button', { name: 'Agregar al calendario' })).toBeHidden();
  });

  for (const [width, height] of [
    [360, 740],
    [1280, 800],
  ] as const) {
    test(`the profile with its new tiles at ${width} px`, async ({ page, baseURL, service }) => {
      await page.setViewportSize({ width, height });
      const id = makeTribute(service.db, { nombreFallecido: 'Rosa Elvira Cárdenas', fechaExequias: FUNERAL });
      await openAsGuest(page, baseURL!);
      await openTribute(page, id);
      await profile(page).locator('.tribute_tiles_more').scrollIntoViewIfNeeded();
      await shot(page, `compartir-perfil-${width}`);
      await expectAccessible(page);
    });
  }
});

test.describe('opening a tribute from its address', () => {
  test('a guest lands on the tribute, and back leads home', async ({ page, service }) => {
    const id = makeTribute(service.db, { nombreFallecido: 'Pedro Pablo León' });
    await page.goto(`/usuarios/homenaje/${id}`);
    await expect(profile(page)).toBeVisible();
    await expect(page.locator('#homenaje_perfil_nombre')).toHaveText('Pedro Pablo León');
    await expect(page.locator('#menuPrincipal_username')).toContainText('Usuario invitado');
    // The test loaded a single address, yet back has to reach the home, so the app must place the
    // home beneath the tribute in the history itself.
    await page.goBack();
    await expect(page.locator('#page_home')).toBeVisible();
    // Pictures come from the root, wherever the area opened.
    await page.locator('#page_home .btn_toggleMenu').click();
    // Picks the section heading directly followed by the section that holds the entry, and opens
    // it so that the entry can be tapped.
    await page.locator('.menuPrincipal_section_header:has(+ .menu_section #btnMenu_Sedes)').click();
    await page.locator('#btnMenu_Sedes').click();
    const photos = page.locator('#page_sedes img');
    await expect(photos.first()).toBeVisible();
    // `naturalWidth` is 0 for a picture that is broken or still loading, hence the poll. `every`
    // is true for an empty list, which is why a first photo must be visible before this.
    await expect.poll(() => photos.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
  });

  test('a signed-in user lands on it signed in', async ({ page, baseURL, service }) => {
    const account = makeAccount(service.db, { name: 'Teresa', lastname: 'Vargas' });
    await openSignedIn(page, baseURL!, service.db, account);
    const id = makeTribute(service.db, { nombreFallecido: 'Luis Vargas' });
    // A full page load, so the session has to be recovered from what signing in left in the
    // browser.
    await page.goto(`/usuarios/homenaje/${id}`);
    await expect(page.locator('#homenaje_perfil_nombre')).toHaveText('Luis Vargas');
    await expect(page.locator('#menuPrincipal_username')).toContainText('Teresa');
  });

  test('a private tribute\'s address leads to its private access, never its contents', async ({ page, service }) => {
    // Type 1 makes the tribute private.
    const id = makeTribute(service.db, { nombreFallecido: 'Clara Inés Mejía', perfil_tipo: 1 });
    await page.goto(`/usuarios/homenaje/${id}`);
    await expect(page.locator('#page_homenaje_privado')).toBeVisible();
    await expect(profile(page)).toBeHidden();
  });

  for (const [name, path] of [
    ['an unknown id', '/usuarios/homenaje/987654321'],
    ['an id that is no id', '/usuarios/homenaje/dos%20palabras'],
    ['an id with a broken escape', '/usuarios/homenaje/5%E0%A4%A'],
    ['an id with markup', '/usuarios/homenaje/%3Cimg%20src%3Dx%3E'],
  ] as const) {
    test(`${name} lands on the directory with no error`, async ({ page }) => {
      // The third path ends in an incomplete escape, on which `decodeURIComponent` throws, and the
      // fourth decodes to an `img` tag. The app has to treat both like an id that matches nothing.
      await page.goto(path);
      await expect(page.locator('#page_homenaje_lista')).toBeVisible();
      await expect(page.locator('dialog[open]')).toHaveCount(0);
    });
  }

  test('a tribute that could not be loaded says so, then lands on the directory', async ({ page, dialogs, service }) => {
    const id = makeTribute(service.db, { nombreFallecido: 'Gloria Amparo Ruiz' });
    // Just the profile's request is dropped. The directory's goes to the same script and must get
    // through, since the user lands there afterwards.
    await page.route('**/php/app.php', (route) => (isAction(route.request(), 'load_homenajePerfil') ? route.abort('connectionreset') : route.continue()));
    await page.goto(`/usuarios/homenaje/${id}`);
    await dialogs.expect('Error', 'No pudimos abrir este homenaje. Inténtalo de nuevo.');
    await shot(page, 'homenaje-enlace-fallido-360');
    await expectAccessible(page);
    await dialogs.press('OK');
    await landOn(page, '#page_homenaje_lista');
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await expect(profile(page)).toBeHidden();
    await expectAccessible(page);
  });

  test('leaving the area from a tribute address reaches the launch page', async ({ page, dialogs, service }) => {
    const id = makeTribute(service.db);
    await page.goto(`/usuarios/homenaje/${id}`);
    await expect(profile(page)).toBeVisible();
    await page.locator('#page_homenaje_perfil .btn_toggleMenu').click();
    await page.locator('#btnMenu_estadoDeCuenta').click();
    // The menu entry asks a guest before leaving the area; `Si` accepts.
    await dialogs.press('Si');
    await expect(page).toHaveURL(/\/index\.html$/);
  });
});
