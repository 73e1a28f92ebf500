/*
 * Logs out of the user area in a real browser and checks how the page takes a late, malformed,
 * failed or contradictory reply. The tests put a session in the database and in the browser store,
 * and those that fake replies let other calls to `app.php` through, counting just the logout
 * requests. The outcome is read from that count, the dialogs, the address and what the store still
 * holds. A logout that goes through ends at the login page, and an unanswered or refused one ends
 * in an alert with the session token kept. Routes and seeds have to be in place before the page
 * loads.
 */
import type { Page, Request, Route } from '@playwright/test';
import { newToken } from '../server/passwords';
import { expect, isAction, pauseClock, seedStore, storeOf, test, type Dialogs } from './fixtures';

const isLogout = (request: Request): boolean => isAction(request, 'deleteSession');

/** Opens the user area signed in with a fresh session of the demo client. */
async function signedIn(page: Page, baseURL: string, db: import('../server/db').Db): Promise<string> {
  // The same token goes into the sessions table and the browser store, both for user 1, so the
  // page and the service agree on who is signed in.
  const token = newToken();
  db.prepare('INSERT INTO sessions (token, user_id, created) VALUES (?, 1, 0)').run(token);
  await seedStore(page, baseURL, { firstLaunch: '1', sessionToken: token, user_id: '1', name: 'María', lastname: 'Rojas' });
  return token;
}

/**
 * Expects the user area to be loaded already, since the button sits inside the menu and the menu
 * has to be opened first.
 */
async function pressLogout(page: Page): Promise<void> {
  await page.locator('.btn_toggleMenu').first().click();
  await page.locator('#btnMenu_logout').click();
}

/**
 * A count of zero passes at once if nothing is open yet, so call it after the wait for the login
 * page.
 */
const noDialog = (page: Page) => expect(page.locator('dialog.app_dialog')).toHaveCount(0);

test.describe('user-area gateway', () => {
  test('three timed-out attempts and an answered fourth deliver the answer with no alert', async ({ page, baseURL, service }) => {
    await signedIn(page, baseURL!, service.db);
    const held: Route[] = [];
    const bodies: string[] = [];
    await page.route('**/php/app.php', (route) => {
      if (!isLogout(route.request())) return route.continue();
      bodies.push(route.request().postData()!);
      // A held route is neither answered nor aborted, so that attempt can end only by the page's
      // own time limit. The fourth request finds three held and goes on to the service.
      if (held.length < 3) return void held.push(route);
      return route.continue();
    });
    await pauseClock(page);
    await page.goto('/user.html');
    await pressLogout(page);
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      // The request must be seen before the clock moves, or time would pass before the attempt
      // being measured has begun.
      await expect.poll(() => bodies.length).toBe(attempt);
      // The limit is exactly 10 000 ms. In round 1 the count is 1, still 1 after 9 999 ms, and the
      // last millisecond brings request 2, which the next round's poll waits for.
      await page.clock.runFor(9_999);
      expect(bodies).toHaveLength(attempt);
      await page.clock.runFor(1);
    }
    await expect.poll(() => bodies.length).toBe(4);
    await page.waitForURL('**/login.html');
    // The same request every time, fingerprint included.
    expect(new Set(bodies).size).toBe(1);
    await noDialog(page);
    expect(await storeOf(page)).toEqual({ firstLaunch: '1' });
  });

  test('a reply that is not JSON counts as a failure and is sent again', async ({ page, baseURL, service }) => {
    await signedIn(page, baseURL!, service.db);
    let logouts = 0;
    await page.route('**/php/app.php', (route) => {
      if (!isLogout(route.request())) return route.continue();
      logouts += 1;
      // Status and content type both claim good JSON, so the unparsable body is the one thing left
      // to make this attempt fail.
      return logouts === 1 ? route.fulfill({ status: 200, contentType: 'application/json', body: '<html>oops' }) : route.continue();
    });
    await page.goto('/user.html');
    await pressLogout(page);
    await page.waitForURL('**/login.html');
    expect(logouts).toBe(2);
    await noDialog(page);
  });

  test('four failures end in the server alert, and the user stays signed in', async ({ page, baseURL, service, dialogs }) => {
    const token = await signedIn(page, baseURL!, service.db);
    let logouts = 0;
    await page.route('**/php/app.php', (route) => {
      if (!isLogout(route.request())) return route.continue();
      logouts += 1;
      // Requests 1 and 3 lose their connection, 2 and 4 get a 500: both kinds of failure count
      // towards the same four attempts.
      return logouts % 2 ? route.abort('connectionreset') : route.fulfill({ status: 500, body: 'down' });
    });
    await page.goto('/user.html');
    await pressLogout(page);
    await serverAlert(page, dialogs);
    expect(logouts).toBe(4);
    expect((await storeOf(page)).sessionToken).toBe(token);
  });

  test('a reply with both error and sessionExpired is an error: server alert, no logout', async ({ page, baseURL, service, dialogs }) => {
    const token = await signedIn(page, baseURL!, service.db);
    let logouts = 0;
    await page.route('**/php/app.php', (route) => {
      if (!isLogout(route.request())) return route.continue();
      logouts += 1;
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"error":true,"sessionExpired":true}' });
    });
    await page.goto('/user.html');
    await pressLogout(page);
    await serverAlert(page, dialogs);
    // A readable error is final: unlike a failed attempt, it is not sent again.
    expect(logouts).toBe(1);
    expect(page.url()).toContain('user.html');
    expect((await storeOf(page)).sessionToken).toBe(token);
  });

  test('an expiry answered to the logout itself still ends in the login page, with no alert', async ({ page, baseURL }) => {
    // No route is set here. The service itself answers for a token this test never adds to the
    // sessions table.
    await seedStore(page, baseURL!, { firstLaunch: '1', sessionToken: 'expired-long-ago', user_id: '1', name: 'María' });
    await page.goto('/user.html');
    await pressLogout(page);
    await page.waitForURL('**/login.html');
    expect(await storeOf(page)).toEqual({ firstLaunch: '1' });
  });
});

/**
 * Also fixes the order: the loading layer stays up behind the alert and goes away once OK is
 * pressed, with the page still in the user area.
 */
async function serverAlert(page: Page, dialogs: Dialogs): Promise<void> {
  await dialogs.expect('Servidor no responde', 'El servidor no responde. Inténtalo nuevamente.');
  await expect(page.locator('#loading')).toBeVisible();
  await dialogs.press('OK');
  await expect(page.locator('#loading')).toBeHidden();
  expect(page.url()).toContain('user.html');
}
