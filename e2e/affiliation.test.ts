/*
 * Drives the online affiliation through Playwright, from the plan catalogue to the finished
 * contract, with the service's database open beside the page. Steps on the screens follow a fixed
 * order: group, holder, beneficiaries, assistances, summary, payment, thanks; a test walks them
 * itself or leaves the early ones to the imported step helpers. Where the screen alone can't set
 * up or prove a case, rows are read or changed through service.db, so page and test share one
 * store. Dialogs have to be dismissed in the order they appear, and overlays waited out, before
 * the next step can work. Screenshots and accessibility checks are taken along the way, with the
 * screen width in the picture's name.
 */
import { TEST_CARDS } from '../server/payments/processor';
import { addPet, choose, client, fillCard, fillPerson, openCatalogue, payApproved, photo, signedInClient, startPlan, throughHolder, yearsAgo } from './affiliation-steps';
import { expect, expectAccessible, fingerSwipe, landOn, menuEntry, openSignedIn, overlayGone, shot, test } from './fixtures';

test.describe('online affiliation', () => {
  test('the catalogue and a plan: rich fragments drawn, a hostile one made inert', async ({ page, baseURL, service }) => {
    const account = client(service.db);
    // Id and markup are read before anything changes: the id addresses the row in the later
    // UPDATE, and the markup is what the last statement puts back.
    const plan = service.db.prepare("SELECT id, conformacion FROM plans WHERE nombre = 'Plan Familiar'").get() as { id: number; conformacion: string };
    await openSignedIn(page, baseURL!, service.db, account);
    await openCatalogue(page);
    // This account has no affiliation under way, so there is nothing to continue. After the reload
    // in the next test the same button is shown with the plan's name.
    await expect(page.locator('#btn_continuarAfiliacion')).toBeHidden();
    await expect(page.locator('#btnMenu_afiliacionesEnLinea')).toHaveClass(/menuPrincipal_sel/);
    await shot(page, 'afiliaciones-init-360');
    await expectAccessible(page);

    // The text filter matches substrings, so it also takes in "Plan Familiar Plus"; first()
    // settles for whichever is listed first, and the exact name check below catches a changed
    // order.
    await page.locator('.afiliaciones_plan_item', { hasText: 'Plan Familiar' }).first().click();
    await expect(page.locator('#page_afiliaciones_planInfo')).toBeVisible();
    await expect(page.locator('#afiliaciones_planInfo_nombre')).toHaveText('Plan Familiar');
    // The figure itself is left open: a dollar sign, digits and dots, then " anual.", as in
    // "$480.000 anual.". A new price doesn't break the test, a missing one does.
    await expect(page.locator('#afiliaciones_planInfo_costo')).toHaveText(/^\$[\d.]+ anual\.$/);
    await expect(page.locator('.afiliacionesInit_asist_item')).toHaveCount(2);
    await page.locator('[aria-controls="afiliaciones_planInfo_conformacion"]').click();
    const coverage = page.locator('#afiliaciones_planInfo_conformacion');
    await expect(coverage.locator('table img').first()).toBeVisible();
    // evaluate reads once and doesn't retry, which is why the image is waited for first. The
    // layout height can be fractional, hence the rounding before it is compared with 33.
    expect(await coverage.locator('table img').first().evaluate((img) => Math.round(img.getBoundingClientRect().height))).toBe(33);
    await page.locator('.afiliacionesInit_asist_item').first().locator('.afiliaciones_subtitle').click();
    await shot(page, 'afiliaciones-planinfo-360');
    await expectAccessible(page);

    // The service's markup cannot run, frame, navigate or fetch from elsewhere.
    service.db
      .prepare('UPDATE plans SET conformacion = ? WHERE id = ?')
      .run(
        `<p id="antes">Antes</p><script>window.pwned = 1</script><img src="x" onerror="window.pwned = 2"><a href="javascript:window.pwned = 3">enlace</a>` +
          `<iframe src="https://example.com/"></iframe><img src="https://tracker.example/p.png"><p onclick="window.pwned = 4">Toca aquí</p><form action="https://example.com/"><button>Enviar</button></form>`,
        plan.id,
      );
    // The section on screen was drawn from the old row. Going back and choosing the plan again
    // makes the page show the markup just written.
    await page.goBack();
    await page.locator('.afiliaciones_plan_item', { hasText: 'Plan Familiar' }).first().click();
    await overlayGone(page);
    // This wait gives the count below its meaning: the count is read once, and a section still
    // empty would give zero as well.
    await expect(coverage).toContainText('Antes');
    // Images are in the list although the plan's own table showed some: both in this fragment are
    // expected to be dropped, the one with the error handler and the one on another host. The
    // paragraph that had a click handler stays, without the attribute.
    expect(await coverage.evaluate((section) => section.querySelectorAll('script, iframe, form, button, [onclick], [onerror], img').length)).toBe(0);
    // The pattern matches any value, even an empty one, so the negation holds just when the
    // attribute is gone altogether. The link's text is still there to be tapped.
    await expect(coverage.locator('a')).not.toHaveAttribute('href', /.*/);
    // The script and the image handler would have run by themselves, but the link and the
    // paragraph act on a tap, so both are tapped before the result is read.
    await coverage.getByText('enlace').click();
    await coverage.getByText('Toca aquí').click();
    // The four ways in the fragment write a different number each, 1 to 4, so a value found here
    // tells which one ran last; undefined means that none did.
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    // Still being on the plan's screen shows that the taps led nowhere either.
    await expect(page.locator('#page_afiliaciones_planInfo')).toBeVisible();
    // The row ends with the markup read at the top, so the plan is again what other readers of
    // this database expect.
    service.db.prepare('UPDATE plans SET conformacion = ? WHERE id = ?').run(plan.conformacion, plan.id);
  });

  test('a new affiliation: group, holder with a document photo, beneficiaries within ages and quotas, updates, and resuming after a reload', async ({
    page,
    baseURL,
    service,
    dialogs,
  }) => {
    await signedInClient(page, baseURL!, service.db);
    await startPlan(page);

    // Group.
    await expect(page.locator('#page_afiliaciones_grupo')).toBeVisible();
    await shot(page, 'afiliaciones-grupo-360');
    await expectAccessible(page);
    await page.locator('#btn_afiliacionGrupo').click();
    await dialogs.expect('Error', 'Seleccione una opción.');
    await dialogs.press('OK');
    // The choice is marked with the message beside it, and has the focus back.
    await expect(page.locator('#inp_afiliaciones_grupo')).toBeFocused();
    await expect(page.locator('#inp_afiliaciones_grupo')).toHaveAccessibleDescription('Seleccione una opción.');
    await shot(page, 'afiliaciones-grupo-error-360');
    await expectAccessible(page);
    // The group names the spouse and the children, the two kinds of beneficiary registered further
    // down, so this choice and those steps have to change together.
    await page.locator('#inp_afiliaciones_grupo').selectOption({ label: 'Titular, cónyuge e hijos' });
    await page.locator('#btn_afiliacionGrupo').click();

    // Holder, prefilled from the profile.
    await landOn(page, '#page_afiliaciones_titular');
    // These literals must agree with the account that signedInClient prepares. The second name
    // field can hold more than one word, as here, and the document type is shown but can't be
    // changed.
    await expect(page.locator('#inp_afilTitular_tipoDoc')).toHaveValue('22');
    await expect(page.locator('#inp_afilTitular_tipoDoc')).toBeDisabled();
    await expect(page.locator('#inp_afilTitular_nombre_1')).toHaveValue('Lucía');
    await expect(page.locator('#inp_afilTitular_nombre_2')).toHaveValue('Fernanda Inés');
    await expect(page.locator('#inp_afilTitular_apellido_2')).toHaveValue('Ruiz');
    await expect(page.locator('#inp_afilTitular_fechaNacimiento')).toHaveValue('1980-05-01');
    await expect(page.locator('#btn_afilTitular_fotoDoc')).toHaveText('Seleccione un archivo (PNG,JPG,JPEG,PDF)');
    // Letters only, also for what a keyboard pastes or composes.
    await page.locator('#inp_afilTitular_ciudad').fill('');
    // Typed key by key rather than filled, so that each character meets the field's filter as it
    // would from a keyboard. Of the six in "Cali 2" the digit is dropped and the space stays,
    // which leaves five.
    await page.locator('#inp_afilTitular_ciudad').pressSequentially('Cali 2');
    await expect(page.locator('#inp_afilTitular_ciudad')).toHaveValue('Cali ');
    // Clears the trailing space left by the typing. The holder's edit screen is later expected to
    // show exactly "Cali".
    await page.locator('#inp_afilTitular_ciudad').fill('Cali');
    await page.locator('#inp_afilTitular_genero').selectOption('F');
    await shot(page, 'afiliaciones-titular-360');
    await expectAccessible(page);
    // The form is saved three times: without a file, with a PDF and with a PNG. The first two end
    // in an alert and stay on this screen; the third moves on to the beneficiaries.
    await page.locator('#btn_save_afiliacionTitular').click();
    await dialogs.expect('Error', 'Por favor seleccione un archivo de su foto de documento.');
    await dialogs.press('OK');
    // Only the name and the MIME type are made to say PDF; the rest of the file object is what
    // photo returns. After the refusal the button's text changes to the list without PDF.
    await choose(page, '#btn_afilTitular_fotoDoc', { ...photo('cedula.pdf'), mimeType: 'application/pdf' });
    await page.locator('#btn_save_afiliacionTitular').click();
    await dialogs.expect('Error', 'El archivo no tiene formato correcto (PNG, JPG, JPEG)');
    await dialogs.press('OK');
    await expect(page.locator('#btn_afilTitular_fotoDoc')).toHaveText('Seleccione un archivo (PNG,JPG,JPEG)');
    // The upper-case extension is deliberate input: "CEDULA.PNG" has to pass, so the format check
    // may not depend on the case of the name.
    await choose(page, '#btn_afilTitular_fotoDoc', photo('CEDULA.PNG'));
    await page.locator('#btn_save_afiliacionTitular').click();

    // Beneficiaries.
    await landOn(page, '#page_afiliaciones_beneficiarios');
    // The holder is an entry of the list too. The counts below therefore run 1 for the holder, 2
    // with the spouse, 3 with the daughter, and 2 again once she is deleted.
    await expect(page.locator('.afilBeneficiarios_item')).toHaveCount(1);
    await expect(page.locator('.afilBeneficiarios_item .beneficiary_relationship')).toHaveText('Afiliado principal');
    await shot(page, 'afiliaciones-beneficiarios-360');
    await expectAccessible(page);

    // A spouse: the only relationship of the type is chosen at once.
    await page.locator('#inp_afilBenef_grupo').selectOption({ label: 'Cónyuge' });
    await expect(page.locator('#afiliacionesBeneficiarios_form')).toBeVisible();
    await expect(page.locator('#inp_afilBenef_parentesco')).toHaveValue('3');
    await fillPerson(page, 'inp_afilBenef_', { tipoDoc: '13', documento: '79111222', nombre_1: 'Andrés', apellido_1: 'Mora', fecha: '1978-03-10', genero: 'M' });
    await page.locator('#btn_save_afiliacionBeneficiario').click();
    await dialogs.expect('Correcto', 'El beneficiario ha sido registrado correctamente.');
    await dialogs.press('OK');
    await expect(page.locator('.afilBeneficiarios_item')).toHaveCount(2);
    // The right count in the list doesn't tell that the overlay has gone, and the form under it is
    // used next.
    await overlayGone(page);
    // The spouse's quota is full now.
    await page.locator('#inp_afilBenef_grupo').selectOption({ label: 'Cónyuge' });
    await dialogs.expect('Error', 'Ya se registró la cantidad máxima de beneficiarios de este tipo.');
    await dialogs.press('OK');
    // The refused type is taken back to -1, the value for no choice, and the form stays hidden, so
    // there is nowhere to type a second spouse.
    await expect(page.locator('#inp_afilBenef_grupo')).toHaveValue('-1');
    await expect(page.locator('#afiliacionesBeneficiarios_form')).toBeHidden();
    // A son above the children's age is refused, and the form keeps what was typed.
    await page.locator('#inp_afilBenef_grupo').selectOption({ label: 'Hijos' });
    // Unlike the spouse's type, this one leaves the relationship at -1, so the test has to choose
    // it before the form can be saved.
    await expect(page.locator('#inp_afilBenef_parentesco')).toHaveValue('-1');
    await page.locator('#inp_afilBenef_parentesco').selectOption('1');
    await fillPerson(page, 'inp_afilBenef_', { tipoDoc: '13', documento: '1010333444', nombre_1: 'Tomás', apellido_1: 'Mora', fecha: yearsAgo(30), genero: 'M' });
    await page.locator('#btn_save_afiliacionBeneficiario').click();
    // The limit in the message is matched as digits, not as a number, so it may change in the
    // database without touching this line as long as thirty years stays above it.
    await dialogs.expect('Error', /^La edad máxima del beneficiario es de: \d+ años\.$/);
    await dialogs.press('OK');
    await expect(page.locator('#inp_afilBenef_nombre_1')).toHaveValue('Tomás');
    // A daughter close to that age is taken, with a warning of the coverage she has left.
    await page.locator('#inp_afilBenef_nombre_1').fill('Sara');
    // Only what differs from the son is typed again. The surname, the document type and the
    // relationship are still those of the refused form, so this step relies on the form having
    // kept them.
    await page.locator('#inp_afilBenef_documento').fill('1010555666');
    await page.locator('#inp_afilBenef_genero').selectOption('F');
    // The limit is read from the stored type instead of being written here, so the daughter's
    // birth date stays at the edge of the range when the limit is changed.
    const { max } = service.db.prepare("SELECT edad_maxima AS max FROM beneficiary_types WHERE nombre = 'Hijos'").get() as { max: number };
    await page.locator('#inp_afilBenef_fechaNacimiento').fill(yearsAgo(max, 200));
    await page.locator('#btn_save_afiliacionBeneficiario').click();
    await dialogs.expect('Correcto', 'El beneficiario ha sido registrado correctamente.');
    await dialogs.press('OK');
    // Two dialogs follow one save: the confirmation first, then the warning. The second is looked
    // for after the first has been dismissed, and its day count is matched as digits because it is
    // worked out from dates.
    await dialogs.expect('Atención', /^Al beneficiario que acaba de registrar, le quedan \d+ días de cubrimiento\.$/);
    await dialogs.press('OK');
    await expect(page.locator('.afilBeneficiarios_item')).toHaveCount(3);
    await overlayGone(page);

    // The holder: document locked, contact data and the stored photo shown; the city corrected.
    await page.locator('.afilBeneficiarios_item').first().locator('.btn_afilEditBeneficiario').click();
    await expect(page.locator('#page_afiliaciones_act_beneficiario')).toBeVisible();
    await expect(page.locator('#inp_actBenef_tipoDoc')).toBeDisabled();
    await expect(page.locator('#inp_actBenef_ciudad')).toHaveValue('Cali');
    // An image has its natural width once it has loaded, so 640 proves that the stored photo came
    // back and could be decoded; the mere presence of the element would not.
    await expect(page.locator('#afiliaciones_beneficiarios_doc img')).toHaveJSProperty('naturalWidth', 640);
    await shot(page, 'afiliaciones-act-beneficiario-360');
    await expectAccessible(page);
    await page.locator('#inp_actBenef_ciudad').fill('Palmira');
    await page.locator('#btn_act_afiliacionBeneficiario').click();
    await dialogs.expect('Correcto', 'El beneficiario ha sido actualizado correctamente.');
    await dialogs.press('OK');
    await landOn(page, '#page_afiliaciones_beneficiarios');
    // The spouse: another name; contact fields hidden.
    await page.locator('.afilBeneficiarios_item', { hasText: 'Andrés' }).locator('.btn_afilEditBeneficiario').click();
    await expect(page.locator('#inp_actBenef_ciudad')).toBeHidden();
    await expect(page.locator('#inp_actBenef_tipoDoc')).toBeEnabled();
    await page.locator('#inp_actBenef_nombre_1').fill('Andrés Felipe');
    await page.locator('#btn_act_afiliacionBeneficiario').click();
    await dialogs.expect('Correcto', 'El beneficiario ha sido actualizado correctamente.');
    await dialogs.press('OK');
    await expect(page.locator('.afilBeneficiarios_item', { hasText: 'Andrés Felipe' })).toBeVisible();

    // Deleting asks first.
    await overlayGone(page);
    await page.locator('.afilBeneficiarios_item', { hasText: 'Sara' }).locator('.btn_afilDeleteBeneficiario').click();
    await dialogs.expect('Eliminar beneficiario', '¿Estás seguro de eliminar este beneficiario?');
    // The question has a button of its own, and the deletion is confirmed by a second dialog. Both
    // must be answered before the list is counted again.
    await dialogs.press('ELIMINAR');
    await dialogs.expect('Eliminado', 'El beneficiario ha sido eliminado.');
    await dialogs.press('OK');
    await expect(page.locator('.afilBeneficiarios_item')).toHaveCount(2);

    // Leaving and coming back after a reload: the open affiliation resumes at the beneficiaries.
    await page.reload();
    await expect(page.locator('#page_home')).toBeVisible();
    await openCatalogue(page);
    await expect(page.locator('#btn_continuarAfiliacion')).toHaveText(/^Continuar afiliación: Plan Familiar/);
    await page.locator('#btn_continuarAfiliacion').click();
    await expect(page.locator('#page_afiliaciones_beneficiarios')).toBeVisible();
    await expect(page.locator('.afilBeneficiarios_item')).toHaveCount(2);
  });


  test('a whole affiliation: a dog, a cat and a bicycle, the summary, a declined card and a gateway error, the payment, the thanks and the new contract', async ({
    page,
    baseURL,
    service,
    dialogs,
  }) => {
    // The account is kept for its e-mail address, by which the outbox is searched after the
    // payment.
    const account = await signedInClient(page, baseURL!, service.db);
    await throughHolder(page);
    await page.locator('#btn_afil_loadAsistencias').click();

    // Assistances: both off at first; a finger turns the pets on, a tap the bicycles, once the overlay has gone.
    await landOn(page, '#page_afiliaciones_asistencias');
    await expect(page.locator('#afiliacionesAsistencias_form')).toBeHidden();
    const pets = page.locator('#switch_afilAsist_mascotas');
    const bicycles = page.locator('#switch_afilAsist_bicicletas');
    await fingerSwipe(page, pets, 'right');
    await expect(pets).toHaveClass(/btn_switch_asistencia_on/);
    await overlayGone(page);
    await bicycles.click();
    await expect(bicycles).toHaveClass(/btn_switch_asistencia_on/);
    await overlayGone(page);
    // The form was hidden while both assistances were off; with at least one on, it is there to
    // register items.
    await expect(page.locator('#afiliacionesAsistencias_form')).toBeVisible();
    await addPet(page, dialogs, '43', 'Rocky', 400);
    await addPet(page, dialogs, '44', 'Misha', 1000);
    // Too young is refused before any request.
    await page.locator('#inp_afilAsist_tipo').selectOption('MASCOTA');
    await page.locator('#inp_afilAsist_tipoMascota').selectOption('43');
    await page.locator('#inp_afilMascota_fechaNacimiento').fill(yearsAgo(0, 90));
    await page.locator('#inp_afilMascota_color').fill('Negro');
    await page.locator('#inp_afilAsist_nombre_1').fill('Cachorro');
    await page.locator('#inp_afilAsist_apellido_1').fill('Labrador');
    await page.locator('#btn_save_afilAsistbenef').click();
    // This pet is refused, so it adds nothing: the two registered above and the bicycle below make
    // the three items counted further down.
    await dialogs.expect('Error', 'Su mascota debe tener entre 3 meses y 12 años para ingresarla.');
    await dialogs.press('OK');
    await page.locator('#inp_afilAsist_tipo').selectOption('BICICLETA');
    await expect(page.locator('#label_afilAsist_nombre')).toHaveText('Marca de la bicicleta');
    await expect(page.locator('#cont_afilAsist_tipoMascota')).toBeHidden();
    // Pets and bicycles share these two inputs, and only the label tells them apart. They still
    // hold the refused pet's values, so both are overwritten.
    await page.locator('#inp_afilAsist_nombre_1').fill('GW');
    await page.locator('#inp_afilAsist_apellido_1').fill('Lancer 29');
    await page.locator('#btn_save_afilAsistbenef').click();
    await dialogs.expect('Correcto', 'El beneficiario ha sido registrado correctamente.');
    await dialogs.press('OK');
    await overlayGone(page);
    await expect(page.locator('#afilAsistencias_items .afilBeneficiarios_item')).toHaveCount(3);
    // An array makes the comparison cover the number and the order of the entries. It also shows
    // which pet type is which: 43 was registered first and reads "Perro", 44 second and reads
    // "Gato".
    await expect(page.locator('#afilAsistencias_items .beneficiary_relationship')).toHaveText(['Perro', 'Gato', 'Bicicletas']);
    await shot(page, 'afiliaciones-asistencias-360');
    await expectAccessible(page);

    // Summary: people and items apart; the terms must be accepted.
    await page.locator('#btn_afil_loadResumen').click();
    await expect(page.locator('#page_afiliaciones_resumen')).toBeVisible();
    await expect(page.locator('#afil_resumen_asistencias')).toHaveText('Mascotas, Bicicletas');
    await expect(page.locator('#afil_resumen_asistencias_items tr')).toHaveCount(3);
    // The bicycle was registered last, so the last row is its own, and the column that closes the
    // row has no value for it.
    await expect(page.locator('#afil_resumen_asistencias_items tr').last().locator('td').last()).toHaveText('NA');
    await shot(page, 'afiliaciones-resumen-360');
    await expectAccessible(page);
    // Pressed before the box is ticked on purpose. The alert has to be closed first; then the
    // focus is on the box, which is marked as invalid.
    await page.locator('#btn_afil_loadFinanciacion').click();
    await dialogs.expect('Error', 'Para continuar, debe aceptar el Contrato de prestación de servicios exequiales individuales, Términos y Condiciones del portal Web y Aviso de privacidad');
    await dialogs.press('OK');
    await expect(page.locator('#chk_initAfiliacion_terms')).toBeFocused();
    await expect(page.locator('#chk_initAfiliacion_terms')).toHaveAttribute('aria-invalid', 'true');
    await shot(page, 'afiliaciones-resumen-terminos-360');
    await expectAccessible(page);
    await page.locator('#chk_initAfiliacion_terms').check();
    // Ticking the box must remove the message from the page altogether: a count of zero would not
    // be met by an element that is merely hidden.
    await expect(page.locator('#chk_initAfiliacion_terms_error')).toHaveCount(0);
    await page.locator('#btn_afil_loadFinanciacion').click();

    // Payment: plan + two pets + one bicycle.
    await expect(page.locator('#page_afiliaciones_pago')).toBeVisible();
    await expect(page.locator('#inp_afilPago_cuotas option')).toHaveText(['1 Cuotas: $732.000 C/U']);
    // $480.000 for the plan, $192.000 for two pets and $60.000 for one bicycle add up to $732.000,
    // and the single instalment offered above carries all of it. The pattern has no space between
    // the sentences because the text of the separate elements is read without a break.
    await expect(page.locator('#afiliaciones_pago_totales')).toHaveText(/Costo plan: \$480\.000 anual\.Asistencia mascotas: \$192\.000 anual\.Asistencia bicicletas: \$60\.000 anual\.TOTAL: \$732\.000 anual\./);
    await shot(page, 'afiliaciones-pago-360');
    await expectAccessible(page);
    // Both failures come before the approved payment, because a plan that has been paid refuses
    // another one, as seen below. Neither failure may use the plan up: the payment after the loop
    // still has to succeed.
    for (const [numero, title] of [[TEST_CARDS.declined, 'RECHAZADO'], [TEST_CARDS.gatewayError, 'ERROR']] as const) {
      await fillCard(page, numero);
      await page.locator('#btn_afilPagar_tc').click();
      await expect(page.locator('dialog.app_dialog[open] .app_dialog_title')).toHaveText(title);
      await dialogs.press('OK');
      // Number and name must survive the alert, so that the user can correct the card without
      // typing everything again.
      await expect(page.locator('#inp_afilPago_tc_numero')).toHaveValue(numero);
      await expect(page.locator('#inp_afilPago_tc_name')).toHaveValue('LUCIA GOMEZ');
    }
    await payApproved(page, dialogs);
    await expect(page.locator('#page_afiliaciones_gracias')).toBeVisible();
    await expect(page.locator('#afil_gracias_plan td').first()).toHaveText(/^Referencia: \S+/);
    await expect(page.locator('#afil_gracias_asistencias tr')).toHaveCount(3);
    await shot(page, 'afiliaciones-gracias-360');
    await expectAccessible(page);
    // Read once, without waiting: the mail has to be in the outbox by the time the thanks are
    // shown. The count has just a lower bound, so further mails to the same address do no harm.
    expect((service.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE recipient = ?').get(account.email) as { n: number }).n).toBeGreaterThan(0);

    // Paying again, back on the payment screen, is refused.
    await page.goBack();
    await expect(page.locator('#page_afiliaciones_pago')).toBeVisible();
    // A deliberate second payment (the service takes an identical request within a minute for a
    // repeat of the first, and answers it with the first result), deferred differently on the card.
    await fillCard(page, TEST_CARDS.approved);
    await page.locator('#inp_afilPago_tc_cuotas').selectOption('2');
    await page.locator('#btn_afilPagar_tc').click();
    await dialogs.expect('Error', 'El plan que intenta pagar no existe o ya fue pagado.');
    await dialogs.press('OK');

    // The plan is a contract under "Mis productos".
    await menuEntry(page, 'btnMenu_estadoDeCuenta');
    await expect(page.locator('#page_estadoCuenta')).toBeVisible();
    await expect(page.locator('.estadoCuenta_item', { hasText: 'Plan Familiar' })).toBeVisible();
  });

  test.describe('on a wide screen', () => {
    // Applies to this block alone. The pictures taken here carry 1280 in their names, where those
    // of the tests above carry 360.
    test.use({ viewport: { width: 1280, height: 800 } });

    test('the second half of the affiliation', async ({ page, baseURL, service, dialogs }) => {
      await signedInClient(page, baseURL!, service.db);
      await throughHolder(page);
      await page.locator('#btn_afil_loadAsistencias').click();
      await page.locator('#switch_afilAsist_mascotas').click();
      await overlayGone(page);
      await addPet(page, dialogs, '44', 'Misha', 1000);
      await shot(page, 'afiliaciones-asistencias-1280');
      await expectAccessible(page);
      await page.locator('#btn_afil_loadResumen').click();
      await expect(page.locator('#page_afiliaciones_resumen')).toBeVisible();
      await shot(page, 'afiliaciones-resumen-1280');
      await page.locator('#chk_initAfiliacion_terms').check();
      await page.locator('#btn_afil_loadFinanciacion').click();
      await expect(page.locator('#page_afiliaciones_pago')).toBeVisible();
      await shot(page, 'afiliaciones-pago-1280');
      await fillCard(page, TEST_CARDS.approved);
      await page.locator('#btn_afilPagar_tc').click();
      // The dialog is closed without its text being checked; arriving at the thanks is what shows
      // that the payment went through.
      await dialogs.press('OK');
      await landOn(page, '#page_afiliaciones_gracias');
      // Column headers instead of the cells' own captions, but for the transaction's date.
      await expect(page.locator('#afil_gracias_plan .cell_caption').first()).toBeHidden();
      await expect(page.locator('#afil_gracias_plan .transaction_caption')).toBeVisible();
      await shot(page, 'afiliaciones-gracias-1280');
      await expectAccessible(page);
    });

    test('the affiliation screens', async ({ page, baseURL, service }) => {
      await signedInClient(page, baseURL!, service.db);
      await openCatalogue(page);
      await shot(page, 'afiliaciones-init-1280');
      // The longer name fits one plan, so no first() is needed here.
      await page.locator('.afiliaciones_plan_item', { hasText: 'Plan Familiar Plus' }).click();
      await overlayGone(page);
      await page.locator('[aria-controls="afiliaciones_planInfo_conformacion"]').click();
      await shot(page, 'afiliaciones-planinfo-1280');
      await expectAccessible(page);
      await page.locator('#btn_iniciarAfiliacion').click();
      await expect(page.locator('#page_afiliaciones_grupo')).toBeVisible();
      await shot(page, 'afiliaciones-grupo-1280');
      // Index 1 skips the entry the list opens on, which counts as no choice and would be refused.
      // The same holds for the beneficiary type below.
      await page.locator('#inp_afiliaciones_grupo').selectOption({ index: 1 });
      await page.locator('#btn_afiliacionGrupo').click();
      await expect(page.locator('#page_afiliaciones_titular')).toBeVisible();
      await shot(page, 'afiliaciones-titular-1280');
      await expectAccessible(page);
      // The gender and the photo are all that is added before saving; the fields left alone
      // already hold what the form requires.
      await page.locator('#inp_afilTitular_genero').selectOption('F');
      await choose(page, '#btn_afilTitular_fotoDoc', photo());
      await page.locator('#btn_save_afiliacionTitular').click();
      await landOn(page, '#page_afiliaciones_beneficiarios');
      await page.locator('#inp_afilBenef_grupo').selectOption({ index: 1 });
      await expect(page.locator('#afiliacionesBeneficiarios_form')).toBeVisible();
      await shot(page, 'afiliaciones-beneficiarios-1280');
      await expectAccessible(page);
      await page.locator('.btn_afilEditBeneficiario').first().click();
      await landOn(page, '#page_afiliaciones_act_beneficiario');
      await shot(page, 'afiliaciones-act-beneficiario-1280');
    });
  });
});
