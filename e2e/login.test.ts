/*
 * Drives the login page in a browser: refused entries, the offer to verify an account, a
 * successful login, the guest entrance, the linked screens, a lost connection and, in a second
 * group, logout. The tests check the dialogs, the fields posted and the keys left in the page's
 * store afterwards. Where a request is examined, nextRequest is called before the click or key
 * that triggers it and its promise is awaited after, so the request cannot slip by. The store is
 * seeded before the page opens.
 */
import { DEMO_ACCOUNTS } from '../server/db/seed';
import { expect, expectAccessible, nextRequest, seedStore, shot, signIn, storeOf, test } from './fixtures';

const { client, unverified } = DEMO_ACCOUNTS;

test.describe('login', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    await seedStore(page, baseURL!, { firstLaunch: '1' });
  });

  // A check that fails keeps the overlay up until its alert is dismissed; the service's refusal hides it at once.
  for (const { name, email, password, message, overlay } of [
    { name: 'no at sign', email: 'demo.losarvenos.co', password: 'Arvenos2026', message: 'Ingresa un correo válido.', overlay: true },
    { name: 'nothing after the full stop', email: 'demo@losarvenos.', password: 'Arvenos2026', message: 'Ingresa un correo válido.', overlay: true },
    { name: 'five blanks and three letters', email: client.email, password: '     abc', message: 'La contraseña debe tener mínimo 6 caracteres.', overlay: true },
    { name: 'wrong password', email: client.email, password: 'Equivocada1', message: 'Usuario o contraseña incorrectos.', overlay: false },
  ]) {
    // The blanks case enters 8 characters, of which 3 are letters, and still expects the
    // six-character minimum to refuse it, so leading blanks must not count. The second address has
    // an at sign and a full stop, but with nothing after the stop that is not enough.
    test(`refuses: ${name}`, async ({ page, dialogs }) => {
      await page.goto('/login.html');
      await page.locator('#inp_loginUsuario').fill(email);
      await page.locator('#inp_loginPassword').fill(password);
      await page.locator('#btn_loginNormal').click();
      await dialogs.expect('Error', message);
      // With visible set to false this asserts that the overlay is hidden, so one line covers both
      // kinds of refusal. It has to run before OK is pressed, since afterwards the overlay is gone
      // in both.
      await expect(page.locator('#loading')).toBeVisible({ visible: overlay });
      await dialogs.press('OK');
      await expect(page.locator('#loading')).toBeHidden();
      await expect(page.locator('#inp_loginUsuario')).toHaveValue(email);
      await expect(page.locator('#inp_loginPassword')).toHaveValue(password);
      expect(await storeOf(page)).toEqual({ firstLaunch: '1' });
    });
  }

  test('an unverified account is offered the verification message, sent for the address as typed', async ({ page, dialogs }) => {
    // Typed in capitals to tell two things apart: the request must carry the address exactly as
    // typed, while the outbox must show the account's own spelling, so the service has to match
    // accounts without regard to case.
    const typed = unverified.email.toUpperCase();
    await page.goto('/login.html');
    await page.locator('#inp_loginUsuario').fill(typed);
    await page.locator('#inp_loginPassword').fill(unverified.password);
    await page.locator('#btn_loginNormal').click();
    await dialogs.expect('Pendiente verificación', 'No has verificado tu cuenta, ¿deseas hacerlo ahora?.');
    await expect(page.locator('#loading')).toBeHidden();
    await shot(page, 'login-verify-dialog-360');
    const sent = nextRequest(page, 'sendVerificationEmail');
    await dialogs.press('Si');
    const fields = (await sent);
    // Fields are [name, value] pairs, so this pins their order as well as their names, and
    // fields[1] is the email pair.
    expect(fields.map(([k]) => k)).toEqual(['action', 'email', 'installationId', 'guid']);
    expect(fields[1]).toEqual(['email', typed]);
    await dialogs.expect(
      'Enviado',
      'Te hemos enviado un correo con las instrucciones para verificar tu cuenta. Si no lo ves en tu bandeja de entrada, revisa el SPAM.',
    );
    await dialogs.press('OK');
    await page.goto('/dev/');
    await expect(page.locator('.outbox_message').first().locator('.outbox_to')).toHaveText(unverified.email);
    // The link in the message verifies the account, and the login then goes through.
    await page.locator('.outbox_link').first().click();
    await expect(page.locator('#verify_result')).toHaveText('Tu cuenta ha sido verificada. Ya puedes iniciar sesión en la app.');
    await signIn(page, unverified.email, unverified.password);
  });

  test('"NO" in the verification dialog sends nothing', async ({ page, dialogs }) => {
    await page.goto('/login.html');
    await page.locator('#inp_loginUsuario').fill(unverified.email);
    await page.locator('#inp_loginPassword').fill(unverified.password);
    await page.locator('#btn_loginNormal').click();
    await dialogs.expect('Pendiente verificación', 'No has verificado tu cuenta, ¿deseas hacerlo ahora?.');
    // Counting starts once the dialog is open, after the login's own POST has been answered, so
    // that one is not included.
    let posts = 0;
    page.on('request', (r) => void (r.method() === 'POST' && (posts += 1)));
    await dialogs.press('NO');
    // There is no event to await when nothing should happen; the pause gives an unwanted request
    // time to go out before the count is read.
    await page.waitForTimeout(300);
    expect(posts).toBe(0);
    await expect(page.locator('dialog[open]')).toHaveCount(0);
  });

  test('a login stores the session and profile, keeps the other keys, and lands on the home screen', async ({ page, baseURL }) => {
    // The name 'Otra' is a leftover the login has to replace, checked through the name shown on
    // the home screen; localcanasta and chat_session_id must come through unchanged.
    await seedStore(page, baseURL!, { firstLaunch: '1', localcanasta: '[]', chat_session_id: '77', name: 'Otra' });
    await page.goto('/login.html');
    await expectAccessible(page);
    await shot(page, 'login-360');
    const login = nextRequest(page, 'loginNormal');
    // Capitals again, yet the store is expected to hold client.email as seeded, so the stored
    // address cannot simply be a copy of the field.
    await page.locator('#inp_loginUsuario').fill(client.email.toUpperCase());
    await page.locator('#inp_loginPassword').fill(client.password);
    await page.locator('#inp_loginPassword').press('Enter');
    const fields = (await login);
    expect(fields.map(([k]) => k)).toEqual(['action', 'login_user', 'login_pass', 'installationId', 'guid']);
    expect(fields[3]![1]).toMatch(/^[0-9a-f-]{36}$/);
    await page.waitForURL('**/user.html');
    await expect(page.locator('#home_welcome_name')).toHaveText('María Fernanda Rojas Peña');
    await expect(page.locator('#btnMenu_perfil')).toHaveText('María Fernanda Rojas Peña');
    const store = await storeOf(page);
    expect(store).toMatchObject({
      firstLaunch: '1',
      localcanasta: '[]',
      chat_session_id: '77',
      email: client.email,
      user_id: '1',
      ciudad: 'Bogotá',
      direccion: 'Calle 72 # 10-34',
    });
    expect(store.sessionToken).toMatch(/^[\w-]{20,}$/);
    await expect(page.locator('#menuPrincipal_userPic')).toHaveAttribute('src', /contents\/users\/demo-maria\.png\?\d+$/);
    await shot(page, 'home-signed-in-360');
    await expectAccessible(page);
  });

  test('"Continuar sin registrarse" opens the user area as a guest with an empty store', async ({ page, baseURL }) => {
    // A cart, an old session and a name are planted so that the last check proves they are wiped:
    // of the four keys just firstLaunch may remain.
    await seedStore(page, baseURL!, { firstLaunch: '1', localcanasta: '[{"id":3}]', sessionToken: 'old', name: 'Ana' });
    await page.goto('/login.html');
    await page.locator('#btn_skipLogin').click();
    await page.waitForURL('**/user.html');
    await expect(page.locator('#menuPrincipal_username')).toHaveText('Usuario invitado');
    await expect(page.locator('#btnMenu_perfil')).toHaveCount(0);
    await expect(page.locator('#home_welcome_name')).toHaveText('');
    await expect(page.locator('#menuPrincipal_userPic')).toHaveAttribute('src', '/images/profile_noImage.png');
    expect(await storeOf(page)).toEqual({ firstLaunch: '1' });
  });

  test('the login page screens open from their links and return', async ({ page }) => {
    await page.goto('/login.html');
    for (const [control, screen, title] of [
      ['#btn_gotoRecuperar', '#page_recuperarCuenta', 'RESTABLECER'],
      ['#btn_gotoRegistro', '#page_registro', 'REGISTRO'],
      ['#btn_gotoTerminos', '#page_login_terminos', 'TÉRMINOS Y CONDICIONES'],
      ['#btn_gotoPrivacidad', '#page_login_privacidad', 'POLÍTICA DE PRIVACIDAD'],
    ] as const) {
      // Each round needs #page_first in view to reach its link, and the goBack at the end restores
      // it for the next.
      await page.locator(control).click();
      await expect(page.locator(screen)).toBeVisible();
      await expect(page.locator(`${screen} h1`)).toHaveText(title);
      await expect(page.locator('#page_first')).toBeHidden();
      if (screen.includes('terminos') || screen.includes('privacidad')) {
        // The framed document is the text alone, under the screen's own title bar.
        const document = page.frameLocator(`${screen} iframe`);
        // Waiting for a paragraph comes first because the count of zero below would also hold for
        // a frame that has not loaded yet.
        await expect(document.locator('p').first()).toBeVisible();
        await expect(document.locator('header, main, h1')).toHaveCount(0);
      }
      await page.goBack();
      await expect(page.locator('#page_first')).toBeVisible();
    }
  });

  test('losing the connection alerts, then blocks the page until it returns', async ({ page, context, dialogs }) => {
    await page.goto('/login.html');
    await context.setOffline(true);
    await dialogs.expect('Desconectado', 'No estás conectado a internet');
    await dialogs.press('OK');
    await expect(page.locator('#loading')).toBeVisible();
    await context.setOffline(false);
    await expect(page.locator('#loading')).toBeHidden();
  });

  test('a connection back before "Desconectado" is dismissed leaves the page free', async ({ page, context, dialogs }) => {
    await page.goto('/login.html');
    await context.setOffline(true);
    await dialogs.expect('Desconectado', 'No estás conectado a internet');
    // The connection returns while the alert is still open, so pressing OK must not raise the
    // overlay for an outage already over. The first pause lets the page notice the return before
    // OK is pressed.
    await context.setOffline(false);
    await page.waitForTimeout(200);
    await dialogs.press('OK');
    // toBeHidden passes the moment the overlay is absent, so without this pause one raised
    // slightly later would be missed.
    await page.waitForTimeout(400);
    await expect(page.locator('#loading')).toBeHidden();
    await page.locator('#inp_loginUsuario').fill('demo@losarvenos.co');
  });
});

test.describe('logout', () => {
  test('"Cerrar sesión" ends the session and leaves only the first-launch mark', async ({ page, baseURL }) => {
    await seedStore(page, baseURL!, { firstLaunch: '1' });
    await signIn(page, client.email, client.password);
    // Read before logging out, since logout removes the token from the store and the posted
    // currentSession is compared with it.
    const token = (await storeOf(page)).sessionToken;
    await page.locator('.btn_toggleMenu').first().click();
    await expect(page.locator('#menu_principal')).toBeVisible();
    await shot(page, 'menu-open-360');
    const sent = nextRequest(page, 'deleteSession');
    await page.locator('#btnMenu_logout').click();
    const fields = (await sent);
    expect(fields.map(([k]) => k)).toEqual(['action', 'currentSession', 'guid']);
    expect(fields[1]).toEqual(['currentSession', token]);
    await page.waitForURL('**/login.html');
    expect(await storeOf(page)).toEqual({ firstLaunch: '1' });
  });

  test('a guest\'s logout sends an empty token and reaches the login page', async ({ page, baseURL }) => {
    await seedStore(page, baseURL!, { firstLaunch: '1' });
    await page.goto('/user.html');
    const sent = nextRequest(page, 'deleteSession');
    await page.locator('.btn_toggleMenu').first().click();
    await page.locator('#btnMenu_logout').click();
    expect(Object.fromEntries(await sent).currentSession).toBe('');
    await page.waitForURL('**/login.html');
  });

  test('wide screens keep the menu open beside the home screen', async ({ page, baseURL }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await seedStore(page, baseURL!, { firstLaunch: '1' });
    await signIn(page, client.email, client.password);
    await expect(page.locator('#menu_principal')).toBeVisible();
    await expect(page.locator('.btn_toggleMenu').first()).toBeHidden();
    // The width is compared exactly, so a change to the menu's width on wide screens has to be
    // made here too.
    expect(await page.locator('#menu_principal').evaluate((m) => m.getBoundingClientRect().width)).toBe(250);
    await shot(page, 'home-1280');
    await expectAccessible(page);
  });
});
