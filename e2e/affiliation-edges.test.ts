// The affiliation where it can go wrong: what a plan lacks, a request that fails, an account's
// document of no code, no instalment to pay, a second affiliation, and the way on after paying.
// Each journey opens the affiliation first, on a fresh page: no other subsystem's styles are in.
import type { Page } from '@playwright/test';
import type { Db } from '../server/db';
import { choose, client, payApproved, photo, signedInClient, throughHolder, toHolder } from './affiliation-steps';
import { expect, expectAccessible, fingerSwipe, isAction, landOn, openSignedIn, overlayGone, sentActions, shot, sparingData, test } from './fixtures';

/**
 * The app's actions share this address, so a route on it catches them all and each handler must
 * pick its own action with isAction and pass the rest on.
 */
const ANY_ACTION = '**/php/app.php';

/**
 * Expects the beneficiaries screen, where throughHolder ends, and waits for the next screen so
 * that callers can use its switches at once.
 */
async function toAssistances(page: Page): Promise<void> {
  await page.locator('#btn_afil_loadAsistencias').click();
  await landOn(page, '#page_afiliaciones_asistencias');
}

/**
 * Passes through the assistances without touching a switch, so a plan taken this way carries none.
 * A caller that wants one must stop at toAssistances first.
 */
async function toSummary(page: Page): Promise<void> {
  await toAssistances(page);
  await page.locator('#btn_afil_loadResumen').click();
  await landOn(page, '#page_afiliaciones_resumen');
}

/**
 * Accepts the terms before going on to payment. Arriving there is what requests the instalments,
 * so a test that alters that reply must set its route before calling this.
 */
async function toPayment(page: Page): Promise<void> {
  await toSummary(page);
  await page.locator('#chk_initAfiliacion_terms').check();
  await page.locator('#btn_afil_loadFinanciacion').click();
  await landOn(page, '#page_afiliaciones_pago');
}

/** The assistances the service holds for the user's latest affiliation. */
const assistancesHeld = (db: Db, user: number) =>
  db.prepare('SELECT asistencia_mascotas AS mascotas, asistencia_bicicletas AS bicicletas FROM affiliations WHERE user_id = ? ORDER BY id DESC').get(user) as {
    /**
     * Both switches come back as numbers, 0 for off and 1 for on. The descending order makes get()
     * return the newest affiliation's row.
     */
    mascotas: number;
    bicicletas: number;
  };

test.describe('online affiliation, when things go wrong', () => {
  test('a plan without an assistance does not offer it: Plan Esencial has no bicycles, and its switch sends nothing', async ({ page, baseURL, service }) => {
    await signedInClient(page, baseURL!, service.db);
    // Recording starts before the journey, and the list keeps growing while the page works, so it
    // is read at the end.
    const sent = sentActions(page);
    await throughHolder(page, 'Plan Esencial');
    await toAssistances(page);
    const pets = page.locator('#switch_afilAsist_mascotas');
    const bicycles = page.locator('#switch_afilAsist_bicicletas');
    await expect(bicycles).toBeDisabled();
    // The reason is tied to the switch as its accessible description, so a screen reader gives it
    // together with the disabled control, not only as a note nearby.
    await expect(bicycles).toHaveAccessibleDescription('Su plan no incluye esta asistencia.');
    await expect(page.locator('#note_switch_bicicletas')).toBeVisible();
    await expect(pets).toBeEnabled();
    await expect(page.locator('#note_switch_mascotas')).toBeHidden();
    await shot(page, 'afiliaciones-asistencias-sin-bicicletas-360');
    await expectAccessible(page);
    // A finger over the bicycles does nothing; the pets still switch on.
    await fingerSwipe(page, bicycles, 'right');
    // The pets' switch proves that the screen still responds after the swipe over the disabled
    // one.
    await pets.click();
    await expect(pets).toHaveAttribute('aria-checked', 'true');
    await overlayGone(page);
    // Finding the pets' action shows that the recorder works, which gives meaning to the absence
    // of the bicycles' action.
    expect(sent).toContain('switch_asistenciaMascotas');
    expect(sent).not.toContain('switch_asistenciaBicicletas');
  });

  test('a switch whose request fails goes back to what the service holds, on and off', async ({ page, baseURL, service, dialogs }) => {
    const account = await signedInClient(page, baseURL!, service.db);
    await throughHolder(page);
    await toAssistances(page);
    const pets = page.locator('#switch_afilAsist_mascotas');
    const bicycles = page.locator('#switch_afilAsist_bicicletas');

    // Turning the pets on: the connection drops.
    await page.route(ANY_ACTION, (route) => (isAction(route.request(), 'switch_asistenciaMascotas') ? route.abort('connectionreset') : route.fallback()));
    // The request is cut off before it reaches the service, so the switch has to fall back to off,
    // the form stays hidden and the database still holds 0.
    await pets.click();
    await dialogs.expect('Servidor no responde', 'El servidor no responde. Inténtalo nuevamente.');
    await dialogs.press('OK');
    await expect(pets).toHaveAttribute('aria-checked', 'false');
    await expect(page.locator('#afiliacionesAsistencias_form')).toBeHidden();
    expect(assistancesHeld(service.db, account.id).mascotas).toBe(0);

    // Turning the bicycles off, once they are on: the service refuses.
    await bicycles.click();
    // This switch-on really reaches the service, as the pets' route lets it fall through. It must
    // be complete before the next route is added, or that route would refuse it too.
    await expect(bicycles).toHaveAttribute('aria-checked', 'true');
    await overlayGone(page);
    // Here the answer arrives normally but reports an error, unlike the dropped connection above;
    // the app must treat both the same way. Playwright tries the newest route first, and
    // fallback() hands other actions to the earlier one.
    await page.route(ANY_ACTION, (route) => (isAction(route.request(), 'switch_asistenciaBicicletas') ? route.fulfill({ json: { error: true } }) : route.fallback()));
    await bicycles.click();
    // Switching off asks first because it deletes registered bicycles; switching on above went
    // through without a question. The request is sent only after "Si".
    await dialogs.expect('Desactivar asistencia bicicletas', 'Se eliminarán las bicicletas que haya registrado. ¿Continuar?');
    await dialogs.press('Si');
    await dialogs.expect('Servidor no responde', 'El servidor no responde. Inténtalo nuevamente.');
    await dialogs.press('OK');
    await expect(bicycles).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('#afiliacionesAsistencias_form')).toBeVisible();
    // The service was never asked, so it still holds 1, and the switch and its form must agree
    // with that.
    expect(assistancesHeld(service.db, account.id).bicicletas).toBe(1);
    await overlayGone(page);
    await shot(page, 'afiliaciones-asistencias-switch-fallido-360');
    await expectAccessible(page);
  });

  test('an account whose document type is "Otro" chooses the type at the holder step and goes on', async ({ page, baseURL, service, dialogs }) => {
    const account = client(service.db);
    // Changed before signing in, so the session starts with this document type. The holder step
    // cannot use it and leaves the choice open at -1.
    service.db.prepare('UPDATE users SET tipo_doc = 5 WHERE id = ?').run(account.id);
    await openSignedIn(page, baseURL!, service.db, account);
    await toHolder(page, 'Plan Unipersonal', 'Unipersonal');
    const type = page.locator('#inp_afilTitular_tipoDoc');
    await expect(type).toBeEnabled();
    await expect(type).toHaveValue('-1');
    // The number is the account's, and stays so.
    await expect(page.locator('#inp_afilTitular_documento')).not.toBeEditable();
    // The gender and photo are supplied first, so the missing document type is the only thing left
    // for the save to refuse.
    await page.locator('#inp_afilTitular_genero').selectOption('F');
    await choose(page, '#btn_afilTitular_fotoDoc', photo());
    await page.locator('#btn_save_afiliacionTitular').click();
    await dialogs.expect('Error', 'Por favor seleccione un tipo de documento');
    await dialogs.press('OK');
    // Focus moves to the field at fault, so the user can correct it without searching.
    await expect(type).toBeFocused();
    await type.selectOption({ label: 'Pasaporte' });
    await shot(page, 'afiliaciones-titular-otro-360');
    await expectAccessible(page);
    await page.locator('#btn_save_afiliacionTitular').click();
    await landOn(page, '#page_afiliaciones_beneficiarios');
    // The row with parentesco 0 is the holder's own among the affiliation's beneficiaries. The
    // code saved there is the one behind "Pasaporte", and not the 5 still in the account.
    const holder = service.db
      .prepare('SELECT b.tipoDoc FROM affiliation_beneficiaries b JOIN affiliations a ON a.id = b.affiliation_id WHERE a.user_id = ? AND b.parentesco = 0')
      .get(account.id) as { tipoDoc: string };
    expect(holder.tipoDoc).toBe('41');
  });

  test('no instalment offered: the payment screen says so in words, shows no figure, sends no payment and leads back', async ({ page, baseURL, service }) => {
    await signedInClient(page, baseURL!, service.db);
    const sent = sentActions(page);
    await throughHolder(page);
    // The service offers the plan in twelve instalments only, beyond the single one the app pays online.
    await page.route(ANY_ACTION, async (route) => {
      // Other actions fall through untouched; just the reply that carries the instalments is
      // rewritten.
      if (!isAction(route.request(), 'loadFinanciacion')) return route.fallback();
      // Fetches the service's real reply and replaces one field, so the rest of the screen gets
      // genuine data. The instalments are themselves JSON text inside the JSON reply, hence the
      // quoted array.
      const reply = (await (await route.fetch()).json()) as Record<string, unknown>;
      await route.fulfill({ json: { ...reply, tarifas_plan: '[{"cuotas":12,"valor":42000}]' } });
    });
    await toPayment(page);
    const screen = page.locator('#page_afiliaciones_pago');
    await expect(page.locator('#afiliaciones_pago_sinCuotas')).toBeVisible();
    await expect(page.locator('#afil_pago_sinCuotas_title')).toHaveText('Este plan no se puede pagar en línea');
    await expect(page.locator('#afil_pago_sinCuotas_text')).toHaveText(/^Por ahora no hay cuotas disponibles para pagar este plan en línea\./);
    await expect(page.locator('#form_afiliacionPago')).toBeHidden();
    await expect(page.locator('#btn_afilPagar_tc')).toBeHidden();
    // Without an instalment there is no amount to compute with, and a calculation on a missing
    // value would surface as this text.
    await expect(screen).not.toContainText('NaN');
    await shot(page, 'afiliaciones-pago-sin-cuotas-360');
    await expectAccessible(page);
    await screen.getByRole('button', { name: 'VOLVER AL RESUMEN' }).click();
    await landOn(page, '#page_afiliaciones_resumen');
    // Checked after the way back as well, so neither showing the screen nor leaving it sends a
    // payment.
    expect(sent).not.toContain('pagarAfiliacion_tc');
  });

  test('the summary\'s terms are links in their sentence, and a second affiliation starts with them unaccepted', async ({ page, baseURL, service }) => {
    await signedInClient(page, baseURL!, service.db);
    await throughHolder(page);
    await toSummary(page);
    const links = page.locator('#page_afiliaciones_resumen').getByRole('link');
    // Given an array, toHaveText checks number, order and wording together: exactly these three
    // links.
    await expect(links).toHaveText(['Contrato de prestación de servicios exequiales individuales', 'Términos y Condiciones del portal Web', 'Aviso de privacidad']);
    for (const link of await links.all()) {
      // Runs in the browser, since computed styles and line boxes exist only there. A wrapped link
      // has one rectangle per line, and the smallest height counts: lines of 48 and 44 pass, lines
      // of 48 and 20 fail.
      const look = await link.evaluate((a) => {
        const style = getComputedStyle(a);
        return {
          line: style.textDecorationLine,
          background: style.backgroundColor,
          // Every line of the link is a whole touch target.
          shortest: Math.min(...[...a.getClientRects()].map((r) => r.height)),
        };
      });
      expect(look.line).toBe('underline');
      // Transparent at rest. This is the baseline for the focus check below, where the background
      // must be something else.
      expect(look.background).toBe('rgba(0, 0, 0, 0)');
      expect(look.shortest).toBeGreaterThanOrEqual(44);
    }
    // The keyboard's focus on a link is plain to see.
    await page.locator('#chk_initAfiliacion_terms').focus();
    // The Tab key is used because browsers may style keyboard focus differently from focus set by
    // script. Starting at the checkbox makes the first link the next stop.
    await page.keyboard.press('Tab');
    await expect(links.first()).toBeFocused();
    expect(await links.first().evaluate((a) => getComputedStyle(a).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
    await shot(page, 'afiliaciones-resumen-enlaces-360');
    await expectAccessible(page);
    // Ticked on purpose and then abandoned: the second affiliation must start unticked, which
    // proves something only if the first was accepted.
    await page.locator('#chk_initAfiliacion_terms').check();

    // Another plan, from the menu, in the same session.
    await throughHolder(page, 'Plan Unipersonal', 'Unipersonal');
    // The terms belong to one affiliation, so another plan in the same page session, without a
    // reload, has to ask for them again.
    await toSummary(page);
    await expect(page.locator('#afil_resumen_plan')).toHaveText('Plan Unipersonal');
    await expect(page.locator('#chk_initAfiliacion_terms')).not.toBeChecked();
    await shot(page, 'afiliaciones-resumen-segunda-360');
    await expectAccessible(page);
  });

  test('paid before the shop was ever opened: the card form in its own layout, the thanks with focus on their heading and a way on to the new contract, one last day of cover everywhere', async ({ page, baseURL, service, dialogs }) => {
    // Nothing fetched ahead: the card form's styles come with the affiliation itself.
    await sparingData(page);
    const account = await signedInClient(page, baseURL!, service.db);
    await throughHolder(page);
    await toPayment(page);
    // The shop's screens and styles never came.
    await expect(page.locator('#page_homenaje_ofrendas_lista')).toHaveCount(0);
    // Together with the missing screen above, this shows that the card form's layout cannot be
    // borrowed from styles the shop would have loaded.
    await expect(page.locator('link[href*="/assets/offerings-"]')).toHaveCount(0);
    // Both read in one frame: the screen may still be on its way to its top.
    const [month, year] = await page.evaluate(() => ['#inp_afilPago_tc_month', '#inp_afilPago_tc_year'].map((field) => document.querySelector(field)!.getBoundingClientRect().toJSON() as DOMRect));
    // Equal tops put both fields on one row, and the year must begin beyond the month's right
    // edge: a month at 20 with a width of 150 needs a year past 170. Without its styles the form
    // could stack or overlap them.
    expect(year!.y).toBe(month!.y);
    expect(year!.x).toBeGreaterThan(month!.x + month!.width);
    await page.locator('#inp_afilPago_tc_month').scrollIntoViewIfNeeded();
    await shot(page, 'afiliaciones-pago-antes-de-la-tienda-360');
    await expectAccessible(page);

    await payApproved(page, dialogs);
    await landOn(page, '#page_afiliaciones_gracias');
    // Focus lands on the heading, so keyboard and screen reader users start at the top of the new
    // screen.
    await expect(page.locator('#page_afiliaciones_gracias h1')).toBeFocused();
    // The fifth cell holds the last day of cover after a label. Stripped of it, the value becomes
    // the reference for the contract and the mail below, in a form such as 2031-ene-05.
    const vigencia = ((await page.locator('#afil_gracias_plan td').nth(4).textContent()) ?? '').replace('Vigencia: ', '');
    expect(vigencia).toMatch(/^\d{4}-[a-z]{3}-\d{2}$/);
    const onward = page.getByRole('button', { name: 'IR A MIS PRODUCTOS' });
    await onward.scrollIntoViewIfNeeded();
    await shot(page, 'afiliaciones-gracias-salida-360');
    await expectAccessible(page);

    await onward.click();
    await landOn(page, '#page_estadoCuenta');
    // The account is new and pays once, so the join finds a single payment. Its contract reference
    // picks the right entry in the list of products.
    const reference = service.db.prepare('SELECT referencia_contrato AS r FROM affiliation_payments p JOIN affiliations a ON a.id = p.affiliation_id WHERE a.user_id = ?').get(account.id) as { r: string };
    await page.locator('.estadoCuenta_item', { hasText: reference.r }).click();
    await landOn(page, '#page_estadoCuenta_contrato');
    await expect(page.locator('#estadoCuenta_fin')).toHaveText(vigencia);
    const mail = service.db.prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC').get(account.email) as { body: string };
    // The newest mail must give the same day as the thanks and the contract. The surrounding "al"
    // and full stop make sure the whole date is matched as the end of its sentence.
    expect(mail.body).toContain(` al ${vigencia}.`);
  });
});
