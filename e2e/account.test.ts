/*
 * Drives the app through a real browser to check registration, password recovery, the two legal
 * screens and the profile, comparing what the screens say with the requests sent, the page's store
 * and the service's database. Tests seed the store or open a signed-in session before touching a
 * screen, since the app reads that state when it loads. Steps that inspect a request start
 * listening before the click that sends it. Mailed links are followed through the outbox page,
 * after which a fresh sign-in proves that the account or password really changed.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, isAction, landOn, makeAccount, menuEntry, nextRequest, openProfile, openSignedIn, seedStore, shot, signIn, storeOf, test } from './fixtures';

/**
 * Expected after the first registration and again after an identical resend, so both answers are
 * held to the same wording.
 */
const VERIFY_SENT =
  'Te hemos enviado un correo con las instrucciones para verificar tu cuenta. Si no lo ves en tu bandeja de entrada, revisa el SPAM.';

/** Follows the newest outbox link sent to an address. */
async function followMail(page: Page, email: string): Promise<void> {
  await page.goto('/dev/');
  // The outbox page has to list newest messages first, because the first match is taken. The
  // address is matched as a substring, so a test needs an address that is not contained in another
  // recipient's. The click leaves the browser on the page behind the link, outside the app.
  await page.locator('.outbox_message', { has: page.locator('.outbox_to', { hasText: email }) }).first().locator('.outbox_link').click();
}

test.describe('registration', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    // The store is seeded before the page loads, so the app starts with this value already there.
    // The registration test later compares the whole store with this one entry.
    await seedStore(page, baseURL!, { firstLaunch: '1' });
    await page.goto('/login.html');
    await page.locator('#btn_gotoRegistro').click();
    await expect(page.locator('#page_registro')).toBeVisible();
  });

  // Each refusal can appear once everything checked before it is valid, so mending one field at a
  // time exposes the order of the checks. Moving a check in the app makes a step here meet the
  // wrong message.
  test('refusals come in their order, the consent last', async ({ page, dialogs }) => {
    // Submits and expects exactly one refusal. It ends only when the dialog is dismissed and the
    // loading layer is hidden, so the next fill and press start from a usable form.
    const press = async (message: string): Promise<void> => {
      await page.locator('#btn_registro').click();
      await dialogs.expect('Error', message);
      await dialogs.press('OK');
      await expect(page.locator('#loading')).toBeHidden();
    };
    await press('Por favor ingresa tu nombre.');
    // Three spaces get the same refusal as an empty field: a name made of blanks does not count as
    // a name.
    await page.locator('#inp_reg_nombre').fill('   ');
    await press('Por favor ingresa tu nombre.');
    await page.locator('#inp_reg_nombre').fill('Ana');
    await press('Por favor ingresa tu apellido.');
    await page.locator('#inp_reg_apellido').fill('Pérez');
    // Filled together with the surname, since the address is judged only after the surname passes.
    // It has a dot but no @, which is enough to refuse it.
    await page.locator('#inp_reg_correo').fill('ana.correo.co');
    await press('Ingresa un correo válido.');
    await page.locator('#inp_reg_correo').fill('ana@correo.co');
    await press('Selecciona un tipo de documento.');
    await page.locator('#inp_reg_tipoDoc').selectOption('1');
    // Six digits are too few and fifteen too many. Seven are accepted in the next step and ten in
    // the registration test below, so the lower limit is pinned exactly and the upper one lies
    // somewhere from ten to fourteen.
    for (const documento of ['123456', '123456789012345']) {
      await page.locator('#inp_reg_documento').fill(documento);
      await press('Verifica tu Número de documento.');
    }
    // Eleven characters, but seven digits once the blanks are dropped. The next refusal concerns
    // the mobile, which shows that the padding did not count against the document.
    await page.locator('#inp_reg_documento').fill('  1234567  ');
    await page.locator('#inp_reg_celular').fill('300123456');
    await press('Ingresa un celular válido de 10 dígitos.');
    await page.locator('#inp_reg_celular').fill('3001234567');
    // Seven characters with lower case and a digit, so only the capital is missing. The next value
    // changes just the first letter and passes, which ties the refusal to that one rule.
    await page.locator('#inp_reg_password').fill('abcdef1');
    await press('La contraseña debe tener mínimo 6 caracteres, una mayúscula, una minúscula y un número.');
    await page.locator('#inp_reg_password').fill('Abcdef1');
    // The consent box has not been ticked at any point here. With every other field now valid, it
    // is the one thing left to refuse.
    await press('Para continuar, debe aceptar el uso de sus datos personales.');
    await shot(page, 'registro-360');
    await expectAccessible(page);
  });

  test('a new account is registered, verified through the outbox link and signed in', async ({ page, service, dialogs }) => {
    // The time in milliseconds makes the address new on each run. The outbox count and the
    // duplicate check below both depend on nobody having registered it before.
    const email = `nueva.${Date.now()}@correo.co`;
    await page.locator('#inp_reg_nombre').fill('Ana María');
    await page.locator('#inp_reg_apellido').fill('Pérez');
    await page.locator('#inp_reg_correo').fill(email);
    await page.locator('#inp_reg_tipoDoc').selectOption('2');
    // Keeps the last ten of the thirteen digits of the time, for example 1712345678901 becomes
    // 2345678901: a varying number whose length the form accepts.
    await page.locator('#inp_reg_documento').fill(`${Date.now()}`.slice(-10));
    await page.locator('#inp_reg_celular').fill('3001234567');
    await page.locator('#inp_reg_password').fill('Nueva2026');
    await page.locator('#chk_registro_usoDatos').check();
    // Listening starts before the click; a request sent in between would otherwise be missed and
    // the await below would hang.
    const sent = nextRequest(page, 'register');
    await page.locator('#btn_registro').click();
    const fields = (await sent);
    // Compares names and their order, so an added, dropped or moved field fails. The consent is a
    // condition for sending and is not itself among the fields. Values are left out because
    // several differ on each run.
    expect(fields.map(([k]) => k)).toEqual([
      'action', 'registro_nombre', 'registro_apellido', 'registro_correo', 'registro_tipoDoc',
      'registro_documento', 'registro_celular', 'registro_password', 'installationId', 'guid',
    ]);
    expect(fields[4]).toEqual(['registro_tipoDoc', '2']);
    await dialogs.expect('Verificación', VERIFY_SENT);
    // The login screen is already showing behind the dialog, before OK is pressed.
    await expect(page.locator('#page_first')).toBeVisible();
    await dialogs.press('OK');
    // The whole store is compared, not a part of it: registering signs nobody in and leaves none
    // of the typed data behind.
    expect(await storeOf(page)).toEqual({ firstLaunch: '1' });
    // The form keeps what was typed, behind the login screen.
    await expect(page.locator('#inp_reg_nombre')).toHaveValue('Ana María');

    // The same form sent again is answered as the first, and mails nothing more; the same address with other data is a duplicate.
    await page.locator('#btn_gotoRegistro').click();
    await page.locator('#btn_registro').click();
    await dialogs.expect('Verificación', VERIFY_SENT);
    await dialogs.press('OK');
    // pluck() makes get() return the bare number instead of a row object. One message for two
    // submissions shows that the resend mailed nothing.
    expect(service.db.prepare('SELECT COUNT(*) FROM outbox WHERE recipient = ?').pluck().get(email)).toBe(1);
    await page.locator('#btn_gotoRegistro').click();
    // Only the first name differs from the accepted submission, which is enough to turn the repeat
    // into a duplicate. The refusal leaves the user on the form, whereas the two accepted sends
    // went to the login screen.
    await page.locator('#inp_reg_nombre').fill('Ana');
    await page.locator('#btn_registro').click();
    await dialogs.expect('Error', 'Una cuenta con este correo ya existe. Por favor inicia sesión.');
    await dialogs.press('OK');
    await expect(page.locator('#page_registro')).toBeVisible();

    await followMail(page, email);
    await expect(page.locator('#verify_result')).toHaveText('Tu cuenta ha sido verificada. Ya puedes iniciar sesión en la app.');
    await signIn(page, email, 'Nueva2026');
    // The greeting carries the name first accepted, "Ana María", so the refused submission with
    // "Ana" did not overwrite the account.
    await expect(page.locator('#home_welcome_name')).toHaveText('Ana María Pérez');
  });
});

test.describe('password recovery', () => {
  test('an unknown address is refused; a known one gets a link that sets a new password', async ({ page, baseURL, service, dialogs }) => {
    const account = makeAccount(service.db);
    await seedStore(page, baseURL!, { firstLaunch: '1' });
    await page.goto('/login.html');
    await page.locator('#btn_gotoRecuperar').click();
    await page.locator('#inp_recuperarCuentaEmail').fill('sin-at-sign');
    await page.locator('#btn_recuperarPassword').click();
    await dialogs.expect('Error', 'Ingresa un correo válido.');
    await dialogs.press('OK');
    // Well formed but unknown, so it passes the check on the address's shape and meets the refusal
    // for unregistered accounts instead.
    await page.locator('#inp_recuperarCuentaEmail').fill('nadie@correo.co');
    await page.locator('#btn_recuperarPassword').click();
    await dialogs.expect('Error', 'Este correo no se encuentra registrado.');
    await dialogs.press('OK');
    await page.locator('#inp_recuperarCuentaEmail').fill(account.email);
    await page.locator('#btn_recuperarPassword').click();
    await dialogs.expect(
      'Enviado',
      'Te hemos enviado un correo con las instrucciones para restablecer tu contraseña. Si no lo ves en tu bandeja de entrada, revisa el SPAM.',
    );
    await expect(page.locator('#page_recuperarCuenta')).toBeVisible();
    await shot(page, 'recuperar-360');
    await dialogs.press('OK');

    await followMail(page, account.email);
    // Both fields hold the same short word, so the refusal can only come from the password rule
    // and not from a mismatch.
    await page.locator('#reset_password').fill('corta');
    await page.locator('#reset_confirm').fill('corta');
    await page.locator('#reset_submit').click();
    await expect(page.locator('#reset_problem')).toHaveText('La contraseña debe tener mínimo 6 caracteres, una mayúscula, una minúscula y un número.');
    await page.locator('#reset_password').fill('Recuperada9');
    await page.locator('#reset_confirm').fill('Recuperada9');
    await page.locator('#reset_submit').click();
    await expect(page.locator('#reset_result')).toHaveText('Tu contraseña ha sido actualizada. Ya puedes iniciar sesión en la app.');
    // Signing in is the real proof: the success text alone would not show that the new password
    // was stored.
    await signIn(page, account.email, 'Recuperada9');
  });
});

test.describe('legal screens', () => {
  test('terms and privacy show the service pages in frames loaded at start', async ({ page, baseURL }) => {
    await seedStore(page, baseURL!, { firstLaunch: '1' });
    await page.goto('/login.html');
    // The documents load at start; each screen's own title names it, the framed text follows.
    await expect(page.frameLocator('#page_content_terminos iframe').locator('p').first()).not.toBeEmpty();
    // The terms were read above without opening their screen, hence a check for content and not
    // for visibility. Privacy is opened first, so its text must actually be visible.
    await page.locator('#btn_gotoPrivacidad').click();
    await expect(page.frameLocator('#page_content_privacidad iframe').locator('p').first()).toBeVisible();
    // The framed page must bring no heading or page frame of its own, as the app's screen supplies
    // the title. A count of zero also holds for a frame still loading, so the visible paragraph
    // above has to come first.
    await expect(page.frameLocator('#page_content_privacidad iframe').locator('header, main, h1')).toHaveCount(0);
    await shot(page, 'privacidad-360');
  });
});

test.describe('profile', () => {
  test('shows the account, saves mobile, city, address and date of birth, an empty date as 0', async ({ page, baseURL, service, dialogs }) => {
    const account = makeAccount(service.db, { name: 'Lucía', lastname: 'Gómez', ciudad: 'Cali', direccion: 'Calle 5 # 1-2' });
    await openSignedIn(page, baseURL!, service.db, account);
    await openProfile(page);
    await expect(page.locator('#inp_perfilAct_nombre')).toHaveValue('Lucía');
    await expect(page.locator('#inp_perfilAct_correo')).toHaveValue(account.email);
    await expect(page.locator('#inp_perfilAct_tipoDoc')).toHaveValue('2');
    await expect(page.locator('#inp_perfilAct_fechaNacimiento')).toHaveValue('');
    await shot(page, 'perfil-360');
    await expectAccessible(page);

    // Starts listening, presses the button and returns the sent fields as name and value pairs. It
    // does not wait for the answer, so the caller still has to deal with the dialog.
    const save = async (): Promise<[string, string][]> => {
      const sent = nextRequest(page, 'actualizarPerfil');
      await page.locator('#btn_perfil_actualizar').click();
      return (await sent);
    };
    await page.locator('#inp_perfilAct_celular').fill('310123456');
    // Pressed directly and not through save(), which would wait for a request; this step is about
    // the refusal of a nine-digit mobile.
    await page.locator('#btn_perfil_actualizar').click();
    await dialogs.expect('Error', 'Por favor ingrese un celular válido.');
    await dialogs.press('OK');

    await page.locator('#inp_perfilAct_celular').fill('3109876543');
    await page.locator('#inp_perfilAct_ciudad').fill('Medellín');
    await page.locator('#inp_perfilAct_direccion').fill('Carrera 43A # 1-50');
    await page.locator('#inp_perfilAct_fechaNacimiento').fill('1990-01-01');
    const fields = await save();
    // Computed inside the page so that it uses the browser's time zone: the date is sent as local
    // midnight in seconds. Month 0 is January. In UTC this gives 631152000, and five hours west of
    // it 631170000.
    const expectedSeconds = await page.evaluate(() => new Date(1990, 0, 1).getTime() / 1000);
    // Positions 1 and 2, the session and the user, are cut out here and checked by name alone
    // below, because their values belong to the session.
    expect(fields.slice(0, 1).concat(fields.slice(3))).toEqual([
      ['action', 'actualizarPerfil'],
      ['perfilAct_celular', '3109876543'],
      ['perfilAct_ciudad', 'Medellín'],
      ['perfilAct_direccion', 'Carrera 43A # 1-50'],
      ['fechaNacimiento_Timestamp', String(expectedSeconds)],
      ['guid', expect.any(String)],
    ]);
    expect(fields.slice(1, 3).map(([k]) => k)).toEqual(['currentSession', 'user']);
    await dialogs.expect('Actualizado', 'Sus datos han sido actualizados.');
    await dialogs.press('OK');
    expect(await storeOf(page)).toMatchObject({ celular: '3109876543', ciudad: 'Medellín', fechaNacimiento: String(expectedSeconds) });
    // Reloading discards what was typed, so the field must be rebuilt from the saved seconds and
    // come back as the same day.
    await page.reload();
    await openProfile(page);
    await expect(page.locator('#inp_perfilAct_fechaNacimiento')).toHaveValue('1990-01-01');

    // An empty date and an empty mobile are accepted.
    await page.locator('#inp_perfilAct_fechaNacimiento').fill('');
    await page.locator('#inp_perfilAct_celular').fill('');
    const cleared = await save();
    expect(cleared.find(([k]) => k === 'fechaNacimiento_Timestamp')).toEqual(['fechaNacimiento_Timestamp', '0']);
    await dialogs.press('OK');
    const store = await storeOf(page);
    // The date stays in the store as "0", while the emptied mobile loses its entry altogether. The
    // database row checked at the end holds the number 0 and an empty string.
    expect(store.fechaNacimiento).toBe('0');
    expect(store.celular).toBeUndefined();
    await page.reload();
    await openProfile(page);
    // Zero has to be read as "no date"; taken as seconds it would show a day around the start of
    // 1970.
    await expect(page.locator('#inp_perfilAct_fechaNacimiento')).toHaveValue('');
    const row = service.db.prepare('SELECT fechaNacimiento, celular, ciudad FROM users WHERE id = ?').get(account.id);
    expect(row).toEqual({ fechaNacimiento: 0, celular: '', ciudad: 'Medellín' });
  });

  test('values whose save failed are gone when the profile is shown again: it shows what is stored', async ({ page, baseURL, service, dialogs }) => {
    const account = makeAccount(service.db, { ciudad: 'Cali', direccion: 'Calle 5 # 1-2', celular: '3001112233' });
    await openSignedIn(page, baseURL!, service.db, account);
    await openProfile(page);
    // Only the profile save is answered with a 500; other actions still reach the service, so the
    // screens visited afterwards load normally.
    await page.route('**/php/app.php', (route) =>
      isAction(route.request(), 'actualizarPerfil') ? route.fulfill({ status: 500, body: 'down' }) : route.continue(),
    );
    await page.locator('#inp_perfilAct_celular').fill('3109998877');
    await page.locator('#inp_perfilAct_ciudad').fill('Medellín');
    await page.locator('#inp_perfilAct_direccion').fill('Carrera 43A # 1-50');
    await page.locator('#btn_perfil_actualizar').click();
    await dialogs.expect('Servidor no responde', 'El servidor no responde. Inténtalo nuevamente.');
    await dialogs.press('OK');
    await landOn(page, '#page_perfil');
    // What was typed stays while the screen is on display, for another try.
    await expect(page.locator('#inp_perfilAct_ciudad')).toHaveValue('Medellín');
    // Leaves and returns through the menu without reloading, so the old values must be restored by
    // showing the screen again and not by a fresh start of the app.
    await menuEntry(page, 'btnMenu_homenajeVirtual');
    await landOn(page, '#page_homenaje_lista');
    await page.locator('#page_homenaje_lista .btn_toggleMenu').click();
    await page.locator('#btnMenu_perfil').click();
    await landOn(page, '#page_perfil');
    for (const [id, value] of [['celular', '3001112233'], ['ciudad', 'Cali'], ['direccion', 'Calle 5 # 1-2']] as const) {
      await expect(page.locator(`#inp_perfilAct_${id}`)).toHaveValue(value);
    }
    await page.locator('#inp_perfilAct_direccion').scrollIntoViewIfNeeded();
    await shot(page, 'perfil-tras-guardado-fallido-360');
    await expectAccessible(page);
  });

  test('changes the password: refusals, wrong current password, then the three fields emptied', async ({ page, baseURL, service, dialogs }) => {
    const account = makeAccount(service.db);
    const token = await openSignedIn(page, baseURL!, service.db, account);
    await openProfile(page);
    // Fills the three fields and also submits, so each call is one complete attempt.
    const fill = async (old: string, fresh: string, confirm: string): Promise<void> => {
      await page.locator('#inp_oldPass').fill(old);
      await page.locator('#inp_newPass').fill(fresh);
      await page.locator('#inp_newPass_confirm').fill(confirm);
      await page.locator('#btn_changePass').click();
    };
    // Each row passes the checks of the rows before it: a current password of five characters, a
    // new one without a capital, a confirmation that differs, and last a well-formed attempt whose
    // current password is simply wrong.
    for (const [old, fresh, confirm, message] of [
      ['Clav5', 'Nueva2027', 'Nueva2027', 'La contraseña actual debe tener mínimo 6 caracteres.'],
      [account.password, 'nueva2027', 'nueva2027', 'La contraseña debe tener mínimo 6 caracteres, una mayúscula, una minúscula y un número.'],
      [account.password, 'Nueva2027', 'Nueva2028', 'La nueva contraseña y la confirmación no coinciden.'],
      ['Equivocada1', 'Nueva2027', 'Nueva2027', 'Contraseña incorrecta.'],
    ]) {
      await fill(old!, fresh!, confirm!);
      await dialogs.expect('Error', message!);
      await dialogs.press('OK');
      // A refusal keeps what was typed; only the successful change below empties the fields.
      await expect(page.locator('#inp_newPass')).toHaveValue(fresh!);
    }
    await fill(account.password, 'Nueva2027', 'Nueva2027');
    await dialogs.expect('Actualizado', 'Tu contraseña se ha actualizado');
    await dialogs.press('OK');
    for (const id of ['#inp_oldPass', '#inp_newPass', '#inp_newPass_confirm']) await expect(page.locator(id)).toHaveValue('');
    // Changing the password leaves the current session's token as it was, so the user stays signed
    // in on this device.
    expect((await storeOf(page)).sessionToken).toBe(token);
    await signIn(page, account.email, 'Nueva2027');
  });
});
