/*
 * Answers chosen actions with replies that lack the fields the page needs, and checks that the
 * page does not take them for success. A route handler stands between page and service for one
 * action, so it is set before the step that sends that action. The login and registration tests
 * then expect the server alert, the same form with its contents, and an unchanged store. The
 * version tests expect the page to go on quietly, with one reply that does raise the splash as the
 * counterpart.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/db/seed';
import { expect, expectAccessible, isAction, openAsGuest, seedStore, shot, storeOf, test } from './fixtures';

const SERVER = ['Servidor no responde', 'El servidor no responde. Inténtalo nuevamente.'] as const;

/** One action answered with a reply of the test's own; every other request reaches the service. */
const answer = async (page: Page, action: string, reply: object): Promise<void> => {
  // The fulfilled request does not reach the service, so nothing is done there for it. `fallback`
  // passes the others on to any earlier handler and then to the network.
  await page.route('**/php/app.php', (route) => (isAction(route.request(), action) ? route.fulfill({ json: reply }) : route.fallback()));
};

// Replies that carry neither a refusal nor what the action gives are failures, not successes.
test.describe('replies without their fields', () => {
  // The store begins with this single entry, so the later comparisons with it show that a failed
  // login or registration wrote nothing.
  test.beforeEach(async ({ page, baseURL }) => {
    await seedStore(page, baseURL!, { firstLaunch: '1' });
  });

  // An empty object, and one with a field that is no session: neither may count as a login.
  for (const reply of [{}, { sessionExpired: true }]) {
    test(`a login answered ${JSON.stringify(reply)} keeps the login page, with the server alert`, async ({ page, dialogs }) => {
      const { client } = DEMO_ACCOUNTS;
      await answer(page, 'loginNormal', reply);
      await page.goto('/login.html');
      await page.locator('#inp_loginUsuario').fill(client.email);
      await page.locator('#inp_loginPassword').fill(client.password);
      await page.locator('#btn_loginNormal').click();
      await dialogs.expect(...SERVER);
      // The number of keys tells the pictures apart: 0 for the empty reply, 1 for the one with
      // `sessionExpired`.
      await shot(page, `login-no-session-${Object.keys(reply).length}-360`);
      await expectAccessible(page);
      await dialogs.press('OK');
      await expect(page.locator('#loading')).toBeHidden();
      await expect(page.locator('#page_first')).toBeVisible();
      expect(page.url()).toMatch(/\/login\.html$/);
      // The typed password is still there, so the person can try again with one tap.
      await expect(page.locator('#inp_loginPassword')).toHaveValue(client.password);
      expect(await storeOf(page)).toEqual({ firstLaunch: '1' });
    });
  }

  test('a registration answered without "registrado" stays on the form, with the server alert', async ({ page, dialogs }) => {
    // Every field below is filled and the consent ticked, so that the form is sent and the empty
    // reply is what stops it.
    await answer(page, 'register', {});
    await page.goto('/login.html');
    await page.locator('#btn_gotoRegistro').click();
    await page.locator('#inp_reg_nombre').fill('Ana María');
    await page.locator('#inp_reg_apellido').fill('Pérez');
    await page.locator('#inp_reg_correo').fill('ana.sin.cuenta@correo.co');
    await page.locator('#inp_reg_tipoDoc').selectOption('1');
    await page.locator('#inp_reg_documento').fill('1234567');
    await page.locator('#inp_reg_celular').fill('3001234567');
    await page.locator('#inp_reg_password').fill('Nueva2026');
    await page.locator('#chk_registro_usoDatos').check();
    await page.locator('#btn_registro').click();
    await dialogs.expect(...SERVER);
    await shot(page, 'registro-no-flag-360');
    await expectAccessible(page);
    await dialogs.press('OK');
    await expect(page.locator('#loading')).toBeHidden();
    await expect(page.locator('#page_registro')).toBeVisible();
    await expect(page.locator('#inp_reg_nombre')).toHaveValue('Ana María');
    // Still only the seeded entry: no session was stored for an account that was not confirmed.
    expect(await storeOf(page)).toEqual({ firstLaunch: '1' });
  });

  // The last row names one version, not this build's: the splash the same wait would have seen.
  for (const { reply, splash } of [
    { reply: {}, splash: false },
    { reply: { sessionExpired: true }, splash: false },
    { reply: { versionActual: '2.0.0' }, splash: true },
  ]) {
    test(`a version check answered ${JSON.stringify(reply)} ${splash ? 'shows' : 'changes nothing: no'} update splash`, async ({ page, baseURL }) => {
      await answer(page, 'checkVersion', reply);
      // The wait is set up before the page opens, since the check may be answered while it opens;
      // set up later, it could miss that reply and time out.
      const answered = page.waitForResponse((r) => isAction(r.request(), 'checkVersion'));
      await openAsGuest(page, baseURL!);
      await answered;
      // That something does not appear cannot be awaited, so the page gets half a second after the
      // reply to show a splash. The row with `versionActual` goes through the same wait and does
      // show it, which proves the wait long enough to notice one.
      await page.waitForTimeout(500);
      await expect(page.locator('#updateSplashscreen')).toBeVisible({ visible: splash });
      // The splash is itself the one open dialog; without it there must be none, not even a server
      // alert.
      await expect(page.locator('dialog[open]')).toHaveCount(splash ? 1 : 0);
      // What follows describes a page left in use, which does not apply under the splash.
      if (splash) return;
      expect(page.url()).toMatch(/\/user\.html$/);
      await shot(page, `version-no-versions-${Object.keys(reply).length}-360`);
      await expectAccessible(page);
    });
  }
});
