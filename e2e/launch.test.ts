/*
 * Drives the launch page in a browser and checks where it leads: to the login, to the user area,
 * or to staying on the splash with an alert and a retry button. The tests set the starting state
 * first, through the browser store, the service's sessions table or a faked network answer, and
 * only then open the page. They then compare the address, the dialogs, the store and the recorded
 * POSTs. Tests that measure delays pause the page clock before navigation and advance it by hand;
 * the others run in real time.
 */
import { newToken } from '../server/passwords';
import type { Page } from '@playwright/test';
import type { Db } from '../server/db';
import { expect, expectAccessible, pauseClock, seedStore, shot, storeOf, test } from './fixtures';

/** The form fields of every POST the page sends, in order. */
function recordPosts(page: Page): [string, string][][] {
  // The array is returned at once and keeps filling as requests go out, so this has to be called
  // before the navigation whose posts matter. Pairs rather than an object keep field order and
  // repeated names.
  const posts: [string, string][][] = [];
  page.on('request', (r) => {
    // A POST without a body still adds an entry, an empty list, so a check for no posts also
    // catches that one.
    if (r.method() === 'POST') posts.push([...new URLSearchParams(r.postData() ?? '')]);
  });
  return posts;
}

test.describe('launch page', () => {
  test('first launch marks the launch and opens the login after 200 + 1300 + 200 ms, sending nothing', async ({ page, baseURL }) => {
    const posts = recordPosts(page);
    // Paused before the page loads, so its launch timers only advance through runFor.
    await pauseClock(page);
    await page.goto('/');
    await expect(page.locator('#splashscreen')).toBeAttached();
    await page.clock.runFor(1000);
    await shot(page, 'launch-splash-360');
    // 1000 + 650 = 1650 ms is just short of the 1700 ms total, so the page must still be at the
    // root; the next 100 ms reach 1750 and pass it.
    await page.clock.runFor(650);
    expect(page.url()).toBe(`${baseURL}/`);
    await page.clock.runFor(100);
    await page.waitForURL('**/login.html');
    expect(await storeOf(page)).toEqual({ firstLaunch: '1' });
    expect(posts).toEqual([]);
  });

  test('without a network it says so, stores nothing and stays on the splash', async ({ page, dialogs }) => {
    const posts = recordPosts(page);
    // The init script runs before the page's own scripts, so their first look at onLine already
    // gives false. Taking the browser itself offline here would stop the page from loading at all.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    await page.goto('/');
    await dialogs.expect('Sin conexión', 'Debes estar conectado a internet.');
    await dialogs.press('OK');
    // Waits in real time for longer than the 1700 ms launch sequence, so a login that opened in
    // spite of the alert would show up.
    await page.waitForTimeout(2000);
    await expect(page.locator('#splashscreen')).toBeVisible();
    expect(page.url()).not.toContain('login');
    expect(await storeOf(page)).toEqual({});
    expect(posts).toEqual([]);
  });

  test('started without a network, it offers "Reintentar", says so again while still offline, and goes on once the connection is back', async ({ page, dialogs }) => {
    await page.addInitScript(() => {
      const net = window as unknown as { offline: boolean };
      net.offline = true;
      // The getter reads the flag on each access, so the test can change the connection state
      // later without redefining the property.
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => !net.offline });
    });
    await page.goto('/');
    await dialogs.expect('Sin conexión', 'Debes estar conectado a internet.');
    await dialogs.press('OK');
    const retry = page.getByRole('button', { name: 'Reintentar' });
    await expect(retry).toBeFocused();
    await retry.click();
    await dialogs.expect('Sin conexión', 'Debes estar conectado a internet.');
    await dialogs.press('OK');
    await expect(retry).toBeFocused();
    // Changing the flag fires no browser event, so the online event is dispatched by hand, after
    // the flag is already false.
    await page.evaluate(() => {
      (window as unknown as { offline: boolean }).offline = false;
      dispatchEvent(new Event('online'));
    });
    await page.waitForURL('**/login.html');
    expect(await storeOf(page)).toEqual({ firstLaunch: '1' });
  });

  test('a stored valid session is checked once, the profile rewritten, and the user area opens', async ({ page, baseURL, service }) => {
    const token = newToken();
    service.db.prepare('INSERT INTO sessions (token, user_id, created) VALUES (?, 1, 0)').run(token);
    // The stored name is deliberately stale and the email is missing, so the later comparison
    // shows that the check both overwrites and adds profile fields.
    await seedStore(page, baseURL!, {
      firstLaunch: '1',
      sessionToken: token,
      name: 'Nombre viejo',
      ciudad: 'Medellín',
      direccion: 'Carrera 1',
      auth_homenajes: '0',
      localcanasta: '[]',
    });
    const posts = recordPosts(page);
    await page.goto('/');
    await page.waitForURL('**/user.html');
    // The first field's value tells the posts apart, so others sent on the way to the user area
    // don't count.
    const checks = posts.filter((p) => p[0]?.[1] === 'checkSession');
    expect(checks).toHaveLength(1);
    // Pins the order of the field names; the guid's value is not compared.
    expect(checks[0]!.map(([k]) => k)).toEqual(['action', 'currentSession', 'guid']);
    expect(checks[0]![1]).toEqual(['currentSession', token]);
    const store = await storeOf(page);
    // A partial match: further keys in the store don't fail the test.
    expect(store).toMatchObject({
      firstLaunch: '1',
      sessionToken: token,
      user_id: '1',
      email: 'demo@losarvenos.co',
      name: 'María Fernanda',
      lastname: 'Rojas Peña',
      tipo_doc: '1',
      documento: '52123456',
      celular: '3104567890',
      profilePic: 'demo-maria.png',
      auth_homenajes: '0',
      userType: '1',
      notifications: '1',
      // not part of the session check: kept as they were
      ciudad: 'Medellín',
      direccion: 'Carrera 1',
      localcanasta: '[]',
    });
    await expect(page.locator('#home_welcome_name')).toHaveText('María Fernanda Rojas Peña');
  });

  test('an expired session clears the store but the first-launch mark and the basket, says so, and the login follows "OK"', async ({ page, baseURL, dialogs }) => {
    await seedStore(page, baseURL!, { firstLaunch: '1', sessionToken: 'no-longer-valid', name: 'Ana', localcanasta: '[{"id":1}]' });
    await pauseClock(page);
    await page.goto('/');
    await page.clock.runFor(1200);
    await dialogs.expect('Sesión expirada', 'Tu sesión ha expirado, por favor inicia de nuevo.');
    expect(await storeOf(page)).toEqual({ firstLaunch: '1', localcanasta: '[{"id":1}]' });
    // However long it is left open, the alert is read on the splash.
    await page.clock.runFor(10_000);
    expect(page.url()).toBe(`${baseURL}/`);
    await dialogs.expect('Sesión expirada', 'Tu sesión ha expirado, por favor inicia de nuevo.');
    await shot(page, 'launch-expired-360');
    await dialogs.press('OK');
    // The countdown starts at "OK", not at load: 11,200 ms have already passed with the alert
    // open, yet 1400 ms more still leave the splash up. The next 200 ms bring it to 1600 and the
    // login opens.
    await page.clock.runFor(1400);
    expect(page.url()).toBe(`${baseURL}/`);
    await page.clock.runFor(200);
    await page.waitForURL('**/login.html');
  });

  test('a service failure during the session check keeps the token and stays on the splash', async ({ page, baseURL, dialogs }) => {
    await seedStore(page, baseURL!, { firstLaunch: '1', sessionToken: 'abc' });
    // With no times limit, every matching request fails for the whole test.
    await page.route('**/php/app.php', (route) => route.fulfill({ status: 500, body: 'down' }));
    await page.goto('/');
    await dialogs.expect('Servidor no responde', 'El servidor no responde. Inténtalo nuevamente.');
    await dialogs.press('OK');
    await page.waitForTimeout(1800);
    expect(page.url()).toBe(`${baseURL}/`);
    expect(await storeOf(page)).toEqual({ firstLaunch: '1', sessionToken: 'abc' });
  });
});

/** A session of the demo client that the service still knows, stored as the launch page finds it. */
async function storedSession(page: Page, baseURL: string, db: Db): Promise<void> {
  // The same token goes into the service's table and the browser store; the check succeeds only if
  // both hold it.
  const token = newToken();
  db.prepare('INSERT INTO sessions (token, user_id, created) VALUES (?, 1, 0)').run(token);
  await seedStore(page, baseURL, { firstLaunch: '1', sessionToken: token });
}

test.describe('launch page after a failed session check', () => {
  // The first check fails as a phone meets it; the service answers the ones after.
  for (const { name, fail } of [
    { name: 'a 500', fail: (route: import('@playwright/test').Route) => route.fulfill({ status: 500, body: 'down' }) },
    { name: 'an aborted connection', fail: (route: import('@playwright/test').Route) => route.abort('connectionreset') },
  ]) {
    test(`after ${name}, "Reintentar" runs the check again and the user area opens`, async ({ page, baseURL, service, dialogs }) => {
      await storedSession(page, baseURL!, service.db);
      // The handler serves one request and then steps aside, so the retry reaches the real
      // service.
      await page.route('**/php/app.php', (route) => fail(route), { times: 1 });
      // Requests answered or aborted by the route are still recorded, which is why the final count
      // is two: the failed check and the repeated one.
      const posts = recordPosts(page);
      await page.goto('/');
      await dialogs.expect('Servidor no responde', 'El servidor no responde. Inténtalo nuevamente.');
      const retry = page.getByRole('button', { name: 'Reintentar' });
      await expect(retry).toBeHidden();
      await dialogs.press('OK');
      await expect(retry).toBeFocused();
      const box = (await retry.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(44);
      await shot(page, 'launch-retry-360');
      await expectAccessible(page);
      await retry.click();
      await page.waitForURL('**/user.html');
      expect(posts.filter((p) => p[0]?.[1] === 'checkSession')).toHaveLength(2);
    });
  }

  test('the connection going and coming back runs the check again by itself', async ({ page, baseURL, service, context, dialogs }) => {
    await storedSession(page, baseURL!, service.db);
    // Status and content type look fine but the body is not JSON, so an unreadable answer must end
    // in the same alert as a failed request.
    await page.route('**/php/app.php', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '<html>' }), { times: 1 });
    const posts = recordPosts(page);
    await page.goto('/');
    await dialogs.expect('Servidor no responde', 'El servidor no responde. Inténtalo nuevamente.');
    await dialogs.press('OK');
    const retry = page.getByRole('button', { name: 'Reintentar' });
    await expect(retry).toBeFocused();
    // At a phone's largest text the button stays whole on the screen.
    const cdp = await context.newCDPSession(page);
    // Doubles the usual 16 px default text size through the DevTools protocol, which needs a
    // Chromium browser.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await shot(page, 'launch-retry-large-text-360');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    const box = (await retry.boundingBox())!;
    expect([box.x >= 0, box.x + box.width <= 360]).toEqual([true, true]);
    // Going offline and back makes the browser fire its own events; nothing clicks the button, so
    // the second check comes from the reconnection alone.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForURL('**/user.html');
    expect(posts.filter((p) => p[0]?.[1] === 'checkSession')).toHaveLength(2);
  });
});
