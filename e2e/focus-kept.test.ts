// Errors on their fields, focus never left on the page's body, nothing typed thrown away unasked.
import type { Page } from '@playwright/test';
import { fillPerson, signedInClient, throughHolder, yearsAgo } from './affiliation-steps';
import { consented, expect, expectAccessible, family, landOn, menuEntry, openSignedIn, overlayGone, shot, test, type Dialogs } from './fixtures';

/** The button of the open dialog that has the focus. */
const focusedButton = (page: Page) => page.locator('dialog.app_dialog[open] button:focus');

/** The open question: its title and message, its buttons in their order and the focus on the second, the safe one; looked at and checked. */
async function expectSafeQuestion(page: Page, dialogs: Dialogs, title: string, message: string, buttons: [string, string], screenshot: string): Promise<void> {
  // The text is matched first, so a different dialog fails on its own words instead of on its
  // buttons or its focus.
  await dialogs.expect(title, message);
  // An array makes toHaveText check the number and the order too: with ['ELIMINAR', 'NO'], a third
  // button or the reversed pair fails.
  await expect(page.locator('dialog.app_dialog[open] button')).toHaveText(buttons);
  // The second label is the one that leaves things as they are, so a hasty Enter changes nothing.
  // The locator finds nothing when the focus is outside the dialog's buttons, and the check then
  // fails.
  await expect(focusedButton(page)).toHaveText(buttons[1]);
  await shot(page, screenshot);
  await expectAccessible(page);
}

/** A beneficiary of a group typed in and saved; the success dismissed. */
async function addBeneficiary(page: Page, dialogs: Dialogs, group: string, person: Parameters<typeof fillPerson>[2], relationship?: string): Promise<void> {
  await page.locator('#inp_afilBenef_grupo').selectOption({ label: group });
  await expect(page.locator('#afiliacionesBeneficiarios_form')).toBeVisible();
  // Left out for a group that gives the relationship itself: choosing "Cónyuge" sets it to 3, as a
  // test below checks.
  if (relationship) await page.locator('#inp_afilBenef_parentesco').selectOption(relationship);
  await fillPerson(page, 'inp_afilBenef_', person);
  await page.locator('#btn_save_afiliacionBeneficiario').click();
  await dialogs.expect('Correcto', 'El beneficiario ha sido registrado correctamente.');
  // The success dialog and the overlay have to be gone before returning, because the caller's next
  // step acts on the page beneath them.
  await dialogs.press('OK');
  await overlayGone(page);
}

test.describe('the beneficiaries step', () => {
  // Each test here has 60 seconds for everything, the walk through the earlier steps included.
  test.describe.configure({ timeout: 60_000 });

  test("the service's refusals sit on their fields; deleting asks on its safe button, and focus goes on to the next person", async ({ page, baseURL, service, dialogs }) => {
    await signedInClient(page, baseURL!, service.db);
    await throughHolder(page);
    // A son above the children's age: the birth date says so and has the focus.
    await page.locator('#inp_afilBenef_grupo').selectOption({ label: 'Hijos' });
    await page.locator('#inp_afilBenef_parentesco').selectOption('1');
    await fillPerson(page, 'inp_afilBenef_', { tipoDoc: '13', documento: '1010333444', nombre_1: 'Tomás', apellido_1: 'Mora', fecha: yearsAgo(30), genero: 'M' });
    await page.locator('#btn_save_afiliacionBeneficiario').click();
    // The pattern takes any whole number as the limit. What the test needs is that 30 years is
    // refused here and 10 accepted below.
    await dialogs.expect('Error', /^La edad máxima del beneficiario es de: \d+ años\.$/);
    await dialogs.press('OK');
    const born = page.locator('#inp_afilBenef_fechaNacimiento');
    await expect(born).toBeFocused();
    await expect(born).toHaveAttribute('aria-invalid', 'true');
    // The alert is closed by now, so its text has to remain tied to the field for a screen reader.
    await expect(born).toHaveAccessibleDescription(/^La edad máxima del beneficiario es de: \d+ años\.$/);
    await shot(page, 'afiliaciones-beneficiario-edad-360');
    await expectAccessible(page);
    await born.fill(yearsAgo(10));
    // Typing a new date is enough to clear the mark; no save has run since.
    await expect(born).not.toHaveAttribute('aria-invalid', 'true');
    // Only the date was typed again, so this save relies on the name, document and gender having
    // outlived the refusal.
    await page.locator('#btn_save_afiliacionBeneficiario').click();
    await dialogs.expect('Correcto', 'El beneficiario ha sido registrado correctamente.');
    await dialogs.press('OK');
    await overlayGone(page);
    // Andrés serves twice: he fills the spouse's place that is refused next, and he is the
    // neighbour who gets the focus when Tomás is deleted.
    await addBeneficiary(page, dialogs, 'Cónyuge', { tipoDoc: '13', documento: '79111222', nombre_1: 'Andrés', apellido_1: 'Mora', fecha: '1978-03-10', genero: 'M' });

    // The spouse's quota is full: the group choice says so and has the focus.
    const group = page.locator('#inp_afilBenef_grupo');
    await group.selectOption({ label: 'Cónyuge' });
    await dialogs.expect('Error', 'Ya se registró la cantidad máxima de beneficiarios de este tipo.');
    await dialogs.press('OK');
    await expect(group).toBeFocused();
    await expect(group).toHaveAccessibleDescription('Ya se registró la cantidad máxima de beneficiarios de este tipo.');
    // The choice falls back to -1, so the refused group does not stay selected.
    await expect(group).toHaveValue('-1');
    await overlayGone(page);

    // Deleting: the question opens on "NO", the buttons in their order; after the removal the next person's delete button has the focus.
    const items = page.locator('.afilBeneficiarios_item');
    // Two people were saved above, so one row was there without them. The counts run 3, 2, 1, and
    // one row outlasts both deletions.
    await expect(items).toHaveCount(3);
    await items.filter({ hasText: 'Tomás' }).locator('.btn_afilDeleteBeneficiario').click();
    await expectSafeQuestion(page, dialogs, 'Eliminar beneficiario', '¿Estás seguro de eliminar este beneficiario?', ['ELIMINAR', 'NO'], 'afiliaciones-eliminar-en-no-360');
    await dialogs.press('ELIMINAR');
    await dialogs.expect('Eliminado', 'El beneficiario ha sido eliminado.');
    await dialogs.press('OK');
    await expect(items).toHaveCount(2);
    // Tomás's own button went with his row, so the focus needs a new place or it would fall to the
    // page's body.
    await expect(items.filter({ hasText: 'Andrés' }).locator('.btn_afilDeleteBeneficiario')).toBeFocused();
    await overlayGone(page);
    // The last one left: the list's heading takes the focus.
    await page.keyboard.press('Enter');
    // Enter pressed whatever had the focus, so this question is there to answer only if that was
    // Andrés's delete button.
    await dialogs.press('ELIMINAR');
    await dialogs.press('OK');
    await expect(items).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Beneficiarios registrados' })).toBeFocused();
  });

  test('"CONTINUAR" with a beneficiary half typed asks first: "VOLVER" keeps the form and its first filled field, "CONTINUAR" goes on; a relationship given by the group is not typed', async ({ page, baseURL, service, dialogs }) => {
    await signedInClient(page, baseURL!, service.db);
    await throughHolder(page);
    const onward = page.locator('#btn_afil_loadAsistencias');
    // A spouse's only relationship is chosen for the person: nothing typed, nothing asked.
    await page.locator('#inp_afilBenef_grupo').selectOption({ label: 'Cónyuge' });
    await expect(page.locator('#inp_afilBenef_parentesco')).toHaveValue('3');
    await onward.click();
    await landOn(page, '#page_afiliaciones_asistencias');
    await page.goBack();
    await landOn(page, '#page_afiliaciones_beneficiarios');

    // The group is not chosen again after going back, so the form must still be open. The surname
    // is typed before the name to tell form order from typing order: "VOLVER" has to focus the
    // name.
    await page.locator('#inp_afilBenef_apellido_1').fill('Mora');
    await page.locator('#inp_afilBenef_nombre_1').fill('Andrés');
    await onward.click();
    const question = 'Tiene datos de un beneficiario sin guardar. ¿Desea continuar sin guardarlo?';
    await expectSafeQuestion(page, dialogs, 'Beneficiario sin guardar', question, ['CONTINUAR', 'VOLVER'], 'afiliaciones-beneficiario-sin-guardar-360');
    await dialogs.press('VOLVER');
    await expect(page.locator('#page_afiliaciones_beneficiarios')).toBeVisible();
    await expect(page.locator('#inp_afilBenef_nombre_1')).toBeFocused();
    await expect(page.locator('#inp_afilBenef_apellido_1')).toHaveValue('Mora');

    // "VOLVER" saved nothing, so the same press asks again, and this time the answer is to go on.
    await onward.click();
    await dialogs.press('CONTINUAR');
    await landOn(page, '#page_afiliaciones_asistencias');
  });

  test('turning an assistance off asks on its safe "NO"', async ({ page, baseURL, service, dialogs }) => {
    await signedInClient(page, baseURL!, service.db);
    await throughHolder(page);
    await page.locator('#btn_afil_loadAsistencias').click();
    await landOn(page, '#page_afiliaciones_asistencias');
    const pets = page.locator('#switch_afilAsist_mascotas');
    await pets.click();
    await expect(pets).toHaveAttribute('aria-checked', 'true');
    // The switch went on without a question. The overlay has to clear before the second click can
    // reach it.
    await overlayGone(page);
    await pets.click();
    await expectSafeQuestion(page, dialogs, 'Desactivar asistencia mascotas', 'Se eliminarán las mascotas que haya registrado. ¿Continuar?', ['Si', 'NO'], 'afiliaciones-desactivar-en-no-360');
    // Enter takes the focused "NO". The switch must stay on and get the focus back, since the
    // dialog's button is gone.
    await page.keyboard.press('Enter');
    await expect(pets).toHaveAttribute('aria-checked', 'true');
    await expect(pets).toBeFocused();
  });
});

test('contacts: after a deletion the next contact\'s delete button has the focus, and "Agregar contacto" once none is left; after a re-send, that contact\'s button again', async ({ page, baseURL, service, dialogs }) => {
  const { account } = family(service.db);
  consented(service.db, account);
  await openSignedIn(page, baseURL!, service.db, account);
  await menuEntry(page, 'btnMenu_misSeresQueridos');
  await page.locator('.misHomenajes_item', { hasText: 'Julio César Mora Díaz' }).click();
  await landOn(page, '#page_administrar_obituario');
  await page.locator('#btn_homenaje_contactos').click();
  await landOn(page, '#page_administrar_obituario_contactos');
  await page.locator('#toggle_admHomenaje_addContact').click();
  // Three contacts give a middle one to delete, with a neighbour on both sides. The add form is
  // opened once above, so it has to stay open from one save to the next.
  for (const [mail, cel] of [['tia.mora@correo.co', '3005550101'], ['primo.mora@correo.co', '3005550102'], ['nieta.mora@correo.co', '3005550103']] as const) {
    await page.locator('#inp_homNewContact_mail').fill(mail);
    await page.locator('#inp_homNewContact_cel').fill(cel);
    await page.locator('#btn_admHomenaje_saveContact').click();
    await expect(page.locator('.admHomen_contactos_item', { hasText: mail })).toBeVisible();
  }
  const row = (mail: string) => page.locator('.admHomen_contactos_item', { hasText: mail });
  await overlayGone(page);
  await row('primo.mora@correo.co').locator('.btn_reSendHomenContact').click();
  await dialogs.expect('Enviado', 'Se ha reenviado la contraseña de acceso a este contacto.');
  await dialogs.press('OK');
  await expect(row('primo.mora@correo.co').locator('.btn_reSendHomenContact')).toBeFocused();
  await overlayGone(page);

  // No question is dismissed here: the row goes on the press itself, unlike a beneficiary's.
  await row('primo.mora@correo.co').locator('.btn_deleteHomenContact').click();
  await expect(page.locator('.admHomen_contactos_item')).toHaveCount(2);
  // Of the three, primo was in the middle, so the focus moves on to nieta and not back to tia.
  await expect(row('nieta.mora@correo.co').locator('.btn_deleteHomenContact')).toBeFocused();
  await shot(page, 'administrar-contactos-tras-eliminar-360');
  await expectAccessible(page);
  // The last row removed: the one before it.
  await overlayGone(page);
  // The focus left by one deletion does the next: Enter removes nieta here, and tia further down,
  // without a click.
  await page.keyboard.press('Enter');
  await expect(page.locator('.admHomen_contactos_item')).toHaveCount(1);
  await expect(row('tia.mora@correo.co').locator('.btn_deleteHomenContact')).toBeFocused();
  await overlayGone(page);
  await page.keyboard.press('Enter');
  await expect(page.locator('#admHomen_contactos_items .misHomenajes_empty')).toHaveText('No has agregado contactos.');
  await expect(page.locator('#toggle_admHomenaje_addContact')).toBeFocused();
});
