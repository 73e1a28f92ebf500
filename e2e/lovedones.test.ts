/*
 * Exercises the screens on which a client administers the tributes of loved ones: the consent, the
 * list, the administration screen with its texts and pictures, the moderation of condolences and
 * the contacts. The tests prepare their data largely in service.db, act through the page, then
 * check the result on the screen, in the database or on the public profile a visitor sees. Those
 * that go through openAdministration first record the consent with consented, without which the
 * menu leads to the consent screen. Failures are produced by routes that answer one action with a
 * 500, and pictures are generated in memory.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import {
  consented, expect, expectAccessible, family, fingerSwipe, isAction, landOn, makeAccount, menuEntry, openSignedIn, openTribute, seedStore, sentActions, shot, signIn, test,
} from './fixtures';
import { DEMO_ACCOUNTS } from '../server/db/seed';
import { FAMILY_TRIBUTES } from '../server/db/tributes-seed';

/** A real PNG of the given size, padded (after its end) to `bytes` when asked. */
function png(width: number, height: number, bytes = 0): Buffer {
  const picture = new PNG({ width, height });
  // The data holds four bytes a pixel (red, green, blue, opacity), hence the step of 4; 255 makes
  // each pixel opaque. A 120 by 120 picture is 57,600 bytes here, before compression.
  for (let i = 0; i < picture.data.length; i += 4) picture.data.set([200, 170, 60, 255], i);
  const file = PNG.sync.write(picture);
  // The zeros go after the PNG's end marker, where decoders stop reading, so the file grows
  // without the picture changing. Asking for 10,000,001 gives exactly that many bytes; the default
  // 0, or a size the file already exceeds, returns it as written.
  return bytes > file.length ? Buffer.concat([file, Buffer.alloc(bytes - file.length)]) : file;
}

async function choose(page: Page, control: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Not awaited here on purpose: the wait must be in place before the click opens the chooser, and
  // awaiting it at once would hang, because the click would never come.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(control).click();
  await (await chooser).setFiles(file);
}

/** The public profile of a tribute, as a visitor reaches it from the directory. */
async function publicProfile(page: Page, tribute: number): Promise<void> {
  await menuEntry(page, 'btnMenu_homenajeVirtual');
  await expect(page.locator('#page_homenaje_lista')).toBeVisible();
  // Which screen opens depends on the tribute's profile type, so callers check for themselves
  // whether they got #page_homenaje_perfil or #page_homenaje_privado.
  await openTribute(page, tribute);
}

async function openAdministration(page: Page, name: string): Promise<void> {
  await menuEntry(page, 'btnMenu_misSeresQueridos');
  // The name is matched as part of the item's text, so it has to single out one tribute: with two
  // matches the click would fail as ambiguous.
  await page.locator('.misHomenajes_item', { hasText: name }).click();
  await landOn(page, '#page_administrar_obituario');
}

test.describe('my loved ones', () => {
  test('the demo client gives the consent once; it is remembered across starts, and her two tributes are listed', async ({ page, baseURL }) => {
    await seedStore(page, baseURL!, { firstLaunch: '1' });
    await signIn(page, DEMO_ACCOUNTS.client.email, DEMO_ACCOUNTS.client.password);
    await menuEntry(page, 'btnMenu_misSeresQueridos');
    await expect(page.locator('#page_mis_seres_queridos_terms')).toBeVisible();
    await expect(page.locator('#page_mis_seres_queridos_terms .page_title')).toHaveText('CONSENTIMIENTO Y AUTORIZACIÓN');
    await shot(page, 'mis-seres-queridos-terms-360');
    await expectAccessible(page);
    await page.locator('#btn_aceptarHomenajeTerms').click();
    await expect(page.locator('#page_mis_seres_queridos')).toBeVisible();
    await expect(page.locator('.misHomenajes_item')).toHaveCount(2);
    // Sets make the comparison independent of the list's order. They would also merge two items of
    // the same name, which is why the count of 2 is checked separately above.
    expect(new Set(await page.locator('.misHomenajes_item .homenajes_item_nombre').allTextContents())).toEqual(new Set([FAMILY_TRIBUTES.shaped, FAMILY_TRIBUTES.empty]));
    await expect(page.locator('#btnMenu_misSeresQueridos')).toHaveClass(/menuPrincipal_sel/);
    await shot(page, 'mis-seres-queridos-360');
    await expectAccessible(page);

    // A new start of the app: the session check copies the flag, and the list comes at once.
    await page.goto('/');
    await page.waitForURL('**/user.html');
    await menuEntry(page, 'btnMenu_misSeresQueridos');
    await expect(page.locator('#page_mis_seres_queridos')).toBeVisible();
  });

  test('"Salir" goes home; a client with nothing to administer is told so', async ({ page, baseURL, service }) => {
    // This account is made without a tribute, unlike those from family, and that is what brings up
    // the empty-list message at the end.
    const account = makeAccount(service.db);
    await openSignedIn(page, baseURL!, service.db, account);
    await menuEntry(page, 'btnMenu_misSeresQueridos');
    await page.locator('#btn_declinarHomenajeTerms').click();
    await expect(page.locator('#page_home')).toBeVisible();
    // Declining must leave no consent behind: the second visit has to show the consent again, or
    // the click on its accept button would find nothing to press.
    await menuEntry(page, 'btnMenu_misSeresQueridos');
    await page.locator('#btn_aceptarHomenajeTerms').click();
    await expect(page.locator('.misHomenajes_empty')).toHaveText('Actualmente no tienes perfiles por administrar.');
  });

  test('a failed acceptance stores nothing and stays on the consent', async ({ page, baseURL, service, dialogs }) => {
    const { account } = family(service.db);
    await openSignedIn(page, baseURL!, service.db, account);
    // Requests for other actions fall through to the next handler or the network, so the rest of
    // the app keeps working and just the acceptance fails.
    await page.route('**/php/app.php', (route) => (isAction(route.request(), 'aceptarHomenajeTerms') ? route.fulfill({ status: 500 }) : route.fallback()));
    await menuEntry(page, 'btnMenu_misSeresQueridos');
    await page.locator('#btn_aceptarHomenajeTerms').click();
    await dialogs.expect('Servidor no responde', 'El servidor no responde. Inténtalo nuevamente.');
    await dialogs.press('OK');
    await expect(page.locator('#page_mis_seres_queridos_terms')).toBeVisible();
    // Any value but '1' passes, including null for a key that was never written, since '1' is what
    // would mark the consent as given.
    expect(await page.evaluate(() => localStorage.getItem('auth_homenajes'))).not.toBe('1');
  });

  test('administration: epitaph, profile type, video, pictures; what changes shows on the public profile', async ({ page, baseURL, service, dialogs }) => {
    const { account, tribute } = family(service.db);
    // Recorded before the sign-in, so the menu entry leads straight to the list that
    // openAdministration clicks in.
    consented(service.db, account);
    await openSignedIn(page, baseURL!, service.db, account);
    // The list keeps growing as the page sends requests. The picture checks below use this by
    // noting its length and looking at what was added since.
    const actions = sentActions(page);
    await openAdministration(page, 'Julio César Mora Díaz');
    await expect(page.locator('#page_administrar_obituario .admin_homenaje_header_sede')).toHaveText('QUELMIRA NORTE - Sala 2');
    await expect(page.locator('#inp_admObit_epitafio')).toHaveValue('Tu luz nos acompaña.');
    await expect(page.locator('#btn_perfilPublico')).toBeChecked();
    await expect(page.locator('#admin_homenajeVideo_cont')).toBeHidden();
    await shot(page, 'administrar-obituario-360');
    await expectAccessible(page);

    await page.locator('#inp_admObit_epitafio').fill('Siempre en nuestros corazones.');
    await page.locator('#btn_admObit_guardarEpitafio').click();
    await dialogs.expect('Guardado', 'Se ha guardado correctamente el epitafio.');
    await dialogs.press('OK');

    await page.locator('#inp_adminHomenaje_videoid').fill('https://www.youtube.com/watch?v=aqz-KE-bpKQ&t=42s');
    await page.locator('#btn_admObit_guardarVideo').click();
    // The id is taken from the v parameter of the pasted link and the &t=42s after it is dropped,
    // so the frame's address is built anew from aqz-KE-bpKQ alone.
    await expect(page.locator('#admin_homenajeVideo_cont iframe')).toHaveAttribute('src', 'https://www.youtube.com/embed/aqz-KE-bpKQ');
    await expect(page.locator('#admin_homenajeVideo_cont iframe')).toHaveAttribute('allow', /accelerometer.*encrypted-media.*gyroscope.*picture-in-picture/);
    // The overlay of the first save has to be gone before the next attempt, or the later check
    // that it is hidden could be confused with this one.
    await expect(page.locator('#loading')).toBeHidden();
    await page.locator('#inp_adminHomenaje_videoid').fill('no es un video');
    await page.locator('#btn_admObit_guardarVideo').click();
    await dialogs.expect('Error', 'Ingresa el link del video de YouTube o su ID.');
    await dialogs.press('OK');
    await expect(page.locator('#loading')).toBeHidden();
    // After a refusal the focus returns to the field and the message becomes its accessible
    // description, so a screen reader announces the reason together with the field.
    await expect(page.locator('#inp_adminHomenaje_videoid')).toBeFocused();
    await expect(page.locator('#inp_adminHomenaje_videoid')).toHaveAccessibleDescription('Ingresa el link del video de YouTube o su ID.');

    // A .gif and a picture too heavy are refused before any request; one too small by the service.
    const before = actions.length;
    await choose(page, '#btn_homenaje_addFoto_4', { name: 'vela.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
    await dialogs.expect('Error', 'La imagen no tiene formato correcto (PNG, JPG, JPEG)');
    await dialogs.press('OK');
    expect(actions.length).toBe(before);
    await expect(page.locator('#btn_homenaje_addFoto_4')).toBeFocused();
    await page.locator('#btn_homenaje_addFoto_4_error').scrollIntoViewIfNeeded();
    await expect(page.locator('#btn_homenaje_addFoto_4_error')).toBeVisible();
    await shot(page, 'administrar-obituario-rechazos-360');
    await expectAccessible(page);
    // One byte over ten million, reached by padding alone. The length of actions must still equal
    // before, which shows that the weight is judged in the page.
    await choose(page, '#btn_homenaje_addFoto_4', { name: 'enorme.png', mimeType: 'image/png', buffer: png(400, 400, 10_000_001) });
    await dialogs.expect('Error', 'El archivo sobrepasa el límite de peso permitido.');
    await dialogs.press('OK');
    expect(actions.length).toBe(before);
    await expect(page.locator('#btn_homenaje_addFoto_4')).toBeVisible();
    await choose(page, '#btn_homenaje_addFoto_4', { name: 'pequeña.png', mimeType: 'image/png', buffer: png(120, 120) });
    await dialogs.expect('Error', 'El archivo no tiene las dimensiones correctas.');
    await dialogs.press('OK');
    // Everything sent since the snapshot is this one upload, from the 120 by 120 picture. It
    // passed the page's own checks and was refused by the service, while the .gif and the heavy
    // file added nothing to the list.
    expect(actions.slice(before)).toEqual(['upload']);

    // A real picture: into slot 4, and as the main picture on the three screens.
    await choose(page, '#btn_homenaje_addFoto_4', { name: 'RECUERDO.PNG', mimeType: 'image/png', buffer: png(640, 480) });
    await expect(page.locator('#btn_homenaje_delFoto_4')).toBeVisible();
    await expect(page.locator('#btn_homenaje_addFoto_4')).toBeHidden();
    const stored = (service.db.prepare('SELECT perfil_foto_4 AS file FROM tributes WHERE id = ?').get(tribute) as { file: string }).file;
    expect(stored).not.toBe('RECUERDO.PNG');
    // complete is waited for first because naturalWidth is 0 until the picture has loaded. A
    // broken picture also counts as complete, so the width of 640 is what proves that the uploaded
    // file is really shown.
    await expect(page.locator('#adminHomenaje_foto_4')).toHaveJSProperty('complete', true);
    expect(await page.locator('#adminHomenaje_foto_4').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
    await choose(page, '#btn_admbit_profilePic', { name: 'retrato.png', mimeType: 'image/png', buffer: png(300, 300) });
    // The database read below happens once, without retrying, so it has to wait until the overlay
    // of the upload has gone.
    await expect(page.locator('#loading')).toBeHidden();
    const main = (service.db.prepare('SELECT perfil_fotoPrincipal AS file FROM tributes WHERE id = ?').get(tribute) as { file: string }).file;
    await expect(page.locator('#page_administrar_obituario .admin_homenaje_headerFoto')).toHaveAttribute('src', new RegExp(`contents/obituarios/${main}\\?\\d+$`));

    // Photo 2 goes without a question; the others stay.
    await page.locator('#btn_homenaje_delFoto_2').click();
    await expect(page.locator('#btn_homenaje_addFoto_2')).toBeVisible();
    await expect(page.locator('#btn_homenaje_delFoto_1')).toBeVisible();
    await expect(page.locator('#btn_homenaje_delFoto_3')).toBeVisible();
    await shot(page, 'administrar-obituario-fotos-360');

    // The public profile: the video first, then photos 1, 3 and 4, the new main picture and epitaph.
    await publicProfile(page, tribute);
    await expect(page.locator('#page_homenaje_perfil')).toBeVisible();
    await expect(page.locator('#homenaje_gallery_items .gallery_item')).toHaveCount(4);
    const gallery = await page.locator('#homenaje_gallery_items img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    // The gallery has four items but three img elements, as the video is shown without one. The
    // pattern cuts folder and query from each address, leaving file names. flores-2.jpg is still
    // expected after photo 2 was deleted, so that name belongs to the photo in slot 3.
    expect(gallery.map((src) => /obituarios\/([^?]+)/.exec(src)?.[1])).toEqual(['flores-1.jpg', 'flores-2.jpg', stored]);
    await expect(page.locator('#page_homenaje_perfil .homenaje_headerFoto')).toHaveAttribute('src', new RegExp(main));
    await expect(page.locator('#page_homenaje_perfil .homenaje_header_epitafio')).toHaveText('Siempre en nuestros corazones.');

    // Private: visitors meet the private access.
    await page.goBack();
    await page.goBack();
    await expect(page.locator('#page_administrar_obituario')).toBeVisible();
    await page.locator('label:has(#btn_perfilPrivado)').click();
    // Waits for the change to finish before moving on; otherwise the visitor's view could be
    // loaded while the tribute is still public.
    await expect(page.locator('#loading')).toBeHidden();
    await publicProfile(page, tribute);
    await expect(page.locator('#page_homenaje_privado')).toBeVisible();
  });

  test('moderation: a tap publishes, a finger swipe each way asks its position, one request a gesture', async ({ page, baseURL, service }) => {
    const { account, tribute } = family(service.db);
    consented(service.db, account);
    // The five placeholders are tribute, name, message, picture and creation time; both
    // condolences start unpublished. Luis gets time 2 and Rosa time 1, so his comes first in the
    // list.
    const add = service.db.prepare("INSERT INTO condolences (tribute_id, nombre, email, tel, mensaje, imagen, published, created) VALUES (?, ?, 'a@b.co', '', ?, ?, 0, ?)");
    add.run(tribute, 'Rosa Peña', 'Paz en su tumba, querido Julio.', '2.png', 1);
    add.run(tribute, 'Luis Ortiz', '<b>Un abrazo</b> a toda la familia.', '0.png', 2);
    await openSignedIn(page, baseURL!, service.db, account);
    const actions = sentActions(page);
    await openAdministration(page, 'Julio César Mora Díaz');
    await page.locator('#btn_homenaje_mensajes').click();
    await expect(page.locator('#page_administrar_obituario_mensajes')).toBeVisible();
    await expect(page.locator('#page_administrar_obituario_mensajes .adminHomenaje_epitafio')).toHaveText('Tu luz nos acompaña.');
    const items = page.locator('.adm_condolencia_item');
    await expect(items).toHaveCount(2);
    // Newest first; the text as text.
    await expect(items.locator('.adm_condolencia_mensaje')).toHaveText(['<b>Un abrazo</b> a toda la familia.', 'Paz en su tumba, querido Julio.']);
    await shot(page, 'administrar-mensajes-360');
    await expectAccessible(page);

    const rosa = items.filter({ hasText: 'Rosa Peña' }).locator('.btn_switch_condolenciaStatus');
    const luis = items.filter({ hasText: 'Luis Ortiz' }).locator('.btn_switch_condolenciaStatus');
    const switches = (): string[] => actions.filter((a) => a === 'switch_condolenciaStatus');
    // The overlay is awaited after each gesture so that the next one does not land on a covered
    // switch or overlap a request still under way.
    await rosa.tap();
    await expect(rosa).toHaveClass(/condolenciaPublic/);
    await expect(rosa).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('#loading')).toBeHidden();
    await fingerSwipe(page, luis, 'right');
    await expect(luis).toHaveClass(/condolenciaPublic/);
    await expect(page.locator('#loading')).toBeHidden();
    // A second swipe to the right on a switch already published: it must stay published, because a
    // swipe names a position, right for published and left for not, where a tap flips it.
    await fingerSwipe(page, luis, 'right');
    await expect(page.locator('#loading')).toBeHidden();
    await expect(luis).toHaveClass(/condolenciaPublic/);
    await fingerSwipe(page, rosa, 'left');
    await expect(rosa).not.toHaveClass(/condolenciaPublic/);
    await expect(page.locator('#loading')).toBeHidden();
    // One tap and three swipes make four requests, the repeated swipe included. A swipe that was
    // also taken as a tap would push the count higher.
    expect(switches()).toHaveLength(4);
    await shot(page, 'administrar-mensajes-publicado-360');

    await publicProfile(page, tribute);
    // Rosa was published by the tap and withdrawn by the left swipe, so a visitor sees just Luis.
    await expect(page.locator('#condolencias_items .condolencia_nombre')).toHaveText(['Luis Ortiz']);
  });

  test.describe('a failed change leaves the screen on what the service keeps', () => {
    /** Every request of an action fails, each of the gateway's attempts answered with a 500. */
    const failing = async (page: Page, action: string): Promise<void> => {
      await page.route('**/php/app.php', (route) => (isAction(route.request(), action) ? route.fulfill({ status: 500 }) : route.fallback()));
    };
    // Reads both radios, public first, so that a screen with neither or both checked is caught
    // too. isChecked answers at once without retrying, so callers wait for the screen to settle
    // beforehand.
    const typeShown = async (page: Page): Promise<[boolean, boolean]> => [await page.locator('#btn_perfilPublico').isChecked(), await page.locator('#btn_perfilPrivado').isChecked()];

    for (const { name, kept, tapped, shown } of [
      { name: 'public, "Privado" tapped', kept: 0, tapped: 'btn_perfilPrivado', shown: [true, false] },
      { name: 'private, "Público" tapped', kept: 1, tapped: 'btn_perfilPublico', shown: [false, true] },
    ]) {
      test(`the profile type: ${name}, the request failing, shows the type kept, also after a reload`, async ({ page, baseURL, service, dialogs }) => {
        // The override stores the starting type in the tribute: 0 is public and 1 private,
        // matching the pairs in shown.
        const { account, tribute } = family(service.db, { perfil_tipo: kept });
        consented(service.db, account);
        await openSignedIn(page, baseURL!, service.db, account);
        await failing(page, 'misHomenajes_updateTipoPerfil');
        await openAdministration(page, 'Julio César Mora Díaz');
        expect(await typeShown(page)).toEqual(shown);
        await page.locator(`label:has(#${tapped})`).click();
        await dialogs.expect('Servidor no responde', 'El servidor no responde. Inténtalo nuevamente.');
        await dialogs.press('OK');
        await expect(page.locator('#loading')).toBeHidden();
        // A tap on a label checks its radio in the browser straight away, so the screen has to put
        // the earlier choice back once the request has failed. With kept 0 the pair must read
        // [true, false] again.
        expect(await typeShown(page)).toEqual(shown);
        // The 500 comes from the route, before the request reaches the service, so the stored type
        // must be untouched.
        expect((service.db.prepare('SELECT perfil_tipo FROM tributes WHERE id = ?').get(tribute) as { perfil_tipo: number }).perfil_tipo).toBe(kept);
        await shot(page, `administrar-tipo-fallido-${kept === 0 ? 'publico' : 'privado'}-360`);
        await expectAccessible(page);
        // The route stays in force across the reload but affects just the update, so the type
        // shown afterwards is the one read from the database.
        await page.reload();
        await expect(page.locator('#page_home')).toBeVisible();
        await openAdministration(page, 'Julio César Mora Díaz');
        expect(await typeShown(page)).toEqual(shown);
      });
    }

    test('moderation: a switch whose request fails keeps its position, also after a reload', async ({ page, baseURL, service, dialogs }) => {
      const { account, tribute } = family(service.db);
      consented(service.db, account);
      service.db.prepare("INSERT INTO condolences (tribute_id, nombre, email, tel, mensaje, imagen, published, created) VALUES (?, 'Rosa Peña', 'a@b.co', '', 'Paz en su tumba.', '2.png', 0, 1)").run(tribute);
      await openSignedIn(page, baseURL!, service.db, account);
      await failing(page, 'switch_condolenciaStatus');
      await openAdministration(page, 'Julio César Mora Díaz');
      await page.locator('#btn_homenaje_mensajes').click();
      await landOn(page, '#page_administrar_obituario_mensajes');
      // With a single condolence in the tribute no filter by name is needed. The locator is
      // resolved anew at each use, which is why it still works after the reload below.
      const rosa = page.locator('.btn_switch_condolenciaStatus');
      await rosa.tap();
      await dialogs.expect('Servidor no responde', 'El servidor no responde. Inténtalo nuevamente.');
      await dialogs.press('OK');
      await expect(page.locator('#loading')).toBeHidden();
      await expect(rosa).toHaveAttribute('aria-checked', 'false');
      await expect(rosa).not.toHaveClass(/condolenciaPublic/);
      await shot(page, 'administrar-mensajes-fallido-360');
      await expectAccessible(page);
      await page.reload();
      await expect(page.locator('#page_home')).toBeVisible();
      await openAdministration(page, 'Julio César Mora Díaz');
      await page.locator('#btn_homenaje_mensajes').click();
      await landOn(page, '#page_administrar_obituario_mensajes');
      await expect(rosa).toHaveAttribute('aria-checked', 'false');
    });
  });

  test('contacts: every announcement, sending, adding, re-sending and deleting; the password opens the private tribute', async ({ page, baseURL, service, dialogs }) => {
    const { account, tribute } = family(service.db, { lugarExequias: 'Parroquia San José', destinoFinal: 'Parque Cementerio Los Arvenos' });
    consented(service.db, account);
    await openSignedIn(page, baseURL!, service.db, account);
    await openAdministration(page, 'Julio César Mora Díaz');
    await page.locator('#btn_homenaje_contactos').click();
    await expect(page.locator('#page_administrar_obituario_contactos')).toBeVisible();
    await expect(page.locator('#admHomen_contactos_items .misHomenajes_empty')).toHaveText('No has agregado contactos.');
    const preview = page.locator('#show_admHomen_mensajeFinal');
    await expect(preview).toHaveText('Seleccione un tipo de mensaje primero.');
    // Closing text of announcement types 1 to 3; the two mass announcements, 4 and 5, are expected
    // without it.
    const more = '. Mas información en https://www.losarvenos.example/usuarios';
    const type = page.locator('#inp_admHomen_mensaje_tipo');
    await type.selectOption('1');
    // toHaveText treats runs of white space as one blank when given a string, so the double blank
    // after "sede" does not matter. "sala Sala 2" is no slip in the test: the room's own name is
    // "Sala 2".
    await expect(preview).toHaveText(`La velación de Julio César Mora Díaz se realizará en la Funeraria La Quelmira, sede  QUELMIRA NORTE, sala Sala 2${more}`);
    await type.selectOption('2');
    // The date comes from the tribute and is not fixed here, so its form is matched: 9/ene/2026 -
    // 15:30 Hrs would pass. The full stops in the closing text are escaped so that they match
    // literally.
    await expect(preview).toHaveText(new RegExp(`^Las exequias de Julio César Mora Díaz tendrán lugar en la Parroquia San José el \\d{1,2}/\\w{3}/\\d{4} - \\d{1,2}:\\d{2} Hrs${more.replace(/\./g, '\\.')}$`));
    await type.selectOption('3');
    await expect(preview).toHaveText(new RegExp(`^El destino final de Julio César Mora Díaz será en Parque Cementerio Los Arvenos el .+ Hrs${more.replace(/\./g, '\\.')}$`));
    await type.selectOption('4');
    await expect(page.locator('#inp_admHomen_mensaje_extras')).toBeVisible();
    // Typed key by key, so the preview has to follow the input as it grows. The text is kept when
    // the type changes to 5, where it is expected again without being re-entered.
    await page.locator('#inp_admHomen_mensaje_extras').pressSequentially('9 de enero, 6 pm, Parroquia San José');
    await expect(preview).toHaveText('La misa de 9 días de Julio César Mora Díaz QEPD se realizará el 9 de enero, 6 pm, Parroquia San José');
    await type.selectOption('5');
    await expect(preview).toHaveText('La misa de mes de Julio César Mora Díaz QEPD se realizará el 9 de enero, 6 pm, Parroquia San José');
    await shot(page, 'administrar-contactos-mensaje-360');

    // Add two contacts; each gets a password of its own by e-mail.
    await page.locator('#toggle_admHomenaje_addContact').click();
    await expect(page.locator('#toggle_admHomenaje_addContact')).toHaveClass(/addContact_close/);
    for (const [mail, cel] of [['tia.mora@correo.co', '3005550101'], ['primo.mora@correo.co', '3005550102']]) {
      await page.locator('#inp_homNewContact_mail').fill(mail!);
      await page.locator('#inp_homNewContact_cel').fill(cel!);
      await page.locator('#btn_admHomenaje_saveContact').click();
      await expect(page.locator('.admHomen_contactos_item', { hasText: mail! })).toBeVisible();
    }
    await expect(page.locator('#inp_homNewContact_mail')).toHaveValue('');
    // Saving a contact resets the message type to its unselected value, so the type has to be
    // chosen again before the announcement is sent.
    await expect(page.locator('#inp_admHomen_mensaje_tipo')).toHaveValue('-1');
    await page.locator('#admHomen_contactos_items').scrollIntoViewIfNeeded();
    await shot(page, 'administrar-contactos-360');
    await expectAccessible(page);

    // The announcement reaches each contact once.
    await type.selectOption('2');
    await page.locator('#btn_enviarMensajeContactos').click();
    await dialogs.expect('Enviado', 'El mensaje ha sido enviado.');
    await dialogs.press('OK');
    const mails = (to: string): { subject: string; body: string }[] =>
      service.db.prepare('SELECT subject, body FROM outbox WHERE recipient = ? ORDER BY id').all(to) as { subject: string; body: string }[];
    // Filtered by subject because each contact's outbox also holds the e-mail with the password.
    expect(mails('tia.mora@correo.co').filter((m) => m.subject === 'Invitación a exequias')).toHaveLength(1);
    expect(mails('primo.mora@correo.co').filter((m) => m.subject === 'Invitación a exequias')).toHaveLength(1);

    const passwordOf = (to: string): string => {
      // Mails without a password line give undefined and are dropped; the m flag lets ^ and $
      // match at line ends inside the body. As mails are ordered by id, the last match is the
      // newest: after a re-send, [old, new] yields new.
      const found = mails(to).map((m) => /^Contraseña: (\S+)$/m.exec(m.body)?.[1]).filter(Boolean);
      return found.at(-1)!;
    };
    // Kept from before the re-send, to be compared with the new password and tried on the private
    // tribute later.
    const first = passwordOf('tia.mora@correo.co');
    await page.locator('.admHomen_contactos_item', { hasText: 'tia.mora@correo.co' }).locator('.btn_reSendHomenContact').click();
    await dialogs.expect('Enviado', 'Se ha reenviado la contraseña de acceso a este contacto.');
    await dialogs.press('OK');
    const second = passwordOf('tia.mora@correo.co');
    expect(second).not.toBe(first);
    await page.locator('.admHomen_contactos_item', { hasText: 'primo.mora@correo.co' }).locator('.btn_deleteHomenContact').click();
    await expect(page.locator('.admHomen_contactos_item')).toHaveCount(1);

    // The contact enters the private tribute with the new password, not the old one.
    service.db.prepare('UPDATE tributes SET perfil_tipo = 1 WHERE id = ?').run(tribute);
    await publicProfile(page, tribute);
    await expect(page.locator('#page_homenaje_privado')).toBeVisible();
    await page.locator('#inp_homenajePrivado_correo').fill('tia.mora@correo.co');
    // The old password comes first and must bring up a dialog, which shows that re-sending
    // replaced it. The address stays in the form, so just the password is filled in again for the
    // second try.
    await page.locator('#inp_homenajePrivado_password').fill(first);
    await page.locator('#btn_cargarPerfilPrivado').click();
    await expect(page.locator('dialog.app_dialog[open]')).toBeVisible();
    await dialogs.press('OK');
    await page.locator('#inp_homenajePrivado_password').fill(second);
    await page.locator('#btn_cargarPerfilPrivado').click();
    await expect(page.locator('#page_homenaje_perfil')).toBeVisible();
    await expect(page.locator('#page_homenaje_perfil .homenaje_header_nombre')).toHaveText('Julio César Mora Díaz');
  });

  test.describe('on a wide screen', () => {
    // Applies to this group alone; the tests outside it keep the configured viewport.
    test.use({ viewport: { width: 1280, height: 800 } });

    test('the five screens', async ({ page, baseURL, service }) => {
      // No consent is recorded here, unlike in the other administration tests, because the consent
      // screen is itself one of the five to be captured.
      const { account, tribute } = family(service.db);
      service.db
        .prepare("INSERT INTO condolences (tribute_id, nombre, email, tel, mensaje, imagen, published, created) VALUES (?, 'Rosa Peña', 'a@b.co', '', 'Paz en su tumba.', '1.png', 1, 0)")
        .run(tribute);
      // Gives the contacts screen an entry to show. The password hash is a mere filler, as nobody
      // logs in with it in this test.
      service.db.prepare("INSERT INTO tribute_contacts (tribute_id, email, celular, password_hash) VALUES (?, 'tia.mora@correo.co', '3005550101', 'x')").run(tribute);
      service.db.prepare("UPDATE tributes SET perfil_video = 'aqz-KE-bpKQ' WHERE id = ?").run(tribute);
      await openSignedIn(page, baseURL!, service.db, account);
      await menuEntry(page, 'btnMenu_misSeresQueridos');
      await expect(page.locator('#page_mis_seres_queridos_terms')).toBeVisible();
      await shot(page, 'mis-seres-queridos-terms-1280');
      await page.locator('#btn_aceptarHomenajeTerms').click();
      await expect(page.locator('#page_mis_seres_queridos')).toBeVisible();
      await shot(page, 'mis-seres-queridos-1280');
      await page.locator('.misHomenajes_item').first().click();
      await expect(page.locator('#page_administrar_obituario')).toBeVisible();
      await shot(page, 'administrar-obituario-1280');
      await expectAccessible(page);
      await page.locator('#btn_homenaje_mensajes').click();
      await expect(page.locator('#page_administrar_obituario_mensajes')).toBeVisible();
      await shot(page, 'administrar-mensajes-1280');
      // Returns from the messages to the administration screen, where the button for the contacts
      // is.
      await page.goBack();
      await page.locator('#btn_homenaje_contactos').click();
      await expect(page.locator('#page_administrar_obituario_contactos')).toBeVisible();
      await page.locator('#toggle_admHomenaje_addContact').click();
      await shot(page, 'administrar-contactos-1280');
      await expectAccessible(page);
    });
  });
});
