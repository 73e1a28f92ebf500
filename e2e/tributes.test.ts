/*
 * Follows visitors through the tributes: searching the directory, reading a profile and its
 * gallery, entering a private one and sending condolences. Most tests put their tributes straight
 * into the service's database, then compare what the page sends and shows with those rows. Dates
 * are worked out inside the browser, because the app searches by the browser's own days. Waits for
 * requests and responses begin before the tap that causes them. Snapshot reads such as
 * `allTextContents` do not retry, so a waiting expectation usually goes before them. The gallery
 * helpers read the strip's inline offset or, once it is still, the items' real positions.
 */
import type { Page, Route } from '@playwright/test';
import { hashPassword } from '../server/passwords';
import { FIRST_SCREENFUL } from '../src/common/list';
import {
  expect, expectAccessible, fingerSwipe, isAction, landOn, makeAccount, makeTribute, nextRequest, nothingMoving, openAsGuest, openSignedIn, openTribute, overlayGone, shot, test, type Fields,
} from './fixtures';

/**
 * Opens the list from the home and gives back the fields of the search it sends by itself.
 * Listening begins before the tap. Because the function is async, awaiting it also awaits the
 * request.
 */
async function openDirectory(page: Page): Promise<Fields> {
  const request = nextRequest(page, 'load_homenajes_arvenos');
  await page.locator('#btn_homeLink_homenaje').click();
  await expect(page.locator('#page_homenaje_lista')).toBeVisible();
  return request;
}

/**
 * Gives seconds, worked out in the page because the browser's time zone can differ from the one
 * the tests run in. A day past the month's end rolls over: 30 January and 3 more days is 2
 * February.
 */
const localMidnight = (page: Page, daysAhead: number): Promise<number> =>
  page.evaluate((d) => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + d).getTime() / 1000;
  }, daysAhead);

test.describe('tribute directory', () => {
  test('the first search covers today to the day after tomorrow in all branches', async ({ page, baseURL, service }) => {
    await openAsGuest(page, baseURL!);
    // Funerals on the edges of the range, in the browser's own days.
    const [first, last, after] = await page.evaluate(() => {
      const now = new Date();
      const day = (d: number, h: number, m = 0) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + d, h, m).getTime() / 1000;
      // Half an hour inside the first edge, half an hour inside the last and half an hour beyond
      // it, all in seconds. A range shifted by an hour would lose one or let the third in.
      return [day(0, 0, 30), day(2, 23, 30), day(3, 0, 30)];
    });
    // Stored before the directory opens, because its first search leaves as soon as it does.
    makeTribute(service.db, { nombreFallecido: 'Primera Del Rango', fechaExequias: first! });
    makeTribute(service.db, { nombreFallecido: 'Última Del Rango', fechaExequias: last! });
    makeTribute(service.db, { nombreFallecido: 'Fuera Del Rango', fechaExequias: after! });
    const fields = await openDirectory(page);
    // Taken from the page's clock again, so it can be compared with the number the page sent.
    const today = await localMidnight(page, 0);
    // The whole form is compared, order included. The end is midnight plus 259,199 seconds: three
    // days less one second, which is 23:59:59 on the day after tomorrow when the clocks do not
    // change. An empty session and user mark a guest, and -1 stands for all branches. The `guid`
    // may be any text.
    expect(fields).toEqual([
      ['action', 'load_homenajes_arvenos'],
      ['currentSession', ''],
      ['user', ''],
      ['filtrarPorNombre', 'false'],
      ['filter_homenajeNombre', ''],
      ['filter_homenajeSede', '-1'],
      ['fechaInicial', String(today)],
      ['fechaFinal', String(today + 3 * 86_400 - 1)],
      ['guid', expect.any(String)],
    ]);
    await expect(page.locator('#inp_filter_homenajeSede option').first()).toHaveText('Todas las sedes');
    // Six branches and the entry for all of them.
    await expect(page.locator('#inp_filter_homenajeSede option')).toHaveCount(7);
    const items = page.locator('.homenajes_item');
    const names = await page.locator('.homenajes_item_nombre').allTextContents();
    // Looks for these names among others, since the list may hold tributes that other tests or the
    // seed put in the same range.
    expect(names).toContain('Primera Del Rango');
    expect(names).toContain('Última Del Rango');
    expect(names).not.toContain('Fuera Del Rango');
    await expect(items.first().locator('.homenajes_item_fecha')).toHaveText(/^\d{4}-(ene|feb|mar|abr|may|jun|jul|ago|sep|oct|nov|dic)-\d{2}$/);
    await page.locator('#page_homenaje_lista .btn_toggleMenu').click();
    await expect(page.locator('#btnMenu_homenajeVirtual')).toHaveClass(/menuPrincipal_sel/);
    // The tap goes near the scrim's right edge, because the open menu can lie over its middle and
    // would take the tap.
    await page.locator('#menu_scrim').click({ position: { x: 340, y: 400 } });
    await expect(page.locator('#menu_principal')).toBeHidden();
    await shot(page, 'homenaje-lista-360');
    await expectAccessible(page);
  });

  test('names are searched without regard to accents or case; blanks alone are no name', async ({ page, baseURL, service }) => {
    makeTribute(service.db, { nombreFallecido: 'Ramón Ñúñez Peláez' });
    makeTribute(service.db, { nombreFallecido: 'Sede Suba', sede: 'SUBA' });
    await openAsGuest(page, baseURL!);
    await openDirectory(page);
    await page.locator('#inp_filter_homenajeNombre').fill('ramon nunez');
    // Registered after the directory's own first search has gone out, so it catches the one from
    // the button.
    const named = nextRequest(page, 'load_homenajes_arvenos');
    await page.locator('#btn_filtrarHomenajes').click();
    // After the action, the session and the user, positions 3 and 4 hold the name's flag and its
    // text.
    expect((await named).slice(3, 5)).toEqual([
      ['filtrarPorNombre', 'true'],
      ['filter_homenajeNombre', 'ramon nunez'],
    ]);
    // The typed text has neither accents nor the last surname, yet it finds the name. The
    // expectation retries until the new results have replaced the first list.
    await expect(page.locator('.homenajes_item_nombre')).toHaveText(['Ramón Ñúñez Peláez']);

    await page.locator('#inp_filter_homenajeNombre').fill('   ');
    const blank = nextRequest(page, 'load_homenajes_arvenos');
    await page.locator('#btn_filtrarHomenajes').click();
    // The blanks travel as typed; it is the flag that says there is no name to search by.
    expect((await blank).slice(3, 5)).toEqual([
      ['filtrarPorNombre', 'false'],
      ['filter_homenajeNombre', '   '],
    ]);
    // A branch narrows the list to it.
    await page.locator('#inp_filter_homenajeSede').selectOption('SUBA');
    await page.locator('#btn_filtrarHomenajes').click();
    // Waits until the narrowed list is in. The next line reads all the rows once, and without this
    // wait it could read the previous list.
    await expect(page.locator('.homenajes_item_sede').first()).toHaveText('SUBA');
    // A set, because the number of tributes in that branch does not matter, just that no other
    // branch appears.
    expect(new Set(await page.locator('.homenajes_item_sede').allTextContents())).toEqual(new Set(['SUBA']));
  });

  test('dates: an end before the start goes as it is; an empty date is refused before sending', async ({ page, baseURL, dialogs }) => {
    await openAsGuest(page, baseURL!);
    await openDirectory(page);
    // Both dates are in the past and reversed: from 12 March back to 10 March.
    await page.locator('#inp_filter_homenajeFechaInit').fill('2024-03-12');
    await page.locator('#inp_filter_homenajeFechaEnd').fill('2024-03-10');
    const reversed = nextRequest(page, 'load_homenajes_arvenos');
    await page.locator('#btn_filtrarHomenajes').click();
    // Month 2 is March, as JavaScript counts months from 0. The start is the first second of its
    // day and the end the last of its day, again in the browser's zone.
    const expected = await page.evaluate(() => [new Date(2024, 2, 12).getTime() / 1000, new Date(2024, 2, 10, 23, 59, 59).getTime() / 1000]);
    expect((await reversed).slice(6, 8)).toEqual([
      ['fechaInicial', String(expected[0])],
      ['fechaFinal', String(expected[1])],
    ]);
    // A reversed range is no error: it is searched as given and finds nothing.
    await expect(page.locator('.homenajes_item')).toHaveCount(0);

    // Counting starts here, after the searches above, so it covers just the refused ones.
    let sent = 0;
    // The `&&` adds one for a search and nothing for other requests; `void` drops the result,
    // which the listener has no use for.
    page.on('request', (r) => void (isAction(r, 'load_homenajes_arvenos') && (sent += 1)));
    // With both dates empty the start is complained about first. Filling it then brings out the
    // complaint about the end, so one test covers both checks and their order.
    await page.locator('#inp_filter_homenajeFechaInit').fill('');
    await page.locator('#inp_filter_homenajeFechaEnd').fill('');
    await page.locator('#btn_filtrarHomenajes').click();
    await dialogs.expect('Error', 'Por favor ingresa una fecha de deceso inicial');
    await dialogs.press('OK');
    await page.locator('#inp_filter_homenajeFechaInit').fill('2024-03-10');
    await page.locator('#btn_filtrarHomenajes').click();
    await dialogs.expect('Error', 'Por favor ingresa una fecha de deceso final');
    await dialogs.press('OK');
    await expect(page.locator('dialog.app_dialog')).toHaveCount(0);
    // Checked after both refusals: neither reached the network.
    expect(sent).toBe(0);
  });
});

test.describe('the directory says what its list is', () => {
  test('a search that fails puts the filter back to what the list on display was searched with', async ({ page, baseURL, service, dialogs }) => {
    makeTribute(service.db, { nombreFallecido: 'Inés Rojas Vela' });
    await openAsGuest(page, baseURL!);
    await openDirectory(page);
    // The first search must be over before its list and dates are noted down; they are what the
    // failed search has to give back.
    await overlayGone(page);
    const shown = await page.locator('.homenajes_item_nombre').allTextContents();
    const dates = [await page.locator('#inp_filter_homenajeFechaInit').inputValue(), await page.locator('#inp_filter_homenajeFechaEnd').inputValue()];
    // Drops the connection for searches and lets other requests through. It is kept in a constant
    // so that the same function can be removed later.
    const search = (route: Route) => (isAction(route.request(), 'load_homenajes_arvenos') ? route.abort('connectionreset') : route.continue());
    await page.route('**/php/app.php', search);
    // Name and branch are both changed, so both have something to be put back. The dates stay as
    // they were and must come through unharmed.
    await page.locator('#inp_filter_homenajeNombre').fill('Rojas');
    await page.locator('#inp_filter_homenajeSede').selectOption('SUBA');
    await page.locator('#btn_filtrarHomenajes').click();
    await dialogs.expect('Servidor no responde', 'El servidor no responde. Inténtalo nuevamente.');
    await dialogs.press('OK');
    await overlayGone(page);
    await expect(page.locator('#inp_filter_homenajeNombre')).toHaveValue('');
    await expect(page.locator('#inp_filter_homenajeSede')).toHaveValue('-1');
    expect([await page.locator('#inp_filter_homenajeFechaInit').inputValue(), await page.locator('#inp_filter_homenajeFechaEnd').inputValue()]).toEqual(dates);
    // The earlier results remain on screen, in the same order, beside the filter that produced
    // them.
    await expect(page.locator('.homenajes_item_nombre')).toHaveText(shown);
    await shot(page, 'homenaje-lista-busqueda-fallida-360');
    await expectAccessible(page);

    // Answered, the filter stays as typed, beside the results it found.
    await page.unroute('**/php/app.php', search);
    await page.locator('#inp_filter_homenajeNombre').fill('Rojas');
    await page.locator('#btn_filtrarHomenajes').click();
    await expect(page.locator('.homenajes_item_nombre', { hasText: 'Inés Rojas Vela' })).toBeVisible();
    await expect(page.locator('#inp_filter_homenajeNombre')).toHaveValue('Rojas');
  });

  test('a search that finds nothing says so, as a status read out', async ({ page, baseURL }) => {
    await openAsGuest(page, baseURL!);
    await openDirectory(page);
    await overlayGone(page);
    // Looks for the words within an element that has the status role, so a plain paragraph with
    // the same text would not do. The locator is evaluated at each use, so it serves before and
    // after the search.
    const status = page.getByRole('status').filter({ hasText: 'No encontramos homenajes con esos datos.' });
    // Shows that the message is absent while there are results; its later appearance then comes
    // from the search.
    await expect(status).toHaveCount(0);
    await page.locator('#inp_filter_homenajeNombre').fill('Nadie Conocido Jamás');
    await page.locator('#btn_filtrarHomenajes').click();
    await expect(status).toBeVisible();
    await expect(page.locator('.homenajes_item')).toHaveCount(0);
    await overlayGone(page);
    await shot(page, 'homenaje-lista-sin-resultados-360');
    await expectAccessible(page);
    await page.locator('#inp_filter_homenajeNombre').fill('');
    await page.locator('#btn_filtrarHomenajes').click();
    await expect(page.locator('.homenajes_item').first()).toBeVisible();
    // Expecting empty text needs the element to be there: the status region stays in the page and
    // loses its words.
    await expect(page.locator('#homenajes_vacio')).toHaveText('');
  });
});

test('a long directory: every tribute in the reply\'s order, one list to a screen reader, two columns paired at 1280 px, and a long list of condolences, whole', async ({ page, baseURL, service }) => {
  // In seconds, the unit the funeral times are stored in.
  const now = Math.floor(Date.now() / 1000);
  // `transaction` returns a function, and the final `()` runs it, so the 333 rows go in together.
  // Funerals start an hour from now and follow one second apart, so each has a time of its own and
  // the highest number is the latest.
  const ids = service.db.transaction(() => Array.from({ length: 333 }, (_, i) => makeTribute(service.db, { nombreFallecido: `Homenaje Largo ${i + 1}`, fechaExequias: now + 3600 + i })))();
  const last = ids.at(-1)!;
  service.db.transaction(() => {
    // The name and the creation time both come from the counter, so no two condolences tie and the
    // reply's order is settled. All are published and are written to the last tribute.
    const add = service.db.prepare("INSERT INTO condolences (tribute_id, nombre, email, tel, mensaje, imagen, published, created) VALUES (?, ?, 'a@b.co', '1', 'Con cariño.', '0.png', 1, ?)");
    for (let i = 0; i < 250; i += 1) add.run(last, `Condolencia ${i + 1}`, i + 1);
  })();
  await openAsGuest(page, baseURL!);
  // Set before the directory opens, since that sends the search. The reply is the yardstick for
  // everything below.
  const replied = page.waitForResponse((response) => isAction(response.request(), 'load_homenajes_arvenos'));
  await openDirectory(page);
  const sent = ((await (await replied).json()) as { homenajes: { nombreFallecido: string }[] }).homenajes.map((tribute) => tribute.nombreFallecido);
  // The directory holds other tributes besides the 333, so the page is compared with the reply and
  // not with the names made here.
  expect(sent.length).toBeGreaterThan(333);
  const items = page.locator('#homenajes_items_cont .homenajes_item');
  const names = page.locator('#homenajes_items_cont .homenajes_item_nombre');
  // The count is awaited first: a long list may be drawn in parts, and the next line reads the
  // names once.
  await expect(names).toHaveCount(sent.length);
  expect(await names.allTextContents()).toEqual(sent);
  const list = page.getByRole('list', { name: 'Homenajes' });
  await expect(list.getByRole('listitem')).toHaveCount(sent.length);
  // The items are drawn in more than one box, but a screen reader must not meet a list inside the
  // list.
  await expect(list.getByRole('list')).toHaveCount(0);
  await expectAccessible(page);
  // Where the first screenful's box meets the next one.
  await items.nth(FIRST_SCREENFUL).evaluate((item) => item.scrollIntoView({ block: 'center' }));
  await shot(page, 'homenaje-lista-larga-360');

  await page.setViewportSize({ width: 1280, height: 800 });
  // Where an item and the next one sit, read at once with both in view.
  const pairAt = (index: number): Promise<{ left: DOMRect; right: DOMRect }> =>
    items.evaluateAll((all, i) => {
      // Scrolling and measuring happen in one call, so both boxes belong to the same scroll
      // position. `toJSON` makes plain objects of them, which can cross from the page to the test.
      all[i]!.scrollIntoView({ block: 'center' });
      return { left: all[i]!.getBoundingClientRect().toJSON() as DOMRect, right: all[i + 1]!.getBoundingClientRect().toJSON() as DOMRect };
    }, index);
  // Items 0 and 1 set the horizontal position of the two columns.
  const start = await pairAt(0);
  // Past the first screenful, items still pair two to a row, in the reply's order.
  for (const index of [FIRST_SCREENFUL, 2 * FIRST_SCREENFUL, sent.length - 2 - (sent.length % 2)]) {
    // The last index is the left item of the last full pair. With 335 tributes it is 332, paired
    // with 333; with 336 it is 334, paired with 335. Item `index + 1` therefore exists either way.
    const { left, right } = await pairAt(index);
    // Both items must stand in the columns of the first pair, and the right one at the same height
    // as the left. Their own height is not fixed, as it depends on the scroll.
    expect([left.x, right.x, right.y]).toEqual([start.left.x, start.right.x, left.y]);
  }
  await items.nth(sent.length - 1).scrollIntoViewIfNeeded();
  await shot(page, 'homenaje-lista-larga-1280');

  // The last one opens, and its long list of condolences comes whole, in the reply's order.
  const condolences = page.waitForResponse((response) => isAction(response.request(), 'load_homenajePerfil'));
  // The text is matched as a part, and 333 is the highest number, so no other name in the series
  // contains it.
  await items.filter({ hasText: 'Homenaje Largo 333' }).click();
  const profile = page.locator('#page_homenaje_perfil');
  await expect(profile.locator('.homenaje_header_nombre')).toHaveText('Homenaje Largo 333');
  const said = ((await (await condolences).json()) as { condolencias: { nombre: string }[] }).condolencias.map((c) => c.nombre);
  // All 250 come in one reply.
  expect(said).toHaveLength(250);
  await expect(page.locator('#condolencias_items .condolencia_nombre')).toHaveText(said);
  await page.locator('#condolencias_items .condolencia_nombre').nth(FIRST_SCREENFUL).evaluate((name) => name.scrollIntoView({ block: 'center' }));
  await shot(page, 'homenaje-condolencias-largas-1280');
});

test.describe('tribute profile', () => {
  test('a public tribute: header, epitaph, details with their labels, condolences', async ({ page, baseURL, service }) => {
    // The fields are chosen for their gaps: an empty phrase, an empty cemetery, and photos 1 and 3
    // without 2.
    const id = makeTribute(service.db, {
      nombreFallecido: 'Elvira Sánchez de Ortiz',
      perfil_frase: '',
      perfil_foto_1: 'paisaje-1.jpg',
      perfil_foto_3: 'flores-2.jpg',
      exhumaCementerio: '',
      notarial_notaria: 'Notaría 12 de Bogotá',
    });
    // Three condolences with creation times 1, 2 and 3. The newest is unpublished, so it would
    // come first if it were let through.
    service.db
      .prepare("INSERT INTO condolences (tribute_id, nombre, email, tel, mensaje, imagen, published, created) VALUES (?, 'Ana', 'a@b.co', '1', 'Con cariño.', '3.gif', 1, 1), (?, 'Luis', 'l@b.co', '1', 'Un abrazo.', '0.png', 1, 2), (?, 'Oculto', 'o@b.co', '1', 'No publicado.', '1.png', 0, 3)")
      .run(id, id, id);
    await openAsGuest(page, baseURL!);
    await openDirectory(page);
    const request = nextRequest(page, 'load_homenajePerfil');
    await openTribute(page, id);
    // The tribute's number travels as text, like the other form fields.
    expect(await request).toEqual([
      ['action', 'load_homenajePerfil'],
      ['currentSession', ''],
      ['user', ''],
      ['perfil_id', String(id)],
      ['guid', expect.any(String)],
    ]);
    const profile = page.locator('#page_homenaje_perfil');
    await expect(profile).toBeVisible();
    await expect(profile.locator('.homenaje_header_nombre')).toHaveText('Elvira Sánchez de Ortiz');
    await expect(profile.locator('.homenaje_header_sede')).toHaveText('CHAPINERO - Sala 1');
    await expect(profile.locator('.homenaje_header_fecha')).toHaveText(/^\d{2}\/[a-z]{3}\/\d{4} - \d{2}\/[a-z]{3}\/\d{4}$/);
    // The phrase was stored empty, yet some text in quotation marks has to stand in its place.
    await expect(profile.locator('.homenaje_header_epitafio')).toHaveText(/^".+"$/);
    // The main picture is a field of its own, not photo 1, which is another file here. Digits
    // after the question mark are allowed for without fixing their value.
    await expect(profile.locator('.homenaje_headerFoto')).toHaveAttribute('src', /contents\/obituarios\/flores-1\.jpg\?\d+$/);
    await expect(page.locator('#homenaje_exequias_fecha')).toHaveText(/^\d{1,2}\/[a-z]{3}\/\d{4} - \d{1,2}:\d{2} Hrs$/);
    await expect(page.locator('#homenaje_destinoFinal')).toHaveText('Cremación');
    // Eleven paragraphs and ten labels: one paragraph has none.
    await expect(profile.locator('.tribute_section p')).toHaveCount(11);
    // `Lugar:` and `Fecha:` occur twice, so the order tells the sections apart. No label for the
    // empty cemetery appears.
    await expect(profile.locator('.tribute_label')).toHaveText([
      'Fecha:', 'Lugar:', 'Lugar:', 'Tipo:', 'Ubicación:', 'Fecha:', 'Documento:', 'Notaría:', 'No. registro:', 'Observaciones:',
    ]);
    await expect(page.locator('#homenaje_notarial_notaria')).toHaveText('Notaría 12 de Bogotá');
    const condolences = page.locator('#condolencias_items .condolencias_item');
    // The unpublished one is left out.
    await expect(condolences).toHaveCount(2);
    // The newest comes first: Luis, written at 2, stands before Ana, written at 1. His icon
    // `0.png` means no picture, so no image is drawn for him.
    await expect(condolences.nth(0).locator('img')).toHaveCount(0);
    await expect(condolences.nth(0)).toContainText('Un abrazo.');
    await expect(condolences.nth(1).locator('img')).toHaveAttribute('src', '/images/condolencias/3.gif');
    // The buttons carry data of the tribute on display, so they must be set anew for each profile
    // opened.
    await expect(page.locator('#btn_enviarCondolencia')).toHaveAttribute('data-fallecido', 'Elvira Sánchez de Ortiz');
    await expect(page.locator('#btn_homenaje_enviarOfrendas')).toHaveAttribute('data-permitido', '1');
    await shot(page, 'homenaje-perfil-360');
    await expectAccessible(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'homenaje-perfil-1280');
  });

  test('a tribute without condolences says so', async ({ page, baseURL, service }) => {
    const id = makeTribute(service.db);
    await openAsGuest(page, baseURL!);
    await openTribute(page, id);
    await expect(page.locator('#condolencias_items')).toHaveText('No hay condolencias actualmente.');
    // This phrase appears without the quotation marks expected around the text that replaces an
    // empty one.
    await expect(page.locator('#page_homenaje_perfil .homenaje_header_epitafio')).toHaveText('Siempre contigo.');
  });

  const strip = (page: Page) => page.locator('#homenaje_gallery_items');
  // The inline style holds the position the strip was sent to, even while it is still sliding
  // there. It can therefore be read right after a tap, but it does not tell where the items really
  // are; `alignment` does that.
  const offset = (page: Page) => strip(page).evaluate((s) => s.style.left);

  // A swipe to the left starts at 0.7 of the width and one to the right at 0.3, so that the finger
  // has the longer part of the frame before it.
  const swipe = (page: Page, direction: 'left' | 'right'): Promise<void> =>
    fingerSwipe(page, page.locator('#homenaje_gallery_cont'), direction, { x: direction === 'left' ? 0.7 : 0.3, y: 0.8 });

  test('gallery: photos 2 and 4 only, by taps and by swipes, never past either end', async ({ page, baseURL, service }) => {
    // Slots 1, 3 and 5 are not given, and the items must close up without leaving gaps for them.
    const id = makeTribute(service.db, { perfil_foto_2: 'flores-2.jpg', perfil_foto_4: 'paisaje-2.jpg' });
    await openAsGuest(page, baseURL!);
    await openTribute(page, id);
    const items = strip(page).locator('.gallery_item');
    await expect(items).toHaveCount(2);
    await expect(items.nth(0).locator('img')).toHaveAttribute('src', /flores-2\.jpg\?\d+$/);
    // The strip is as wide as its items together, 100% of the frame for each.
    expect(await strip(page).evaluate((s) => s.style.width)).toBe('200%');
    await expect(page.locator('#ctrl_homGal_prev')).toBeVisible();
    const position = page.locator('#homenaje_gallery_posicion');
    await expect(position).toHaveText('1 / 2');
    await page.locator('#ctrl_homGal_next').click();
    // One item to the left is one frame's width, so item n sits at minus 100n percent.
    expect(await offset(page)).toBe('-100%');
    await expect(position).toHaveText('2 / 2');
    await page.locator('#ctrl_homGal_next').click();
    // Already on the last of two items: another tap must not move the strip into empty space.
    expect(await offset(page)).toBe('-100%');
    await swipe(page, 'right');
    expect(await offset(page)).toBe('0%');
    await swipe(page, 'right');
    // The same holds at the first item when the finger pulls to the right.
    expect(await offset(page)).toBe('0%');
    await swipe(page, 'left');
    expect(await offset(page)).toBe('-100%');
    // Another tribute starts at its first item.
    const other = makeTribute(service.db, { perfil_foto_1: 'flores-1.jpg', perfil_foto_5: 'flores-3.jpg' });
    await page.goBack();
    await openTribute(page, other);
    // The previous gallery was left at -100%, an offset that must not carry over to the new one.
    expect(await offset(page)).toBe('0%');
  });

  test('gallery: a video and five photos make six items; only a video makes one; nothing shows the no-gallery picture', async ({ page, baseURL, service }) => {
    // The video's id contains a quote and an angle bracket, to see how it gets into the frame's
    // address.
    const six = makeTribute(service.db, {
      perfil_video: 'abc<"123',
      perfil_foto_1: 'flores-1.jpg',
      perfil_foto_2: 'flores-2.jpg',
      perfil_foto_3: 'flores-3.jpg',
      perfil_foto_4: 'paisaje-1.jpg',
      perfil_foto_5: 'paisaje-2.jpg',
    });
    const video = makeTribute(service.db, { perfil_video: 'aqz-KE-bpKQ' });
    const none = makeTribute(service.db, { perfil_fotoPrincipal: '' });
    await openAsGuest(page, baseURL!);
    await openTribute(page, six);
    const items = strip(page).locator('.gallery_item');
    await expect(items).toHaveCount(6);
    expect(await strip(page).evaluate((s) => s.style.width)).toBe('600%');
    // A sixth of the strip is 16.6667%. `parseFloat` drops the percent sign, and three decimals
    // leave room for the browser's rounding.
    expect(Number.parseFloat(await items.nth(3).evaluate((i) => i.style.width))).toBeCloseTo(16.6667, 3);
    const frame = items.nth(0).locator('iframe');
    // The angle bracket becomes `%3C` and the quote `%22`, so the id stays one part of the path
    // and cannot end the attribute.
    await expect(frame).toHaveAttribute('src', 'https://www.youtube.com/embed/abc%3C%22123');
    await expect(frame).toHaveAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    // Five taps reach the sixth item, at -500%; the other two must change nothing.
    for (let i = 0; i < 7; i += 1) await page.locator('#ctrl_homGal_next').click();
    expect(await offset(page)).toBe('-500%');
    await swipe(page, 'right');
    expect(await offset(page)).toBe('-400%');
    await swipe(page, 'left');
    // Of these two swipes the first returns to the last item and the second has nowhere to go.
    await swipe(page, 'left');
    expect(await offset(page)).toBe('-500%');

    await page.goBack();
    await openTribute(page, video);
    // `items` is a locator, evaluated at each use, so it now counts the items of the tribute just
    // opened.
    await expect(items).toHaveCount(1);
    await expect(items.locator('iframe')).toHaveAttribute('allow', 'accelerometer; encrypted-media; gyroscope; picture-in-picture; fullscreen');
    // With a single video the arrows are shown although there is nowhere to go; both taps have to
    // leave the strip at 0%.
    await expect(page.locator('#ctrl_homGal_next')).toBeVisible();
    await page.locator('#ctrl_homGal_next').click();
    await page.locator('#ctrl_homGal_prev').click();
    expect(await offset(page)).toBe('0%');
    await swipe(page, 'left');
    expect(await offset(page)).toBe('0%');

    await page.goBack();
    await openTribute(page, none);
    await expect(items).toHaveCount(1);
    await expect(items.locator('img')).toHaveAttribute('src', '/images/homenaje_noGallery.jpg');
    await expect(page.locator('#ctrl_homGal_prev')).toBeHidden();
    await expect(page.locator('#ctrl_homGal_next')).toBeHidden();
    await expect(page.locator('#page_homenaje_perfil .homenaje_headerFoto')).toHaveAttribute('src', '/images/profile_noImage.png');
  });

  /** Where the gallery stands once still: the strip's offset, the frame's own scroll, the items shown whole and those cut, and whether focus sits in an item out of sight. */
  const alignment = async (page: Page) => {
    // Positions on screen change throughout a slide, so the measuring waits until nothing moves.
    await nothingMoving(page);
    return page.evaluate(() => {
      const frame = document.getElementById('homenaje_gallery_cont')!.getBoundingClientRect();
      const items = [...document.getElementById('homenaje_gallery_items')!.children].map((item) => item.getBoundingClientRect());
      // An item is seen if it overlaps the frame by more than a pixel. With a frame from 0 to 360,
      // a neighbour that ends at 0 is not.
      const seen = items.flatMap((box, index) => (box.right > frame.left + 1 && box.left < frame.right - 1 ? [index] : []));
      // Whole means that both edges meet the frame's within a pixel, which allows for fractional
      // widths.
      const whole = seen.filter((index) => Math.abs(items[index]!.left - frame.left) < 1 && Math.abs(items[index]!.right - frame.right) < 1);
      // -1 when focus is outside the gallery. Focus inside the video counts for its item, because
      // the outer document reports the `iframe` as its active element.
      const focused = [...document.getElementById('homenaje_gallery_items')!.children].findIndex((item) => item.contains(document.activeElement));
      return {
        left: document.getElementById('homenaje_gallery_items')!.style.left,
        scrollLeft: document.getElementById('homenaje_gallery_cont')!.scrollLeft,
        whole,
        cut: seen.filter((index) => !whole.includes(index)),
        focusOutOfSight: focused !== -1 && !whole.includes(focused),
      };
    });
  };
  // What `alignment` must give when one item fills the frame: `standing(2)` expects an offset of
  // -200% with item 2 whole and nothing cut. For item 0 the product is -0, which a template writes
  // as 0%. `scrollLeft` has to stay 0, because a browser may scroll the frame itself to reveal
  // something, and that would add to the strip's offset.
  const standing = (index: number) => ({ left: `${-100 * index}%`, scrollLeft: 0, whole: [index], cut: [], focusOutOfSight: false });

  for (const viewport of [
    { width: 360, height: 740 },
    { width: 1280, height: 800 },
  ]) {
    test(`gallery at ${viewport.width} px: one item whole after taps, finger swipes and keyboard focus`, async ({ page, baseURL, service }) => {
      await page.setViewportSize(viewport);
      // A player that takes focus, as the video service's does.
      await page.route('https://www.youtube.com/embed/**', (route) => route.fulfill({ contentType: 'text/html', body: '<button>Reproducir</button>' }));
      // As the demo's shaped tribute: a video and three photos.
      const id = makeTribute(service.db, { perfil_video: 'aqz-KE-bpKQ', perfil_foto_1: 'flores-1.jpg', perfil_foto_2: 'flores-2.jpg', perfil_foto_3: 'paisaje-1.jpg' });
      await openAsGuest(page, baseURL!);
      await openTribute(page, id);
      await landOn(page, '#page_homenaje_perfil');
      const next = page.locator('#ctrl_homGal_next');
      const previous = page.locator('#ctrl_homGal_prev');
      // The arrow brought into view centred, as a screen reader (or a tap that found it covered) does.
      await next.evaluate((arrow) => arrow.scrollIntoView({ block: 'center', inline: 'center' }));
      // Two taps from the video, item 0, lead to item 2.
      await next.click();
      await next.click();
      expect(await alignment(page)).toEqual(standing(2));
      await shot(page, `homenaje-galeria-dos-toques-${viewport.width}`);
      await expectAccessible(page);

      // A touch this time, where the earlier ones were mouse clicks. It reaches item 3, the last
      // of a video and three photos.
      await next.tap();
      expect(await alignment(page)).toEqual(standing(3));
      await swipe(page, 'right');
      expect(await alignment(page)).toEqual(standing(2));
      // From item 2 back to 1, then forward to 2 and to 3.
      await swipe(page, 'right');
      await swipe(page, 'left');
      await swipe(page, 'left');
      expect(await alignment(page)).toEqual(standing(3));

      // The keyboard: the arrows by Enter, then back past them; focus never reaches the video out of sight.
      await previous.focus();
      // Focus stays on the arrow, so two presses go from item 3 to item 1.
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      expect(await alignment(page)).toEqual(standing(1));
      // Going back from the arrow leads towards the gallery, where the video now stands out of
      // sight. If it took focus, the browser would pull it into view and shift the strip, and the
      // next check would fail.
      await page.keyboard.press('Shift+Tab');
      expect(await alignment(page)).toEqual(standing(1));
      await previous.focus();
      await page.keyboard.press('Enter');
      // Now the video is the item on display, so the same key may and must reach it.
      await page.keyboard.press('Shift+Tab');
      expect(await alignment(page)).toEqual(standing(0));
      // Shows that the last step really entered the video: `standing(0)` would also hold if focus
      // had skipped it.
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
    });
  }
});

test.describe('private tributes', () => {
  test('are refused with wrong credentials and entered with right ones, as a guest', async ({ page, baseURL, service, dialogs }) => {
    const id = makeTribute(service.db, { perfil_tipo: 1, nombreFallecido: 'Aurora Privada', perfil_video: 'secreto1' });
    // The family's access is an address and a password hash tied to this tribute; the password
    // itself is not stored.
    service.db.prepare('INSERT INTO tribute_contacts (tribute_id, email, password_hash) VALUES (?, ?, ?)').run(id, 'hija@correo.co', hashPassword('Clave Familia'));
    await openAsGuest(page, baseURL!);
    await openTribute(page, id);
    const screen = page.locator('#page_homenaje_privado');
    await expect(screen).toBeVisible();
    await expect(screen.locator('.homenaje_header_nombre')).toHaveText('Aurora Privada');
    // The button holds the tribute's number, which goes out with the credentials as `perfil_id`.
    await expect(page.locator('#btn_cargarPerfilPrivado')).toHaveAttribute('data-id', String(id));
    await shot(page, 'homenaje-privado-360');
    await expectAccessible(page);

    // An address without a dot in its domain is refused. The password is still empty too, so this
    // also shows that the address is checked first.
    await page.locator('#inp_homenajePrivado_correo').fill('hija@correo');
    await page.locator('#btn_cargarPerfilPrivado').click();
    await dialogs.expect('Error', 'Ingresa un correo válido.');
    await dialogs.press('OK');
    await page.locator('#inp_homenajePrivado_correo').fill('hija@correo.co');
    // Blanks alone count as no password.
    await page.locator('#inp_homenajePrivado_password').fill('   ');
    await page.locator('#btn_cargarPerfilPrivado').click();
    await dialogs.expect('Error', 'Ingresa una contraseña.');
    await dialogs.press('OK');
    await page.locator('#inp_homenajePrivado_password').fill('Clave Equivocada');
    await page.locator('#btn_cargarPerfilPrivado').click();
    await dialogs.expect(
      'No permitido',
      'No tienes permiso para acceder a este perfil. Por favor verifica tus datos o solicítalos al administrador del perfil.',
    );
    await dialogs.press('OK');
    await expect(screen).toBeVisible();
    // After a refusal the typed password stays, so it can be corrected.
    await expect(page.locator('#inp_homenajePrivado_password')).toHaveValue('Clave Equivocada');

    // The right password with a blank before it: it must be sent exactly as typed and refused,
    // because trimming would let it in.
    await page.locator('#inp_homenajePrivado_password').fill(' Clave Familia');
    const request = nextRequest(page, 'cargarPerfilPrivado');
    await page.locator('#btn_cargarPerfilPrivado').click();
    expect((await request).slice(3, 6)).toEqual([
      ['perfil_id', String(id)],
      ['homenajePrivado_correo', 'hija@correo.co'],
      ['homenajePrivado_password', ' Clave Familia'],
    ]);
    await dialogs.expect(
      'No permitido',
      'No tienes permiso para acceder a este perfil. Por favor verifica tus datos o solicítalos al administrador del perfil.',
    );
    await dialogs.press('OK');
    await page.locator('#inp_homenajePrivado_password').fill('Clave Familia');
    await page.locator('#btn_cargarPerfilPrivado').click();
    await expect(page.locator('#page_homenaje_perfil')).toBeVisible();
    // The private video appears once the right password has been given.
    await expect(page.locator('#homenaje_gallery_items iframe')).toHaveAttribute('src', /embed\/secreto1$/);
  });
});

test.describe('condolences', () => {
  test('a signed-in user: prefill, icon choice, the 400 / 401 boundary, and the message emptied after sending', async ({ page, baseURL, service, dialogs }) => {
    // Name, surname and mobile number are given here because the form must come filled with them.
    const account = makeAccount(service.db, { name: 'Lucía', lastname: 'Gómez', celular: '3105550000' });
    const id = makeTribute(service.db, { nombreFallecido: 'Octavio Restrepo', sede: 'SUBA', sala: 'Sala 3' });
    await openSignedIn(page, baseURL!, service.db, account);
    await openTribute(page, id);
    await page.locator('#btn_homenaje_enviarCondolencias').click();
    const form = page.locator('#page_homenaje_condolencias');
    await expect(form).toBeVisible();
    await expect(form.locator('.homenaje_header_nombre')).toHaveText('Octavio Restrepo');
    await expect(page.locator('#ofrenda_item_serquerido')).toHaveText('Octavio Restrepo');
    await expect(page.locator('#inp_condolencia_nombre')).toHaveValue('Lucía Gómez');
    await expect(page.locator('#inp_condolencia_email')).toHaveValue(account.email);
    await expect(page.locator('#inp_condolencia_tel')).toHaveValue('3105550000');
    // An edited name comes back from the store on the next visit.
    await page.locator('#inp_condolencia_nombre').fill('Otra persona');
    // Leaves the form and returns to it, so that the prefill runs a second time over the edited
    // name.
    await page.goBack();
    await page.locator('#btn_homenaje_enviarCondolencias').click();
    await expect(page.locator('#inp_condolencia_nombre')).toHaveValue('Lucía Gómez');

    await page.locator('.condolencias_icon_item[data-id="2.png"]').click();
    await expect(page.locator('.condolencias_icon_sel')).toHaveAttribute('data-id', '2.png');
    // The choice replaces the icon chosen before it.
    await expect(page.locator('.condolencias_icon_sel')).toHaveCount(1);
    await shot(page, 'homenaje-condolencias-360');
    await expectAccessible(page);

    // 401 letters with two blanks at each end, 405 characters in all. The dialog must say 401, so
    // the outer blanks are not counted.
    const long = `  ${'a'.repeat(401)}  `;
    await page.locator('#inp_condolencia_mensaje').fill(long);
    await page.locator('#btn_enviarCondolencia').click();
    await dialogs.expect('Error', 'El mensaje de condolencia está muy largo. Máximo 400 caracteres. Actual: 401');
    await dialogs.press('OK');
    // The sentence and its blank are 27 characters; fifteen make 405, cut to 395, and five blanks
    // bring the message to 400. It must go out with those blanks still at its end.
    const message = `${'Paz y luz para su familia. '.repeat(15).slice(0, 395)}     `;
    await page.locator('#inp_condolencia_mensaje').fill(message);
    const request = nextRequest(page, 'enviarCondolencia');
    await page.locator('#btn_enviarCondolencia').click();
    const fields = await request;
    expect(fields.map(([k]) => k)).toEqual([
      'action', 'currentSession', 'user', 'condolencia_nombre', 'condolencia_email', 'condolencia_tel', 'condolencia_mensaje',
      'condolencia_icon', 'perfil_id', 'perfil_sede', 'perfil_sala', 'perfil_fallecido', 'guid',
    ]);
    // The message, the icon and then the tribute's own data, which the form took over from the
    // profile.
    expect(fields.slice(6, 12)).toEqual([
      ['condolencia_mensaje', message],
      ['condolencia_icon', '2.png'],
      ['perfil_id', String(id)],
      ['perfil_sede', 'SUBA'],
      ['perfil_sala', 'Sala 3'],
      ['perfil_fallecido', 'Octavio Restrepo'],
    ]);
    await dialogs.expect('Enviado', 'Gracias. Tu mensaje de condolencia ha sido enviado. Aparecerá en el homenaje cuando la familia lo apruebe.');
    await dialogs.press('OK');
    // The loading layer has to be gone before the emptied form is read.
    await expect(page.locator('#loading')).toBeHidden();
    // Just the message is emptied. The sender's name and the chosen icon stay, ready for another
    // one.
    await expect(page.locator('#inp_condolencia_mensaje')).toHaveValue('');
    await expect(page.locator('#inp_condolencia_nombre')).toHaveValue('Lucía Gómez');
    await expect(page.locator('.condolencias_icon_sel')).toHaveAttribute('data-id', '2.png');
    const stored = service.db.prepare('SELECT mensaje, imagen, published FROM condolences WHERE tribute_id = ?').get(id);
    // Stored exactly as typed, blanks included, and unpublished until the family approves it.
    expect(stored).toEqual({ mensaje: message, imagen: '2.png', published: 0 });

    // Exactly 400 letters, with no blanks to discount, are accepted, against the 401 refused
    // above.
    await page.locator('#inp_condolencia_mensaje').fill('b'.repeat(400));
    await page.locator('#btn_enviarCondolencia').click();
    await dialogs.expect('Enviado', 'Gracias. Tu mensaje de condolencia ha sido enviado. Aparecerá en el homenaje cuando la familia lo apruebe.');
  });

  test('a guest\'s checks come in order, and the first icon is the default', async ({ page, baseURL, service, dialogs }) => {
    const id = makeTribute(service.db);
    await openAsGuest(page, baseURL!);
    await openTribute(page, id);
    await page.locator('#btn_homenaje_enviarCondolencias').click();
    await expect(page.locator('#inp_condolencia_nombre')).toHaveValue('');
    // Each step tries to send and expects one complaint. The field at fault is then filled, so the
    // next complaint shows which check follows.
    const check = async (message: string): Promise<void> => {
      await page.locator('#btn_enviarCondolencia').click();
      await dialogs.expect('Error', message);
      await dialogs.press('OK');
    };
    // A bad address is put in first; the complaint about the missing name must still come before
    // it.
    await page.locator('#inp_condolencia_email').fill('no-es-correo');
    await check('Por favor ingresa tu nombre');
    await page.locator('#inp_condolencia_nombre').fill('Visitante');
    await check('Ingresa un correo válido.');
    await page.locator('#inp_condolencia_email').fill('visita@correo.co');
    await page.locator('#inp_condolencia_tel').fill('   ');
    await check('Por favor ingresa tu teléfono o celular.');
    // A blank inside the number is accepted, as the complaint moves on to the message.
    await page.locator('#inp_condolencia_tel').fill('601 555');
    await check('Por favor ingresa tu mensaje de condolencia.');
    await page.locator('#inp_condolencia_mensaje').fill('Mis condolencias.');
    const request = nextRequest(page, 'enviarCondolencia');
    await page.locator('#btn_enviarCondolencia').click();
    const fields = await request;
    expect(fields.slice(1, 3)).toEqual([
      ['currentSession', ''],
      ['user', ''],
    ]);
    // No icon was tapped, so position 7 shows the default.
    expect(fields[7]).toEqual(['condolencia_icon', '0.png']);
  });
});

test('markup in a tribute\'s texts is shown as text on every tribute screen and runs nothing', async ({ page, baseURL, service }) => {
  // If this were ever parsed as HTML, the picture would fail to load and its handler would set a
  // mark on the window.
  const evil = '<img src=x onerror="window.__ran=1">';
  // Markup goes into each place that a tribute's screens draw from here: names, phrase, branch,
  // room, places and notes. The photo's name begins with a quote and a bracket, to try to break
  // out of an attribute.
  const id = makeTribute(service.db, {
    nombreFallecido: `<b>Nombre</b> ${evil}`,
    perfil_frase: `<i>Frase</i> ${evil}`,
    sede: `<b>SEDE</b>`,
    sala: evil,
    lugarExequias: `<script>window.__ran=1</script>`,
    destinoFinal: evil,
    notarial_observaciones: evil,
    perfil_foto_1: `"><img src=x onerror="window.__ran=1">.jpg`,
  });
  // Condolences are drawn separately from the tribute's fields, so they get markup of their own.
  service.db
    .prepare("INSERT INTO condolences (tribute_id, nombre, email, tel, mensaje, imagen, published, created) VALUES (?, ?, 'a@b.co', '1', ?, '0.png', 1, 1)")
    .run(id, `<b>Ana</b>`, evil);
  await openAsGuest(page, baseURL!);
  await openDirectory(page);
  // The search narrows the list to this tribute, so that the first row is the one to read and tap.
  await page.locator('#inp_filter_homenajeNombre').fill('nombre');
  await page.locator('#btn_filtrarHomenajes').click();
  await expect(page.locator('.homenajes_item_nombre').first()).toHaveText(`<b>Nombre</b> ${evil}`);
  await page.locator('.homenajes_item').first().click();
  await expect(page.locator('#page_homenaje_perfil .homenaje_header_nombre')).toHaveText(`<b>Nombre</b> ${evil}`);
  await expect(page.locator('#page_homenaje_perfil .homenaje_header_epitafio')).toHaveText(`<i>Frase</i> ${evil}`);
  await expect(page.locator('#page_homenaje_perfil .homenaje_header_sede')).toHaveText(`<b>SEDE</b> - ${evil}`);
  await expect(page.locator('#homenaje_exequias_lugar')).toHaveText('<script>window.__ran=1</script>');
  await expect(page.locator('#condolencias_items')).toContainText(evil);
  // The condolence form copies the name from the profile, one more place where it could turn into
  // markup.
  await page.locator('#btn_homenaje_enviarCondolencias').click();
  await expect(page.locator('#ofrenda_item_serquerido')).toHaveText(`<b>Nombre</b> ${evil}`);
  // The texts above show that the tags are readable. This shows that they did not also become
  // elements.
  await expect(page.locator('#page_homenaje_lista b, #page_homenaje_perfil b, #page_homenaje_perfil script, .homenaje_header img[src="x"]')).toHaveCount(0);
  // A failed picture reports its error later, so the mark needs a moment to appear before its
  // absence means something.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});

test('the tribute screens at 1280 px', async ({ page, baseURL, service }) => {
  // Set before the app opens, so the screens are laid out wide from the start and not resized as
  // in the tests above.
  await page.setViewportSize({ width: 1280, height: 800 });
  const open = makeTribute(service.db, { perfil_foto_1: 'paisaje-3.jpg', perfil_foto_2: 'flores-3.jpg' });
  // Opened first, it shows the access screen; the public one is then opened from there.
  const closed = makeTribute(service.db, { perfil_tipo: 1, nombreFallecido: 'Perfil Reservado' });
  await openAsGuest(page, baseURL!);
  await openDirectory(page);
  await shot(page, 'homenaje-lista-1280');
  await expectAccessible(page);
  await openTribute(page, closed);
  await expect(page.locator('#page_homenaje_privado')).toBeVisible();
  await shot(page, 'homenaje-privado-1280');
  await expectAccessible(page);
  await openTribute(page, open);
  await page.locator('#btn_homenaje_enviarCondolencias').click();
  await expect(page.locator('#page_homenaje_condolencias')).toBeVisible();
  await shot(page, 'homenaje-condolencias-1280');
  await expectAccessible(page);
});
