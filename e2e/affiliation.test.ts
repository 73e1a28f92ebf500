import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import type { Db } from '../server/db';
import { companyMidnight } from '../server/db/calendar';
import { expect, expectAccessible, makeAccount, openSignedIn, shot, test, type Account } from './fixtures';

/** A client whose profile fills the holder: a foreigner's document, a three-word name. */
function client(db: Db): Account {
  const account = makeAccount(db, { name: 'Lucía Fernanda Inés', lastname: 'Gómez Ruiz', ciudad: 'Cali', direccion: 'Calle 5 # 1-2', celular: '3001112233' });
  db.prepare('UPDATE users SET fechaNacimiento = ? WHERE id = ?').run(companyMidnight(1980, 5, 1), account.id);
  return account;
}

async function openCatalogue(page: Page): Promise<void> {
  await page.locator('#btn_homeLink_afiliaciones').click();
  await expect(page.locator('#page_afiliaciones_init')).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();
}

/** A real picture of a document, as a phone's camera would give it. */
function photo(name = 'cedula.png'): { name: string; mimeType: string; buffer: Buffer } {
  const picture = new PNG({ width: 640, height: 400 });
  for (let i = 0; i < picture.data.length; i += 4) picture.data.set([230, 226, 212, 255], i);
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(picture) };
}

async function choose(page: Page, control: string, file: ReturnType<typeof photo>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator(control).click();
  await (await chooser).setFiles(file);
  await expect(page.locator(`${control}_name`)).toHaveText(file.name);
}

const settled = (page: Page): Promise<void> => expect(page.locator('#loading')).toBeHidden();

async function fillPerson(page: Page, prefix: string, person: { tipoDoc?: string; documento?: string; nombre_1: string; apellido_1: string; fecha: string; genero: 'M' | 'F' }): Promise<void> {
  if (person.tipoDoc) await page.locator(`#${prefix}tipoDoc`).selectOption(person.tipoDoc);
  if (person.documento) await page.locator(`#${prefix}documento`).fill(person.documento);
  await page.locator(`#${prefix}nombre_1`).fill(person.nombre_1);
  await page.locator(`#${prefix}apellido_1`).fill(person.apellido_1);
  await page.locator(`#${prefix}fechaNacimiento`).fill(person.fecha);
  await page.locator(`#${prefix}genero`).selectOption(person.genero);
}

const yearsAgo = (years: number, days = 0): string => {
  const date = new Date();
  date.setFullYear(date.getFullYear() - years);
  date.setDate(date.getDate() - days);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
};

test.describe('online affiliation', () => {
  test('the catalogue and a plan: rich fragments drawn, a hostile one made inert', async ({ page, baseURL, service }) => {
    const account = client(service.db);
    const plan = service.db.prepare("SELECT id, conformacion FROM plans WHERE nombre = 'Plan Familiar'").get() as { id: number; conformacion: string };
    await openSignedIn(page, baseURL!, service.db, account);
    await openCatalogue(page);
    await expect(page.locator('#btn_continuarAfiliacion')).toBeHidden();
    await expect(page.locator('#btnMenu_afiliacionesEnLinea')).toHaveClass(/menuPrincipal_sel/);
    await shot(page, 'afiliaciones-init-360');
    await expectAccessible(page);

    await page.locator('.afiliaciones_plan_item', { hasText: 'Plan Familiar' }).first().click();
    await expect(page.locator('#page_afiliaciones_planInfo')).toBeVisible();
    await expect(page.locator('#afiliaciones_planInfo_nombre')).toHaveText('Plan Familiar');
    await expect(page.locator('#afiliaciones_planInfo_costo')).toHaveText(/^\$[\d.]+ anual\.$/);
    await expect(page.locator('.afiliacionesInit_asist_item')).toHaveCount(2);
    await page.locator('[aria-controls="afiliaciones_planInfo_conformacion"]').click();
    const coverage = page.locator('#afiliaciones_planInfo_conformacion');
    await expect(coverage.locator('table img').first()).toBeVisible();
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
    await page.goBack();
    await page.locator('.afiliaciones_plan_item', { hasText: 'Plan Familiar' }).first().click();
    await settled(page);
    await expect(coverage).toContainText('Antes');
    expect(await coverage.evaluate((section) => section.querySelectorAll('script, iframe, form, button, [onclick], [onerror], img').length)).toBe(0);
    await expect(coverage.locator('a')).not.toHaveAttribute('href', /.*/);
    await coverage.getByText('enlace').click();
    await coverage.getByText('Toca aquí').click();
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    await expect(page.locator('#page_afiliaciones_planInfo')).toBeVisible();
    service.db.prepare('UPDATE plans SET conformacion = ? WHERE id = ?').run(plan.conformacion, plan.id);
  });

  test('a new affiliation: group, holder with a document photo, beneficiaries within ages and quotas, updates, and resuming after a reload', async ({
    page,
    baseURL,
    service,
    dialogs,
  }) => {
    const account = client(service.db);
    await openSignedIn(page, baseURL!, service.db, account);
    await openCatalogue(page);
    await page.locator('.afiliaciones_plan_item', { hasText: 'Plan Familiar' }).first().click();
    await page.locator('#btn_iniciarAfiliacion').click();

    // Group.
    await expect(page.locator('#page_afiliaciones_grupo')).toBeVisible();
    await shot(page, 'afiliaciones-grupo-360');
    await expectAccessible(page);
    await page.locator('#btn_afiliacionGrupo').click();
    await dialogs.expect('Error', 'Seleccione una opción.');
    await dialogs.press('OK');
    await page.locator('#inp_afiliaciones_grupo').selectOption({ label: 'Titular, cónyuge e hijos' });
    await page.locator('#btn_afiliacionGrupo').click();

    // Holder, prefilled from the profile.
    await expect(page.locator('#page_afiliaciones_titular')).toBeVisible();
    await expect(page.locator('#inp_afilTitular_tipoDoc')).toHaveValue('22');
    await expect(page.locator('#inp_afilTitular_tipoDoc')).toBeDisabled();
    await expect(page.locator('#inp_afilTitular_nombre_1')).toHaveValue('Lucía');
    await expect(page.locator('#inp_afilTitular_nombre_2')).toHaveValue('Fernanda Inés');
    await expect(page.locator('#inp_afilTitular_apellido_2')).toHaveValue('Ruiz');
    await expect(page.locator('#inp_afilTitular_fechaNacimiento')).toHaveValue('1980-05-01');
    await expect(page.locator('#btn_afilTitular_fotoDoc')).toHaveText('Seleccione un archivo (PNG,JPG,JPEG,PDF)');
    // Letters only, also for what a keyboard pastes or composes.
    await page.locator('#inp_afilTitular_ciudad').fill('');
    await page.locator('#inp_afilTitular_ciudad').pressSequentially('Cali 2');
    await expect(page.locator('#inp_afilTitular_ciudad')).toHaveValue('Cali ');
    await page.locator('#inp_afilTitular_ciudad').fill('Cali');
    await page.locator('#inp_afilTitular_genero').selectOption('F');
    await shot(page, 'afiliaciones-titular-360');
    await expectAccessible(page);
    await page.locator('#btn_save_afiliacionTitular').click();
    await dialogs.expect('Error', 'Por favor seleccione un archivo de su foto de documento.');
    await dialogs.press('OK');
    await choose(page, '#btn_afilTitular_fotoDoc', { ...photo('cedula.pdf'), mimeType: 'application/pdf' });
    await page.locator('#btn_save_afiliacionTitular').click();
    await dialogs.expect('Error', 'El archivo no tiene formato correcto (PNG, JPG, JPEG)');
    await dialogs.press('OK');
    await expect(page.locator('#btn_afilTitular_fotoDoc')).toHaveText('Seleccione un archivo (PNG,JPG,JPEG)');
    await choose(page, '#btn_afilTitular_fotoDoc', photo('CEDULA.PNG'));
    await page.locator('#btn_save_afiliacionTitular').click();

    // Beneficiaries.
    await expect(page.locator('#page_afiliaciones_beneficiarios')).toBeVisible();
    await settled(page);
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
    await settled(page);
    // The spouse's quota is full now.
    await page.locator('#inp_afilBenef_grupo').selectOption({ label: 'Cónyuge' });
    await dialogs.expect('Error', 'Ya se registró la cantidad máxima de beneficiarios de este tipo.');
    await dialogs.press('OK');
    await expect(page.locator('#inp_afilBenef_grupo')).toHaveValue('-1');
    await expect(page.locator('#afiliacionesBeneficiarios_form')).toBeHidden();
    // A son above the children's age is refused, and the form keeps what was typed.
    await page.locator('#inp_afilBenef_grupo').selectOption({ label: 'Hijos' });
    await expect(page.locator('#inp_afilBenef_parentesco')).toHaveValue('-1');
    await page.locator('#inp_afilBenef_parentesco').selectOption('1');
    await fillPerson(page, 'inp_afilBenef_', { tipoDoc: '13', documento: '1010333444', nombre_1: 'Tomás', apellido_1: 'Mora', fecha: yearsAgo(30), genero: 'M' });
    await page.locator('#btn_save_afiliacionBeneficiario').click();
    await dialogs.expect('Error', /^La edad máxima del beneficiario es de: \d+ años\.$/);
    await dialogs.press('OK');
    await expect(page.locator('#inp_afilBenef_nombre_1')).toHaveValue('Tomás');
    // A daughter close to that age is taken, with a warning of the coverage she has left.
    await page.locator('#inp_afilBenef_nombre_1').fill('Sara');
    await page.locator('#inp_afilBenef_documento').fill('1010555666');
    await page.locator('#inp_afilBenef_genero').selectOption('F');
    const { max } = service.db.prepare("SELECT edad_maxima AS max FROM beneficiary_types WHERE nombre = 'Hijos'").get() as { max: number };
    await page.locator('#inp_afilBenef_fechaNacimiento').fill(yearsAgo(max, 200));
    await page.locator('#btn_save_afiliacionBeneficiario').click();
    await dialogs.expect('Correcto', 'El beneficiario ha sido registrado correctamente.');
    await dialogs.press('OK');
    await dialogs.expect('Atención', /^Al beneficiario que acaba de registrar, le quedan \d+ días de cubrimiento\.$/);
    await dialogs.press('OK');
    await expect(page.locator('.afilBeneficiarios_item')).toHaveCount(3);
    await settled(page);

    // The holder: document locked, contact data and the stored photo shown; the city corrected.
    await page.locator('.afilBeneficiarios_item').first().locator('.btn_afilEditBeneficiario').click();
    await expect(page.locator('#page_afiliaciones_act_beneficiario')).toBeVisible();
    await expect(page.locator('#inp_actBenef_tipoDoc')).toBeDisabled();
    await expect(page.locator('#inp_actBenef_ciudad')).toHaveValue('Cali');
    await expect(page.locator('#afiliaciones_beneficiarios_doc img')).toHaveJSProperty('naturalWidth', 640);
    await shot(page, 'afiliaciones-act-beneficiario-360');
    await expectAccessible(page);
    await page.locator('#inp_actBenef_ciudad').fill('Palmira');
    await page.locator('#btn_act_afiliacionBeneficiario').click();
    await dialogs.expect('Correcto', 'El beneficiario ha sido actualizado correctamente.');
    await dialogs.press('OK');
    await expect(page.locator('#page_afiliaciones_beneficiarios')).toBeVisible();
    await settled(page);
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
    await settled(page);
    await page.locator('.afilBeneficiarios_item', { hasText: 'Sara' }).locator('.btn_afilDeleteBeneficiario').click();
    await dialogs.expect('Eliminar beneficiario', '¿Estás seguro de eliminar este beneficiario?');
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

  test.describe('on a wide screen', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('the affiliation screens', async ({ page, baseURL, service }) => {
      const account = client(service.db);
      await openSignedIn(page, baseURL!, service.db, account);
      await openCatalogue(page);
      await shot(page, 'afiliaciones-init-1280');
      await page.locator('.afiliaciones_plan_item', { hasText: 'Plan Familiar Plus' }).click();
      await settled(page);
      await page.locator('[aria-controls="afiliaciones_planInfo_conformacion"]').click();
      await shot(page, 'afiliaciones-planinfo-1280');
      await expectAccessible(page);
      await page.locator('#btn_iniciarAfiliacion').click();
      await expect(page.locator('#page_afiliaciones_grupo')).toBeVisible();
      await shot(page, 'afiliaciones-grupo-1280');
      await page.locator('#inp_afiliaciones_grupo').selectOption({ index: 1 });
      await page.locator('#btn_afiliacionGrupo').click();
      await expect(page.locator('#page_afiliaciones_titular')).toBeVisible();
      await shot(page, 'afiliaciones-titular-1280');
      await expectAccessible(page);
      await page.locator('#inp_afilTitular_genero').selectOption('F');
      await choose(page, '#btn_afilTitular_fotoDoc', photo());
      await page.locator('#btn_save_afiliacionTitular').click();
      await expect(page.locator('#page_afiliaciones_beneficiarios')).toBeVisible();
      await settled(page);
      await page.locator('#inp_afilBenef_grupo').selectOption({ index: 1 });
      await expect(page.locator('#afiliacionesBeneficiarios_form')).toBeVisible();
      await shot(page, 'afiliaciones-beneficiarios-1280');
      await expectAccessible(page);
      await page.locator('.btn_afilEditBeneficiario').first().click();
      await expect(page.locator('#page_afiliaciones_act_beneficiario')).toBeVisible();
      await settled(page);
      await shot(page, 'afiliaciones-act-beneficiario-1280');
    });
  });
});
