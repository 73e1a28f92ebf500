// The steps of an online affiliation as a client walks them, shared by the affiliation journeys.
import type { Page } from '@playwright/test';
import { TEST_CARDS } from '../server/payments/processor';
import { PNG } from 'pngjs';
import type { Db } from '../server/db';
import { companyMidnight } from '../server/db/calendar';
import { expect, landOn, makeAccount, menuEntry, openSignedIn, overlayGone, type Account, type Dialogs } from './fixtures';

/** A client whose profile fills the holder: a foreigner's document, a three-word name. */
export function client(db: Db): Account {
  const account = makeAccount(db, { name: 'Lucía Fernanda Inés', lastname: 'Gómez Ruiz', ciudad: 'Cali', direccion: 'Calle 5 # 1-2', celular: '3001112233' });
  db.prepare('UPDATE users SET fechaNacimiento = ? WHERE id = ?').run(companyMidnight(1980, 5, 1), account.id);
  return account;
}

/** That client, signed in on the home screen. */
export async function signedInClient(page: Page, baseURL: string, db: Db): Promise<Account> {
  const account = client(db);
  await openSignedIn(page, baseURL, db, account);
  return account;
}

/** The plans: from the home's tile, or from the menu on any other screen. */
export async function openCatalogue(page: Page): Promise<void> {
  const tile = page.locator('#btn_homeLink_afiliaciones');
  if (await tile.isVisible()) await tile.click();
  else await menuEntry(page, 'btnMenu_afiliacionesEnLinea');
  await landOn(page, '#page_afiliaciones_init');
}

/** A real picture of a document, as a phone's camera would give it. */
export function photo(name = 'cedula.png'): { name: string; mimeType: string; buffer: Buffer } {
  const picture = new PNG({ width: 640, height: 400 });
  for (let i = 0; i < picture.data.length; i += 4) picture.data.set([230, 226, 212, 255], i);
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(picture) };
}

export async function choose(page: Page, control: string, file: ReturnType<typeof photo>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator(control).click();
  await (await chooser).setFiles(file);
  await expect(page.locator(`${control}_name`)).toHaveText(file.name);
}

export async function fillPerson(page: Page, prefix: string, person: { tipoDoc?: string; documento?: string; nombre_1: string; apellido_1: string; fecha: string; genero: 'M' | 'F' }): Promise<void> {
  if (person.tipoDoc) await page.locator(`#${prefix}tipoDoc`).selectOption(person.tipoDoc);
  if (person.documento) await page.locator(`#${prefix}documento`).fill(person.documento);
  await page.locator(`#${prefix}nombre_1`).fill(person.nombre_1);
  await page.locator(`#${prefix}apellido_1`).fill(person.apellido_1);
  await page.locator(`#${prefix}fechaNacimiento`).fill(person.fecha);
  await page.locator(`#${prefix}genero`).selectOption(person.genero);
}

export const yearsAgo = (years: number, days = 0): string => {
  const date = new Date();
  date.setFullYear(date.getFullYear() - years);
  date.setDate(date.getDate() - days);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
};

/** A new affiliation of a plan (Plan Familiar unless told), from the catalogue to its first step. */
export async function startPlan(page: Page, plan = 'Plan Familiar'): Promise<void> {
  await openCatalogue(page);
  await page.locator('.afiliaciones_plan_item', { hasText: plan }).first().click();
  await page.locator('#btn_iniciarAfiliacion').click();
}

/** That affiliation up to its holder: the group chosen. */
export async function toHolder(page: Page, plan = 'Plan Familiar', group = 'Titular, cónyuge e hijos'): Promise<void> {
  await startPlan(page, plan);
  await page.locator('#inp_afiliaciones_grupo').selectOption({ label: group });
  await page.locator('#btn_afiliacionGrupo').click();
  await landOn(page, '#page_afiliaciones_titular');
}

/** Then up to its beneficiaries: the holder saved with a photo. */
export async function throughHolder(page: Page, plan?: string, group?: string): Promise<void> {
  await toHolder(page, plan, group);
  await page.locator('#inp_afilTitular_genero').selectOption('F');
  await choose(page, '#btn_afilTitular_fotoDoc', photo());
  await page.locator('#btn_save_afiliacionTitular').click();
  await landOn(page, '#page_afiliaciones_beneficiarios');
}

export async function addPet(page: Page, dialogs: Dialogs, kind: '43' | '44', name: string, days: number): Promise<void> {
  await page.locator('#inp_afilAsist_tipo').selectOption('MASCOTA');
  await page.locator('#inp_afilAsist_tipoMascota').selectOption(kind);
  await page.locator('#inp_afilMascota_fechaNacimiento').fill(yearsAgo(0, days));
  await page.locator('#inp_afilMascota_color').fill('Café');
  await page.locator('#inp_afilAsist_nombre_1').fill(name);
  await page.locator('#inp_afilAsist_apellido_1').fill('Criollo');
  await page.locator('#btn_save_afilAsistbenef').click();
  await dialogs.expect('Correcto', 'El beneficiario ha sido registrado correctamente.');
  await dialogs.press('OK');
  await overlayGone(page);
}

export async function fillCard(page: Page, numero: string): Promise<void> {
  await page.locator('#inp_afilPago_tc_name').fill('LUCIA GOMEZ');
  await page.locator('#inp_afilPago_tc_cedula').fill('52123456');
  await page.locator('#inp_afilPago_tc_numero').fill(numero);
  await page.locator('#inp_afilPago_tc_month').selectOption('12');
  await page.locator('#inp_afilPago_tc_year').selectOption('2030');
  await page.locator('#inp_afilPago_tc_cvc').fill('123');
}

/** Pays with the approved test card and dismisses the success. */
export async function payApproved(page: Page, dialogs: Dialogs): Promise<void> {
  await fillCard(page, TEST_CARDS.approved);
  await page.locator('#btn_afilPagar_tc').click();
  await dialogs.expect(
    'PAGO EXITOSO',
    'Muchas gracias. El pago ha sido realizado exitosamente. La información de su afiliación ha sido enviada a su correo electrónico registrado.',
  );
  await dialogs.press('OK');
}
