/*
 * Drives the pages into inputs and states that the page or the service turns down, and checks that
 * each refusal appears in its own words and leaves the person where they were. The tests prepare
 * their data straight in the service's database or through its calls, walk to the screen, provoke
 * the refusal and hand the dialog to one shared check. Some change the database while the screen
 * is already open, so that the page shows something the service no longer allows. Others watch the
 * actions the page sends, to prove that a refusal came before any request. The last group types
 * past the limits of form fields and compares what they hold with the shared limits.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { MAX } from '../src/common/limits';
import { PLAN_NAMES } from '../server/db/affiliation-seed';
import { TEST_CARDS } from '../server/payments/processor';
import { affiliationWithHolder, HOLDER } from '../server/testing';
import type { Db } from '../server/db';
import {
  consented, expect, expectAccessible, family, landOn, makeAccount, makeTribute, menuEntry, openAsGuest, openProfile, openSignedIn, openTribute, overlayGone, sentActions, serviceCalls, shot, test, type Account, type Dialogs,
  type Service,
} from './fixtures';

// Each journey starts on a fresh page and goes straight to the one subsystem it tries.

/** A picture as a phone's camera gives it, of the size asked for. */
function photo(name: string, bytes = 0): { name: string; mimeType: string; buffer: Buffer } {
  // The picture is a real PNG whatever the size asked for: zero bytes are added after its end
  // until the buffer has exactly `bytes` bytes. With the default of 0, or a size below the
  // picture's own, nothing is added.
  const picture = PNG.sync.write(new PNG({ width: 640, height: 400, fill: true }));
  return { name, mimeType: 'image/png', buffer: bytes > picture.length ? Buffer.concat([picture, Buffer.alloc(bytes - picture.length)]) : picture };
}

/**
 * Gives a file to a control that opens the browser's file chooser. The wait for the chooser starts
 * before the click, because an event fired by the click could otherwise pass unheard.
 */
async function choose(page: Page, control: string, file: ReturnType<typeof photo>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator(control).click();
  await (await chooser).setFiles(file);
}

/** The refusal shows in its own words, titled "Error", never as the server alert; a picture of it to look at. */
async function refusedInWords(page: Page, dialogs: Dialogs, message: string, screen: string): Promise<void> {
  // The order matters: the picture and the accessibility check need the dialog still open, so OK
  // comes after both. Waiting for the overlay to go lets the caller use the page again at once.
  await dialogs.expect('Error', message);
  await shot(page, screen);
  await expectAccessible(page);
  await dialogs.press('OK');
  await overlayGone(page);
}

test.describe('refusals a person can put right, in words', () => {
  test.describe('online affiliation', () => {
    /** A signed-in client with a Plan Familiar affiliation whose holder is registered, resumed where it stands. */
    async function resumed(page: Page, baseURL: string, service: Service): Promise<string> {
      // The affiliation is made with the session token and the user id of the account the page is
      // signed in with, so the page finds it as that person's own. It has to exist before the
      // affiliations tile is tapped, since the journey goes on through the button that continues
      // one. The id is returned for tests that change the row afterwards.
      const account = makeAccount(service.db);
      const token = await openSignedIn(page, baseURL, service.db, account);
      const id = await affiliationWithHolder(serviceCalls(service), { currentSession: token, user: String(account.id) }, PLAN_NAMES.familiar, 'Titular, cónyuge e hijos', photo('cedula.png').buffer);
      await page.locator('#btn_homeLink_afiliaciones').click();
      await landOn(page, '#page_afiliaciones_init');
      await page.locator('#btn_continuarAfiliacion').click();
      await landOn(page, '#page_afiliaciones_beneficiarios');
      return id;
    }

    // Three refusals on one form, one after another. Each step mends what the last refusal named
    // and brings in the next fault, so that one thing is wrong at a time; the other fields keep
    // their values between attempts.
    test('a beneficiary: a document already registered, a birth date after today, a file that is not a picture', async ({ page, baseURL, service, dialogs }) => {
      await resumed(page, baseURL!, service);
      await page.locator('#inp_afilBenef_grupo').selectOption({ label: 'Cónyuge' });
      await expect(page.locator('#afiliacionesBeneficiarios_form')).toBeVisible();
      // The holder's own document.
      await page.locator('#inp_afilBenef_tipoDoc').selectOption(HOLDER.tipoDoc);
      await page.locator('#inp_afilBenef_documento').fill(HOLDER.documento);
      await page.locator('#inp_afilBenef_nombre_1').fill('Andrés');
      await page.locator('#inp_afilBenef_apellido_1').fill('Mora');
      await page.locator('#inp_afilBenef_fechaNacimiento').fill('1978-03-10');
      await page.locator('#inp_afilBenef_genero').selectOption('M');
      await page.locator('#btn_save_afiliacionBeneficiario').click();
      await refusedInWords(page, dialogs, 'Ya registraste una persona con este número de documento.', 'rechazo-documento-repetido-360');
      // The form keeps what was typed, so the person can correct it instead of starting again.
      await expect(page.locator('#inp_afilBenef_documento')).toHaveValue(HOLDER.documento);

      // A document nobody has registered here, so the repeated one no longer stands in the way of
      // the date's refusal.
      await page.locator('#inp_afilBenef_documento').fill('79111222');
      // The en-CA locale writes a date as year-month-day, the form a date field takes, and the day
      // is counted in Bogotá. At 03:00 UTC on 1 May it is still 30 April there, so this gives 1
      // May, where the UTC date would give 2 May.
      const tomorrow = new Date(Date.now() + 86_400_000).toLocaleDateString('en-CA', { timeZone: 'America/Bogota' });
      await page.locator('#inp_afilBenef_fechaNacimiento').fill(tomorrow);
      await page.locator('#btn_save_afiliacionBeneficiario').click();
      await refusedInWords(page, dialogs, 'La fecha de nacimiento no puede ser posterior a hoy.', 'rechazo-fecha-futura-360');

      // A letter saved under a picture's name.
      await page.locator('#inp_afilBenef_fechaNacimiento').fill('1978-03-10');
      // Name and MIME type both say PNG while the bytes are plain text, so this refusal can only
      // come from looking at the content.
      await choose(page, '#btn_afilBenef_fotoDoc', { name: 'registro.png', mimeType: 'image/png', buffer: Buffer.from('Querida familia: no es una foto.') });
      await page.locator('#btn_save_afiliacionBeneficiario').click();
      await refusedInWords(page, dialogs, 'El archivo no es una imagen PNG o JPG. Elige una foto en uno de esos formatos.', 'rechazo-no-es-imagen-360');
      // The one person listed is the holder: none of the three attempts added a beneficiary.
      await expect(page.locator('.afilBeneficiarios_item')).toHaveCount(1);
    });

    test('an assistance the plan does not include', async ({ page, baseURL, service, dialogs }) => {
      const id = await resumed(page, baseURL!, service);
      await page.locator('#btn_afil_loadAsistencias').click();
      await landOn(page, '#page_afiliaciones_asistencias');
      // The plan changes under the open screen to one with pets only, as Plan Esencial is.
      service.db.prepare('UPDATE affiliations SET plan_id = (SELECT id FROM plans WHERE nombre = ?) WHERE id = ?').run(PLAN_NAMES.esencial, id);
      // The page was loaded under the earlier plan and still offers the switch, so the refusal has
      // to come from the plan as it is stored now.
      await page.locator('#switch_afilAsist_bicicletas').click();
      await refusedInWords(page, dialogs, 'Tu plan no incluye la asistencia de bicicletas.', 'rechazo-asistencia-360');
      // A switch that turned on at the tap and stayed so after the refusal would show an
      // assistance the person does not have.
      await expect(page.locator('#switch_afilAsist_bicicletas')).not.toHaveClass(/btn_switch_asistencia_on/);
    });

    test('an update of an affiliation already paid, reached by going back', async ({ page, baseURL, service, dialogs }) => {
      await resumed(page, baseURL!, service);
      // Each pair holds the end of a button's id and the end of the id of the screen it leads to:
      // `loadResumen` opens `resumen`. The order is that of the journey, as each button is on the
      // screen before.
      for (const [button, screen] of [['loadAsistencias', 'asistencias'], ['loadResumen', 'resumen']]) {
        await page.locator(`#btn_afil_${button}`).click();
        await landOn(page, `#page_afiliaciones_${screen}`);
      }
      await page.locator('#chk_initAfiliacion_terms').check();
      await page.locator('#btn_afil_loadFinanciacion').click();
      await landOn(page, '#page_afiliaciones_pago');
      // The keys are the endings of the field ids, so `cvc` fills `#inp_afilPago_tc_cvc`; renaming
      // a key breaks its locator. Month and year are lists to select from, and so stay out of the
      // loop.
      const card = { name: 'LUCIA GOMEZ', cedula: '52123456', numero: TEST_CARDS.approved, cvc: '123' };
      for (const [field, value] of Object.entries(card)) await page.locator(`#inp_afilPago_tc_${field}`).fill(value);
      await page.locator('#inp_afilPago_tc_month').selectOption('12');
      await page.locator('#inp_afilPago_tc_year').selectOption('2030');
      await page.locator('#btn_afilPagar_tc').click();
      await expect(page.locator('dialog.app_dialog[open] .app_dialog_title')).toHaveText('PAGO EXITOSO');
      await dialogs.press('OK');
      await landOn(page, '#page_afiliaciones_gracias');

      // Back through payment, summary and assistances to the beneficiaries, and on to the holder's update.
      for (const screen of ['pago', 'resumen', 'asistencias', 'beneficiarios']) {
        // One step back at a time, each screen awaited before the next, so that a step that skips
        // or repeats a screen fails at that screen.
        await page.goBack();
        await expect(page.locator(`#page_afiliaciones_${screen}`)).toBeVisible();
      }
      await overlayGone(page);
      await page.locator('.afilBeneficiarios_item').first().locator('.btn_afilEditBeneficiario').click();
      await landOn(page, '#page_afiliaciones_act_beneficiario');
      await page.locator('#inp_actBenef_ciudad').fill('Palmira');
      await page.locator('#btn_act_afiliacionBeneficiario').click();
      await refusedInWords(page, dialogs, 'Esta afiliación ya fue pagada y no admite cambios.', 'rechazo-afiliacion-pagada-360');
      // The refusal leaves the update form open instead of moving on as a saved change might.
      await expect(page.locator('#page_afiliaciones_act_beneficiario')).toBeVisible();
    });
  });

  test('a chat message longer than the service takes', async ({ page, baseURL, dialogs }) => {
    await openAsGuest(page, baseURL!);
    await menuEntry(page, 'btnMenu_showChat');
    await expect(page.locator('#chat_page_init')).toBeVisible();
    await page.locator('#inp_chat_nombre').fill('Inés Rojas');
    await page.locator('#inp_chat_email').fill('ines.rojas@correo.co');
    await page.locator('#inp_chat_celular').fill('3005550109');
    await page.locator('#btn_iniciarChat').click();
    await expect(page.locator('#chat_page_messages')).toBeVisible();
    // What reaches the service past the box: a text pasted where the box sets no limit.
    await page.locator('#chat_input').evaluate((box: HTMLInputElement | HTMLTextAreaElement) => void (box.value = 'a'.repeat(1001)));
    await page.locator('#btn_sendMessage').click();
    // The box was given 1001 characters, one more than the 1.000 the message names, so this is the
    // shortest text that must be refused.
    await refusedInWords(page, dialogs, 'Tu mensaje supera los 1.000 caracteres. Acórtalo e inténtalo de nuevo.', 'rechazo-chat-largo-360');
    // The refused text must not stand in the conversation as though it had been sent.
    await expect(page.locator('.chat_message_me')).toHaveCount(0);
  });
});

test.describe('the administration of a tribute', () => {
  /** A client who has given the consent, on the administration of her family's tribute; what the page sends from then on. */
  async function administering(page: Page, baseURL: string, db: Db): Promise<{ account: Account; tribute: number; actions: string[] }> {
    const { account, tribute } = family(db);
    // The consent is stored before the sign-in, so the page opens with it already given.
    consented(db, account);
    await openSignedIn(page, baseURL, db, account);
    // Recording starts once the page is signed in, and the same array keeps growing as the page
    // works. Tests read it at their end, so they must hold on to this array and not to a copy made
    // earlier.
    const actions = sentActions(page);
    await menuEntry(page, 'btnMenu_misSeresQueridos');
    await page.locator('.misHomenajes_item', { hasText: 'Julio César Mora Díaz' }).click();
    await landOn(page, '#page_administrar_obituario');
    return { account, tribute, actions };
  }

  test('an administrator who lost the right meanwhile is told so, and nothing is said to be saved', async ({ page, baseURL, service, dialogs }) => {
    const { account, tribute } = await administering(page, baseURL!, service.db);
    // The right goes while the administration is open, so its buttons are still there to press and
    // the service has to refuse.
    service.db.prepare('DELETE FROM tribute_admins WHERE tribute_id = ? AND user_id = ?').run(tribute, account.id);

    await page.locator('#inp_admObit_epitafio').fill('Siempre en nuestros corazones.');
    await page.locator('#btn_admObit_guardarEpitafio').click();
    await refusedInWords(page, dialogs, 'Ya no eres administrador de este homenaje.', 'rechazo-administrador-360');
    // No second dialog follows the refusal, such as one saying that the epitaph was saved.
    await expect(page.locator('dialog.app_dialog[open]')).toHaveCount(0);
    // The database still holds the earlier phrase, not the one typed above.
    expect((service.db.prepare('SELECT perfil_frase FROM tributes WHERE id = ?').get(tribute) as { perfil_frase: string }).perfil_frase).toBe('Tu luz nos acompaña.');

    // The contacts are not shown as none: the tile says why they cannot be shown.
    await page.locator('#btn_homenaje_contactos').click();
    await dialogs.expect('Error', 'Ya no eres administrador de este homenaje.');
    await dialogs.press('OK');
    await expect(page.locator('#page_administrar_obituario')).toBeVisible();
    await expect(page.locator('#page_administrar_obituario_contactos')).toBeHidden();
  });

  test('an announcement to no contacts is refused before it is sent', async ({ page, baseURL, service, dialogs }) => {
    const { actions } = await administering(page, baseURL!, service.db);
    await page.locator('#btn_homenaje_contactos').click();
    await landOn(page, '#page_administrar_obituario_contactos');
    // Waiting for this text makes sure that the list has been drawn and is empty before the
    // announcement is tried.
    await expect(page.locator('#admHomen_contactos_items .misHomenajes_empty')).toHaveText('No has agregado contactos.');
    // A type is chosen so that the lack of contacts is what remains to be refused.
    await page.locator('#inp_admHomen_mensaje_tipo').selectOption('1');
    await page.locator('#btn_enviarMensajeContactos').click();
    await refusedInWords(page, dialogs, 'Agrega al menos un contacto antes de enviar un mensaje.', 'rechazo-mensaje-sin-contactos-360');
    // After the dialog closes, the focus lands on the control that adds a contact, which is what
    // the message asks for.
    await expect(page.locator('#toggle_admHomenaje_addContact')).toBeFocused();
    // The page's own check must stop the announcement: a refusal that came back from the service
    // would have left this action in the list.
    expect(actions).not.toContain('enviarMensajeContactos');
  });

  test('a phone photo of 12.5 MB is refused before it is sent', async ({ page, baseURL, service, dialogs }) => {
    const { actions } = await administering(page, baseURL!, service.db);
    // The padding in `photo` brings the file to exactly 12,500,000 bytes.
    await choose(page, '#btn_homenaje_addFoto_4', photo('IMG_20260412.png', 12_500_000));
    await refusedInWords(page, dialogs, 'El archivo sobrepasa el límite de peso permitido.', 'rechazo-foto-pesada-360');
    expect(actions).not.toContain('upload');
    // The place for the photo still offers its button, so another picture can be chosen.
    await expect(page.locator('#btn_homenaje_addFoto_4')).toBeVisible();
  });
});

test.describe('the forms take no more than the service keeps', () => {
  /** Types far more than a field takes, as a person would; what the field then holds. */
  async function typedInto(page: Page, id: string, length: number): Promise<number> {
    // Keys are pressed one by one so that the field's own limit acts as it does for a person;
    // setting the value by script would pass over it.
    await page.locator(`#${id}`).pressSequentially('a'.repeat(length));
    return (await page.locator(`#${id}`).inputValue()).length;
  }

  test('registration', async ({ page }) => {
    await page.goto('/login.html');
    await page.locator('#btn_gotoRegistro').click();
    await expect(page.locator('#page_registro')).toBeVisible();
    for (const [id, limit] of [['inp_reg_nombre', MAX.name], ['inp_reg_documento', MAX.document], ['inp_reg_celular', MAX.phone]] as const) {
      // The id stands on both sides only so that a failure names its field. The 100 characters
      // must exceed each limit, or the field would hold them all and the limit would go untested.
      expect([id, await typedInto(page, id, 100)]).toEqual([id, limit]);
    }
  });

  test('profile; a longer value that reaches the service anyway is refused naming its field', async ({ page, baseURL, service, dialogs }) => {
    const account = makeAccount(service.db);
    await openSignedIn(page, baseURL!, service.db, account);
    await openProfile(page);
    for (const [id, limit] of [['inp_perfilAct_ciudad', MAX.city], ['inp_perfilAct_direccion', MAX.address]] as const) {
      // Emptied first, so that the length counted comes from the typed letters and not from the
      // profile's stored value.
      await page.locator(`#${id}`).fill('');
      expect([id, await typedInto(page, id, 200)]).toEqual([id, limit]);
    }
    // A value set by script is not cut by the field's limit. The 81 characters must stay above
    // MAX.city for the refusal to come. The address keeps its MAX.address letters from the loop,
    // which is within bounds, so the city is the only one of the two that is too long.
    await page.locator('#inp_perfilAct_ciudad').evaluate((field: HTMLInputElement) => void (field.value = 'C'.repeat(81)));
    await page.locator('#btn_perfil_actualizar').click();
    await refusedInWords(page, dialogs, `La ciudad admite máximo ${MAX.city} caracteres.`, 'rechazo-ciudad-larga-360');
  });

  test('condolence', async ({ page, baseURL, service }) => {
    await openAsGuest(page, baseURL!);
    await openTribute(page, makeTribute(service.db));
    await page.locator('#btn_homenaje_enviarCondolencias').click();
    await expect(page.locator('#page_homenaje_condolencias')).toBeVisible();
    // A guest fills in a name and a phone here. With 200 keys pressed, each field must stop at its
    // own limit.
    for (const [id, limit] of [['inp_condolencia_nombre', MAX.fullName], ['inp_condolencia_tel', MAX.phone]] as const) {
      await page.locator(`#${id}`).fill('');
      expect([id, await typedInto(page, id, 200)]).toEqual([id, limit]);
    }
  });
});
