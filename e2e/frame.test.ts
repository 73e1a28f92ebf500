/*
 * Drives the portal's frame in a browser: the home and menu, the version check, notifications,
 * screens fetched on first use, keyboard focus and the overlay. A test opens the portal as a guest
 * or with an account, or starts at the login page, then acts as a user would and reads the result
 * from screens, dialogs, requests and recorded calls. Route handlers, recorders and request waits
 * are set up before the action that triggers them, or the event could be missed. The service's
 * version settings outlive a test, so the tests that change them have them put back.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/db/seed';
import {
  dialogsOf, expect, expectAccessible, filesOf, fingerSwipe, isAction, landOn, makeAccount, makeTribute, nextRequest, nothingMoving, openAsGuest, openSignedIn, openTribute, recordDialling, seedStore, shot, test, touchStroke,
} from './fixtures';

/**
 * Works from the home screen alone: other screens have their own toggle, such as the one in
 * page_sedes.
 */
const openMenu = (page: Page) => page.locator('#page_home .btn_toggleMenu').click();

test.describe('home and menu', () => {
  test('the home screen: welcome, tiles in proportion and the emergency call', async ({ page, baseURL, service }) => {
    const dialled = await recordDialling(page);
    await openSignedIn(page, baseURL!, service.db, makeAccount(service.db, { name: 'Lucía', lastname: 'Gómez' }));
    await expect(page.locator('#page_home .header_title')).toHaveText('Portal Los Arvenos');
    await expect(page.locator('.home_title')).toHaveText('Bienvenido(a) señor(a) Lucía Gómez.');
    // toHaveText collapses runs of white space, so the double space in this string makes no
    // difference.
    await expect(page.locator('.home_subtitle')).toHaveText(
      'Con el firme propósito de ofrecerle la mejor experiencia, ponemos a su disposición este portal transaccional.  Nuestro homenaje al amor, ¡también es virtual!',
    );
    for (const tile of ['#btn_homeLink_pagos', '#btn_homeLink_afiliaciones', '#btn_homeLink_homenaje']) {
      const box = (await page.locator(tile).boundingBox())!;
      // Height follows width with a pixel's tolerance for rounding: a tile 320 px wide gives
      // 132.9, so heights from 131.9 to 133.9 pass.
      expect(Math.abs(box.height - box.width * 0.4153)).toBeLessThanOrEqual(1);
    }
    await expect(page.locator('#btn_emergencia')).toHaveText('Emergencia');
    await page.locator('#btn_emergencia').click();
    expect(await dialled()).toEqual(['tel:#399']);
    await shot(page, 'home-360');
    await expectAccessible(page);
  });

  test('the menu: entries in order, sections that open and close, marks that follow the screens', async ({ page, baseURL }) => {
    await openAsGuest(page, baseURL!);
    await openMenu(page);
    const menu = page.locator('#menu_principal');
    await expect(menu).toBeVisible();
    const width = await menu.evaluate((m) => m.getBoundingClientRect().width);
    // That is 316 px, which leaves a strip of 44 px of the screen beside the menu.
    expect(width).toBe(360 - 44);
    await expect(page.locator('#btnMenu_homenajeVirtual')).toBeHidden();
    const headers = menu.locator('.menuPrincipal_section_header');
    // Opens all three sections; the third stays open and lets btnMenu_Sedes be tapped further down
    // without another press on its header.
    for (let i = 0; i < 3; i += 1) await headers.nth(i).click();
    // Despite its name, the class is on the header while its section is open, and it goes when a
    // second press closes it.
    await expect(headers.nth(0)).toHaveClass(/menuPrincipal_section_header_close/);
    // One locator for headers and entries gives them in document order, so the array checks the
    // whole menu at once: a missing, extra or moved item fails.
    await expect(menu.locator('.menu_entry, .menuPrincipal_section_header')).toHaveText([
      'Homenajes',
      'Homenaje virtual',
      'Mis seres queridos',
      'Previsión exequial',
      'Afiliaciones en línea',
      'Mis productos',
      'Pagos en línea',
      'Contáctenos',
      'Sedes - Teléfonos',
      'Contacto',
      'Chat en línea',
      'Cerrar sesión',
    ]);
    await shot(page, 'menu-open-sections-360');
    await expectAccessible(page);
    await headers.nth(0).click();
    await expect(page.locator('#btnMenu_homenajeVirtual')).toBeHidden();
    await expect(headers.nth(0)).not.toHaveClass(/menuPrincipal_section_header_close/);

    // An entry that changes no screen stays marked; a screen being shown clears the marks.
    await page.locator('#btnMenu_showChat').click();
    await expect(menu).toBeHidden();
    await expect(page.locator('#btnMenu_showChat')).toHaveClass(/menuPrincipal_sel/);
    await page.locator('#btn_chat_minimize').click();
    await openMenu(page);
    await page.locator('#btnMenu_Sedes').click();
    await expect(page.locator('#page_sedes')).toBeVisible();
    // Zero marks, not one: the chat entry loses the mark it had, and the entry just tapped does
    // not keep one either.
    await expect(page.locator('.menuPrincipal_sel')).toHaveCount(0);
    // The leftward swipe hides the menu.
    await page.locator('#page_sedes .btn_toggleMenu').click();
    await expect(menu).toBeVisible();
    // A finger across the entries, once the menu has slid in: the menu closes and no entry counts it as a tap.
    await fingerSwipe(page, page.locator('#btnMenu_Sedes'), 'left', { x: 0.8, y: 0.5 });
    await expect(menu).toBeHidden();
    await expect(page.locator('#page_sedes')).toBeVisible();
    // The mouse's stroke over an entry is a swipe too, never also the entry's tap.
    await page.locator('#page_sedes .btn_toggleMenu').click();
    await expect(menu).toBeVisible();
    // The box is read only when the menu has stopped sliding; read earlier, it would give a place
    // the entry has already left.
    await nothingMoving(page);
    const entry = (await page.locator('#btnMenu_logout').boundingBox())!;
    // The stroke runs 100 px to the left with a 2 px drop, in four moves between press and
    // release, starting on the log-out entry.
    await page.mouse.move(entry.x + 200, entry.y + entry.height / 2);
    await page.mouse.down();
    await page.mouse.move(entry.x + 100, entry.y + entry.height / 2 + 2, { steps: 4 });
    await page.mouse.up();
    await expect(menu).toBeHidden();
    // Had the entry counted a tap, signing out would have begun; no overlay and the same screen
    // show that it did not.
    await expect(page.locator('#loading')).toBeHidden();
    await expect(page.locator('#page_sedes')).toBeVisible();
    // The home button goes home.
    await page.locator('#page_sedes .btn_toggleMenu').click();
    await page.locator('#btn_goto_home').click();
    await expect(page.locator('#page_home')).toBeVisible();
    await expect(menu).toBeHidden();
  });

  // The menu entry and the home tile for affiliations share their question, so a change to its
  // wording touches both rows.
  for (const [entry, title, message] of [
    ['#btnMenu_misSeresQueridos', 'Seres queridos', 'Debes iniciar sesión para administrar los perfiles de tus seres queridos. ¿Deseas hacerlo ahora?'],
    ['#btnMenu_afiliacionesEnLinea', 'INICIAR SESIÓN', 'Debes iniciar sesión para iniciar una afiliación. ¿Deseas hacerlo ahora?'],
    ['#btn_homeLink_afiliaciones', 'INICIAR SESIÓN', 'Debes iniciar sesión para iniciar una afiliación. ¿Deseas hacerlo ahora?'],
    ['#btnMenu_estadoDeCuenta', 'Estado de cuenta', 'Debes iniciar sesión para ver tu estado de cuenta. ¿Deseas hacerlo ahora?'],
  ] as const) {
    test(`a guest is asked to sign in at ${entry}: "NO" stays, "Si" reaches the login`, async ({ page, baseURL, dialogs }) => {
      await openAsGuest(page, baseURL!);
      const open = async (): Promise<void> => {
        if (entry.startsWith('#btnMenu')) {
          await openMenu(page);
          const section = page.locator('.menuPrincipal_section_header', { hasText: entry.includes('Seres') ? 'Homenajes' : 'Previsión' });
          // On the second round the section may still be open from the first, and a press on its
          // header would then close it and hide the entry.
          if (!(await page.locator(entry).isVisible())) await section.click();
        }
        await page.locator(entry).click();
        await dialogs.expect(title, message);
      };
      await open();
      await dialogs.press('NO');
      await expect(page.locator('#page_home')).toBeVisible();
      expect(page.url()).toContain('user.html');
      await open();
      await dialogs.press('Si');
      await page.waitForURL('**/login.html');
    });
  }

  test('branches and contact: five cards and three call buttons', async ({ page, baseURL }) => {
    const dialled = await recordDialling(page);
    await openAsGuest(page, baseURL!);
    await openMenu(page);
    await page.locator('.menuPrincipal_section_header', { hasText: 'Contáctenos' }).click();
    await page.locator('#btnMenu_Sedes').click();
    await expect(page.locator('#page_sedes .header_title')).toHaveText('Nuestras sedes');
    await expect(page.locator('#page_sedes .page_title')).toHaveText('Sedes - Los Arvenos');
    await expect(page.locator('.sedes_item')).toHaveCount(5);
    await expect(page.locator('.sedes_item').first().locator('.sedes_phone')).toHaveText([
      'Bogotá: (601) 745 2000',
      'Línea Nacional: 01 8000 117 399',
      'Línea gratuita desde celular: #399',
    ]);
    // A branch's numbers dial as the contact screen's buttons do.
    for (const phone of await page.locator('.sedes_item').nth(1).locator('.sedes_phone').all()) await phone.click();
    // The shown text turns into digits for dialling: "(601) 745 2000" becomes tel:6017452000,
    // while #399 keeps its sign.
    expect(await dialled()).toEqual(['tel:6017452000', 'tel:018000117399', 'tel:#399']);
    await page.locator('.sedes_item img').last().scrollIntoViewIfNeeded();
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot(page, 'sedes-360');
    await expectAccessible(page);

    await page.locator('#page_sedes .btn_toggleMenu').click();
    await page.locator('#btnMenu_contacto').click();
    await expect(page.locator('#page_contacto .page_title')).toHaveText('Contáctenos');
    await expect(page.locator('#btn_call_celular')).toHaveText('#399');
    await expect(page.locator('#btn_call_bogota')).toHaveText('Bogotá:(601) 745 2000');
    await expect(page.locator('#btn_call_nacional')).toHaveText('Línea Nacional:01 8000 117 399');
    for (const button of ['#btn_call_celular', '#btn_call_bogota', '#btn_call_nacional']) await page.locator(button).click();
    // The record goes on from the branch's three calls, so slice(3) leaves the contact screen's
    // own, in the order of the loop: mobile, Bogotá, national.
    expect((await dialled()).slice(3)).toEqual(['tel:#399', 'tel:6017452000', 'tel:018000117399']);
    await shot(page, 'contacto-360');
    await expectAccessible(page);
  });

  test('going offline shows "Desconectado"', async ({ page, baseURL, context, dialogs }) => {
    await openAsGuest(page, baseURL!);
    await context.setOffline(true);
    await dialogs.expect('Desconectado', 'No estás conectado a internet');
    await dialogs.press('OK');
    await expect(page.locator('#loading')).toBeHidden();
    await context.setOffline(false);
  });

  test('"Desconectado" over a search in flight hides the overlay like every alert', async ({ page, baseURL, context, dialogs }) => {
    await openAsGuest(page, baseURL!);
    // The search gets no answer: its handler returns without fulfilling, continuing or aborting
    // the request, so it stays in flight. Other calls to app.php go through.
    await page.route('**/php/app.php', (route) => (isAction(route.request(), 'load_homenajes_arvenos') ? undefined : route.continue()));
    // Offline once the search itself is in flight, not while its screens are still arriving.
    const searching = page.waitForRequest((r) => isAction(r, 'load_homenajes_arvenos'));
    await page.locator('#btn_homeLink_homenaje').click();
    await searching;
    // Seeing the overlay first gives the later check its meaning: it was up and, with the search
    // still unanswered, the alert took it down.
    await expect(page.locator('#loading')).toBeVisible();
    await context.setOffline(true);
    await dialogs.expect('Desconectado', 'No estás conectado a internet');
    await dialogs.press('OK');
    await expect(page.locator('#loading')).toBeHidden();
    await context.setOffline(false);
  });

  test('the home and menu at 1280 px: menu pinned, screens beside it', async ({ page, baseURL, service }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openSignedIn(page, baseURL!, service.db, makeAccount(service.db));
    await expect(page.locator('#menu_principal')).toBeVisible();
    const home = (await page.locator('#page_home .header').boundingBox())!;
    // The header begins 250 px from the left, past the pinned menu instead of under it.
    expect(home.x).toBe(250);
    await shot(page, 'home-1280');
    await expectAccessible(page);
  });
});

const setVersions = (db: import('../server/db').Db, actual: string, coming: string): void => {
  const save = db.prepare('UPDATE service_settings SET value = ? WHERE key = ?');
  save.run(actual, 'versionActual');
  save.run(coming, 'versionFutura');
};

test.describe('version check', () => {
  // The versions are the worker's service's; each test puts them back.
  test.afterEach(({ service }) => setVersions(service.db, '1.0.0', '1.0.1'));

  test('a current version shows no update splash; the coming one counts as current', async ({ page, baseURL, service }) => {
    // Here 1.0.0 is only the coming version, the actual one being 1.2.0, and still no splash may
    // show. The tests below set 2.0.0 and 2.1.0 and get it.
    setVersions(service.db, '1.2.0', '1.0.0');
    const check = nextRequest(page, 'checkVersion');
    await openAsGuest(page, baseURL!);
    const fields = (await check);
    // Fields are compared as pairs in the order sent. The guid is first accepted as any string,
    // and its exact value is checked below.
    expect(fields).toEqual([
      ['action', 'checkVersion'],
      ['currentSession', ''],
      ['user', ''],
      ['guid', expect.any(String)],
    ]);
    // The fingerprint opens with the count of plug-in content types, then the screen's size and depth.
    const expected = await page.evaluate(() => `${navigator.mimeTypes.length}${screen.height}${screen.width}${screen.colorDepth}`);
    // The parts are joined without separators: 5 types on a screen 740 high, 360 wide and 24 bits
    // deep would give 574036024. The value sits at index 1 of the fourth pair.
    expect(fields[3]![1]).toBe(expected);
    // A hidden splash passes at once, even one about to appear, so half a second is left for it to
    // come.
    await page.waitForTimeout(500);
    await expect(page.locator('#updateSplashscreen')).toBeHidden();
  });

  test('an outdated version covers the app and "OK" ends it', async ({ page, baseURL, dialogs }) => {
    // The versions are set through the developer page here, not by setVersions; afterEach restores
    // them all the same.
    await page.goto(`${baseURL}/dev/`);
    await page.locator('#versionActual').fill('2.0.0');
    await page.locator('#versionFutura').fill('2.1.0');
    await page.locator('#versions_save').click();
    await openAsGuest(page, baseURL!);
    await dialogs.expect('Actualizar', 'Esta versión está desactualizada. Por favor actualiza la aplicación y vuelve a iniciar.');
    await expect(page.locator('#updateSplashscreen')).toBeVisible();
    await shot(page, 'update-splash-360');
    await dialogs.press('OK');
    // "OK" leaves the portal for an empty page, whereas "Actualizar" keeps it open behind the
    // splash.
    await page.waitForURL('about:blank');
  });

  test('at 1280 px the update splash covers the whole app, the pinned menu included', async ({ page, baseURL, service, dialogs }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    setVersions(service.db, '2.0.0', '2.1.0');
    await openAsGuest(page, baseURL!);
    await dialogs.expect('Actualizar', 'Esta versión está desactualizada. Por favor actualiza la aplicación y vuelve a iniciar.');
    // Routed on the context, because the store may open in a page other than this one, where a
    // route of the page would not apply.
    await page.context().route('https://play.google.com/**', (route) => route.fulfill({ body: 'Play' }));
    await dialogs.press('Actualizar');
    const splash = page.locator('#updateSplashscreen');
    await expect(splash).toBeVisible();
    // The box must fill the window from its corner; a splash starting at 250 would leave the
    // pinned menu uncovered.
    expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
    // The menu beside it can be neither tapped nor reached with the keyboard.
    expect(await page.evaluate(() => document.elementFromPoint(100, 300)?.id)).toBe('updateSplashscreen');
    await page.keyboard.press('Tab');
    // closest gives null when the focused element lies in neither the menu nor the screens, so
    // null means that Tab did not get behind the splash.
    expect(await page.evaluate(() => document.activeElement?.closest('#menu_principal, #app_screens') ?? null)).toBeNull();
    await shot(page, 'update-splash-1280');
  });
});

test('"Actualizar" hands the store page to the system and the splash stays', async ({ page, baseURL, service, dialogs }) => {
  setVersions(service.db, '3.0.0', '3.1.0');
  // This test is outside the group whose afterEach restores the versions, so the finally block
  // does it, even when a check fails.
  try {
    await openAsGuest(page, baseURL!);
    await dialogs.expect('Actualizar', 'Esta versión está desactualizada. Por favor actualiza la aplicación y vuelve a iniciar.');
    // The store is outside this machine's reach: answer for it.
    await page.context().route('https://play.google.com/**', (route) => route.fulfill({ body: 'Play' }));
    // Listening on the context catches the request whichever page makes it, and it starts before
    // the press so that a quick one is not missed.
    const store = page.context().waitForEvent('request', (r) => r.url().startsWith('https://play.google.com/'));
    await dialogs.press('Actualizar');
    expect((await store).url()).toBe('https://play.google.com/store/apps/details?id=co.losarvenos.app');
    await expect(page.locator('#updateSplashscreen')).toBeVisible();
  } finally {
    setVersions(service.db, '1.0.0', '1.0.1');
  }
});

/** Sends a test notification from the developer page to one user's open app. */
async function sendPush(page: Page, baseURL: string, push: { title: string; body: string; screen: string; user: number }): Promise<void> {
  // The developer page opens in a second tab, as the app has to stay open in its own to receive
  // the notification.
  const other = await page.context().newPage();
  await other.goto(`${baseURL}/dev/`);
  await other.locator('#push_title').fill(push.title);
  await other.locator('#push_body').fill(push.body);
  await other.locator('#push_page').fill(push.screen);
  await other.locator('#push_user').fill(String(push.user));
  await other.locator('#push_send').click();
  // Exactly one open app must be reached; this is why callers wait for the user's stream before
  // they send.
  await expect(other.locator('#push_result')).toHaveText('Enviada a 1 app(s) abierta(s).');
  await other.close();
}

/** A signed-in user of the test's own whose app has opened its notification stream. */
async function signedInWithStream(page: Page, baseURL: string, db: import('../server/db').Db): Promise<number> {
  const account = makeAccount(db);
  // Matched by the account's id, and awaited from before the portal opens, as the stream may be
  // asked for while it loads.
  const stream = page.waitForRequest((r) => r.url().includes('/push/stream') && r.url().includes(`user=${account.id}`));
  await openSignedIn(page, baseURL, db, account);
  // Returning earlier would let a notification be sent with no app listening for it.
  await stream;
  return account.id;
}

test.describe('push notifications', () => {
  test('a test notification shows as the banner, and its tap opens the screen it names', async ({ page, baseURL, service }) => {
    const user = await signedInWithStream(page, baseURL!, service.db);
    await sendPush(page, baseURL!, { title: 'Aviso <b>importante</b>', body: 'Consulta nuestras sedes.', screen: 'page_contacto', user });
    const banner = page.locator('#btn_notifications');
    await expect(banner).toHaveClass(/btn_notifications_visible/);
    // The tags have to appear as typed: the title is shown as text, not as markup.
    await expect(page.locator('#notification_title')).toHaveText('Aviso <b>importante</b>');
    await expect(page.locator('#notification_text')).toHaveText('Consulta nuestras sedes.');
    await shot(page, 'push-banner-360');
    await banner.click();
    await expect(page.locator('#page_contacto')).toBeVisible();
    await expect(banner).not.toHaveClass(/btn_notifications_visible/);
  });

  test('a finger swiping the banner up puts it away without opening its screen', async ({ page, baseURL, service }) => {
    const user = await signedInWithStream(page, baseURL!, service.db);
    await sendPush(page, baseURL!, { title: 'Aviso', body: 'Consulta nuestras sedes.', screen: 'page_contacto', user });
    const banner = page.locator('#btn_notifications');
    await expect(banner).toHaveClass(/btn_notifications_visible/);
    await fingerSwipe(page, banner, 'up', { x: 0.5, y: 0.8 });
    await expect(banner).not.toHaveClass(/btn_notifications_visible/);
    // Leaves time for a tap counted by mistake to open page_contacto; checked at once, the home
    // would still be showing.
    await page.waitForTimeout(300);
    await expect(page.locator('#page_home')).toBeVisible();
  });

  test('a notification that opens the directory shows it with the dates preset at start', async ({ page, baseURL, service }) => {
    const user = await signedInWithStream(page, baseURL!, service.db);
    await sendPush(page, baseURL!, { title: 'Homenajes', body: 'Nuevos homenajes.', screen: 'page_homenaje_lista', user });
    await page.locator('#btn_notifications').click();
    await expect(page.locator('#page_homenaje_lista')).toBeVisible();
    // Worked out in the browser, so that its own clock and time zone count. Local date parts avoid
    // the shift to another day that a UTC date can bring, and Date carries days over: 31 January
    // plus 2 is 2 February.
    const [today, after] = await page.evaluate(() => {
      const now = new Date();
      const day = (d: number) => {
        const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + d);
        return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
      };
      return [day(0), day(2)];
    });
    await expect(page.locator('#inp_filter_homenajeFechaInit')).toHaveValue(today!);
    await expect(page.locator('#inp_filter_homenajeFechaEnd')).toHaveValue(after!);
    // Dates the user sets are the search's, never overwritten by the preset.
    await page.locator('#inp_filter_homenajeFechaInit').fill('2024-03-10');
    const search = nextRequest(page, 'load_homenajes_arvenos');
    await page.locator('#btn_filtrarHomenajes').click();
    // Months count from 0, so 2 is March. The search sends local midnight in seconds: at five
    // hours behind UTC that is 1710046800.
    const expected = await page.evaluate(() => new Date(2024, 2, 10).getTime() / 1000);
    expect(Object.fromEntries(await search).fechaInicial).toBe(String(expected));
    await expect(page.locator('#inp_filter_homenajeFechaInit')).toHaveValue('2024-03-10');
  });
});

test('the demo client appears in the menu with the profile link', async ({ page, baseURL }) => {
  await seedStore(page, baseURL!, { firstLaunch: '1' });
  await page.goto('/login.html');
  await page.locator('#inp_loginUsuario').fill(DEMO_ACCOUNTS.client.email);
  await page.locator('#inp_loginPassword').fill(DEMO_ACCOUNTS.client.password);
  await page.locator('#btn_loginNormal').click();
  // openMenu needs the home screen, so the test waits until the login has moved on to user.html.
  await page.waitForURL('**/user.html');
  await openMenu(page);
  await page.locator('#btnMenu_perfil').click();
  await expect(page.locator('#page_perfil')).toBeVisible();
  await expect(page.locator('#menu_principal')).toBeHidden();
});

test.describe('screens that arrive on first use', () => {
  test('the start brings only the frame, the home and the basket; a subsystem\'s code is fetched after the home is drawn, its screens come with its first use', async ({ page, baseURL }) => {
    await openAsGuest(page, baseURL!);
    // Screens not yet used are absent from the document, not just hidden, so the ids of the
    // elements present are the whole list.
    expect(await page.locator('.page').evaluateAll((pages) => pages.map((p) => p.id))).toEqual(['page_home', 'page_ofrendas_carrito']);
    const ahead = await filesOf(page);
    // An empty list would let the timing check below pass without testing anything.
    expect(ahead.length).toBeGreaterThan(0);
    const onTheStartsWay = await page.evaluate((files) => {
      // The mark is the dividing point: with it at 400 ms, a file asked for at 380 is reported and
      // one at 420 is not.
      const ready = performance.getEntriesByName('user-area-ready')[0]!.startTime;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => files.includes(new URL(entry.name).pathname) && entry.startTime < ready)
        .map((entry) => entry.name);
    }, ahead);
    expect(onTheStartsWay).toEqual([]);
    await page.locator('#page_home .btn_toggleMenu').click();
    await page.locator('.menuPrincipal_section_header', { hasText: 'Contáctenos' }).click();
    await page.locator('#btnMenu_contacto').click();
    await expect(page.locator('#page_contacto')).toBeVisible();
  });

  test('a subsystem opened while its style sheet fetched ahead is on its way shows its screens once the sheet is in', async ({ page, baseURL }) => {
    let release = (): void => undefined;
    // The promise runs its function at once, so release is the real resolver before any handler
    // can wait on held.
    const held = new Promise<void>((go) => (release = go));
    await page.route(/\/assets\/tributes-[^/]*\.css$/, async (route) => {
      await held;
      await route.continue();
    });
    const asked = page.waitForRequest(/\/assets\/tributes-[^/]*\.css$/);
    await openAsGuest(page, baseURL!);
    // The tap must come while the sheet is on its way; before its request, the case would be
    // another one.
    await asked;
    await page.locator('#btn_homeLink_homenaje').click();
    // Half a second gives screens that do not wait for the sheet the chance to appear and fail the
    // next line.
    await page.waitForTimeout(500);
    await expect(page.locator('#page_homenaje_lista')).toHaveCount(0);
    release();
    await landOn(page, '#page_homenaje_lista');
    // A rule of the directory's own sheet.
    await expect(page.locator('#form_filtrarHomenajes')).toHaveCSS('row-gap', '14px');
  });

  test('a style sheet whose fetch ahead failed is asked for again at the first open, and the screens show styled', async ({ page, baseURL }) => {
    const sheet = /\/assets\/tributes-[^/]*\.css$/;
    await page.route(sheet, (route) => route.abort('internetdisconnected'));
    const failed = page.waitForEvent('requestfailed', (request) => sheet.test(request.url()));
    await openAsGuest(page, baseURL!);
    // The handler is lifted only after the failure, or the fetch ahead could succeed and leave
    // nothing to ask for again.
    await failed;
    await page.unroute(sheet);
    await page.locator('#btn_homeLink_homenaje').click();
    await landOn(page, '#page_homenaje_lista');
    await expect(page.locator('#form_filtrarHomenajes')).toHaveCSS('row-gap', '14px');
  });

  test('a subsystem that cannot be fetched says the server does not answer, and comes at the next try', async ({ page, baseURL, dialogs }) => {
    // From the start, so that fetching it ahead fails too.
    await page.route(/\/assets\/tributes-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await openAsGuest(page, baseURL!);
    await page.locator('#btn_homeLink_homenaje').click();
    await dialogs.expect('Servidor no responde', 'El servidor no responde. Inténtalo nuevamente.');
    await dialogs.press('OK');
    await expect(page.locator('#loading')).toBeHidden();
    await expect(page.locator('#page_home')).toBeVisible();
    await page.unroute(/\/assets\/tributes-[^/]*\.js$/);
    // The page was not loaded again, so the failed fetch must not be remembered as the subsystem's
    // final state.
    await page.locator('#btn_homeLink_homenaje').click();
    await expect(page.locator('#page_homenaje_lista')).toBeVisible();
  });
});

test.describe('focus that follows the screen', () => {
  test('the phone menu is a modal drawer: focus in, screens inert, Escape closes and gives focus back', async ({ page, baseURL }) => {
    await openAsGuest(page, baseURL!);
    const toggle = page.locator('#page_home .btn_toggleMenu');
    // Opened from the keyboard, so there is a focused toggle for the menu to give the focus back
    // to.
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#menu_principal')).toBeVisible();
    await expect(page.locator('#btn_goto_home')).toBeFocused();
    // inert takes the screens out of clicking and tabbing while the drawer is open; it must be
    // lifted on closing, or the portal could no longer be used.
    expect(await page.locator('#app_screens').evaluate((screens) => (screens as HTMLElement).inert)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('#menu_principal')).toBeHidden();
    await expect(toggle).toBeFocused();
    expect(await page.locator('#app_screens').evaluate((screens) => (screens as HTMLElement).inert)).toBe(false);
  });

  test('a screen change names the screen and starts the keyboard at its heading', async ({ page, baseURL }) => {
    await openAsGuest(page, baseURL!);
    await expect(page).toHaveTitle('Portal Los Arvenos');
    await openMenu(page);
    await page.locator('.menuPrincipal_section_header', { hasText: 'Contáctenos' }).click();
    await page.locator('#btnMenu_Sedes').click();
    await expect(page.locator('#page_sedes')).toBeVisible();
    await expect(page).toHaveTitle('Nuestras sedes');
    await expect(page.locator('#page_sedes .header_title')).toBeFocused();
    // The marked entry's section is open when the menu opens again.
    await page.locator('#page_sedes .btn_toggleMenu').click();
    await expect(page.locator('#btnMenu_Sedes')).toBeVisible();
  });

  test('a failed check marks its field and gives it the focus when the alert is dismissed', async ({ page, dialogs }) => {
    await page.goto('/login.html');
    // No password is typed either, yet the alert is about the address: that check comes first.
    await page.locator('#inp_loginUsuario').fill('sin-arroba');
    await page.locator('#btn_loginNormal').click();
    await dialogs.expect('Error', 'Ingresa un correo válido.');
    await dialogs.press('OK');
    const field = page.locator('#inp_loginUsuario');
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    // The message stays on the page after the alert, in an element named after the field with
    // _error added.
    await expect(page.locator('#inp_loginUsuario_error')).toHaveText('Ingresa un correo válido.');
    // Typing alone clears the mark, with no second press of the button.
    await field.fill('demo@losarvenos.co');
    await expect(field).not.toHaveAttribute('aria-invalid', 'true');
  });
});

test.describe('the overlay goes the moment its work ends', () => {
  /** Holds the page's timers from here on: no timer of the overlay's can take it away. */
  const holdTimers = async (page: Page): Promise<void> => page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  const centre = async (page: Page, selector: string): Promise<{ x: number; y: number }> => {
    const box = (await page.locator(selector).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  /** A finger's tap at once, on whatever lies over the control's centre. */
  const tapAt = async (page: Page, selector: string): Promise<void> => {
    // A tap by coordinates does not wait for the target to be free, as a locator's click does; an
    // overlay still there would take it and the test would fail.
    const { x, y } = await centre(page, selector);
    await page.touchscreen.tap(x, y);
  };

  /** The tribute profile just drawn. */
  async function profileJustShown(page: Page, baseURL: string, service: { db: import('../server/db').Db }): Promise<void> {
    // Two photos let the swipe end on "2 / 2".
    const tribute = makeTribute(service.db, { perfil_foto_1: 'flores-1.jpg', perfil_foto_2: 'flores-2.jpg' });
    await openAsGuest(page, baseURL);
    await page.locator('#btn_homeLink_homenaje').click();
    await landOn(page, '#page_homenaje_lista');
    // Timers stop just before the profile is opened, so its overlay has to be hidden by the work
    // that ends.
    await holdTimers(page);
    await openTribute(page, tribute);
    await expect(page.locator('#page_homenaje_perfil')).toBeVisible();
  }

  for (const { name, arrive, act, outcome, screen } of [
    {
      name: 'a tap on a tribute profile just shown opens the condolence form',
      arrive: profileJustShown,
      act: (page: Page) => tapAt(page, '#btn_homenaje_enviarCondolencias'),
      outcome: (page: Page) => expect(page.locator('#page_homenaje_condolencias')).toBeVisible(),
      screen: 'overlay-toque-360',
    },
    {
      name: 'a finger swipe on a gallery just shown moves it',
      arrive: profileJustShown,
      act: async (page: Page) => touchStroke(page, await centre(page, '#homenaje_gallery_cont'), 'left'),
      outcome: (page: Page) => expect(page.locator('#homenaje_gallery_posicion')).toHaveText('2 / 2'),
      screen: 'overlay-deslizar-360',
    },
    {
      name: 'a tap on the login page, its refusal just dismissed, opens the registration',
      arrive: async (page: Page, baseURL: string) => {
        await seedStore(page, baseURL, { firstLaunch: '1' });
        await page.goto('/login.html');
        await page.locator('#inp_loginUsuario').fill('sin-arroba');
        await page.locator('#btn_loginNormal').click();
        await dialogsOf(page).expect('Error', 'Ingresa un correo válido.');
        // The clock stops while the alert is still up, so what "OK" sets going has to finish
        // without a timer.
        await holdTimers(page);
        await dialogsOf(page).press('OK');
      },
      act: (page: Page) => tapAt(page, '#btn_gotoRegistro'),
      outcome: (page: Page) => expect(page.locator('#page_registro')).toBeVisible(),
      screen: 'overlay-login-360',
    },
  ]) {
    test(name, async ({ page, baseURL, service }) => {
      // The clock must be installed before the page loads, so that its timers are under control
      // when holdTimers pauses them.
      await page.clock.install();
      await arrive(page, baseURL!, service);
      // Gone with the work, before any timer runs, so the finger reaches the screen at once.
      await expect(page.locator('#loading')).toBeHidden();
      await act(page);
      await outcome(page);
      // Time runs again for the screenshot and the accessibility check, so that whatever still
      // depends on a timer can finish.
      await page.clock.resume();
      await shot(page, screen);
      await expectAccessible(page);
    });
  }
});
