/*
 * Checks, in a browser against the service, that work whose reply is lost takes effect once
 * although its request goes out twice. Each test signs in an account of its own, opens the screen,
 * arms the loss just before the form is filled and sent, and then compares the message shown, the
 * number of requests and the lasting effect.
 */
import { expect, loseReplyOnce, makeAccount, makeTribute, openProfile, openSignedIn, openTribute, signIn, test } from './fixtures';

test.describe('a reply lost after the service did the work: the gateway sends again, and nothing is done twice', () => {
  test('the password change reports that it changed', async ({ page, baseURL, service, dialogs }) => {
    const account = makeAccount(service.db);
    await openSignedIn(page, baseURL!, service.db, account);
    await openProfile(page);
    // Armed after the sign-in and the profile are through, so that the loss falls on the password
    // change itself.
    const sent = await loseReplyOnce(page, 'app', 'changePass');
    await page.locator('#inp_oldPass').fill(account.password);
    await page.locator('#inp_newPass').fill('Nueva2027');
    await page.locator('#inp_newPass_confirm').fill('Nueva2027');
    await page.locator('#btn_changePass').click();
    await dialogs.expect('Actualizado', 'Tu contraseña se ha actualizado');
    await dialogs.press('OK');
    // Two requests: the one whose reply was lost, and the one sent again.
    expect(sent()).toBe(2);
    // The message alone would not prove the change; signing in with the new password does.
    await signIn(page, account.email, 'Nueva2027');
  });

  test('the condolence is stored once, and the person is told it was sent', async ({ page, baseURL, service, dialogs }) => {
    const account = makeAccount(service.db, { name: 'Lucía', lastname: 'Gómez', celular: '3105550000' });
    const id = makeTribute(service.db, { nombreFallecido: 'Eugenia Prado' });
    await openSignedIn(page, baseURL!, service.db, account);
    await openTribute(page, id);
    await page.locator('#btn_homenaje_enviarCondolencias').click();
    await expect(page.locator('#page_homenaje_condolencias')).toBeVisible();
    const sent = await loseReplyOnce(page, 'app', 'enviarCondolencia');
    await page.locator('#inp_condolencia_mensaje').fill('Te recordaremos siempre.');
    await page.locator('#btn_enviarCondolencia').click();
    await dialogs.expect('Enviado', 'Gracias. Tu mensaje de condolencia ha sido enviado. Aparecerá en el homenaje cuando la familia lo apruebe.');
    await dialogs.press('OK');
    expect(sent()).toBe(2);
    // The whole list is compared, so a second row left by the resent request would fail here.
    expect(service.db.prepare('SELECT mensaje FROM condolences WHERE tribute_id = ?').pluck().all(id)).toEqual(['Te recordaremos siempre.']);
  });
});
