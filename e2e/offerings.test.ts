/*
 * Drives the offerings shop, basket, checkout and the online payment of services in a real
 * browser, and checks the screens against the requests sent, the page's stored data and the
 * service's database. The helpers follow the buyer's path and must run in that order: open a
 * tribute's profile, add products, open the basket, go to payment, fill in buyer and card. The
 * basket is carried from step to step as JSON text under the stored key localcanasta, so it
 * outlives page loads and sign-ins. Nearly every step ends in a dialog, which has to be answered
 * before the next press. The payment tests compare the number of rows in orders before and after,
 * to tell requests sent from charges made.
 */
import type { Page, Route } from '@playwright/test';
import { TEST_CARDS } from '../server/payments/processor';
import { startProxy } from './proxy';
import {
  expect, expectAccessible, isAction, landOn, loseReplyOnce, makeAccount, makeTribute, nextRequest, openAsGuest, openSignedIn, openTribute, overlayGone, shot, signIn, storeOf, test, type Dialogs,
} from './fixtures';

/** A public tribute's profile, through the directory's own item handling. */
async function openProfile(page: Page, id: number): Promise<void> {
  await openTribute(page, id);
  // Waiting for the profile here lets callers press its buttons at once.
  await expect(page.locator('#page_homenaje_perfil')).toBeVisible();
}

/** Opens the shop of a tribute and adds a product with a message; returns to the product screen. */
async function addProduct(page: Page, dialogs: Dialogs, name: string, message: string): Promise<void> {
  // isVisible answers at once instead of waiting. With the shop's list already on screen the press
  // is skipped; otherwise the page must be on the profile, because that is where this button is
  // pressed.
  if (!(await page.locator('#page_homenaje_ofrendas_lista').isVisible())) await page.locator('#btn_homenaje_enviarOfrendas').click();
  // hasText matches any part of the item's text, and a Playwright click fails when several items
  // match, so the name has to single out one product.
  await page.locator('.tienda_item', { hasText: name }).click();
  // The message is typed only after the product screen shows this name. Without the wait it could
  // go into the field while an earlier product is still displayed.
  await expect(page.locator('#ofrendas_tiendaitem_name')).toHaveText(name);
  await page.locator('#inp_ofrenda_mensaje').fill(message);
  await page.locator('#btn_agregarOfrenda').click();
  // Adding is confirmed by a dialog. It is answered here so that the caller can go straight on to
  // the basket.
  await dialogs.press('OK');
}

/**
 * Both payment forms use the same endings for their card fields, so the prefix, including its last
 * underscore, picks the form: "inp_otrospagos_tc_" gives #inp_otrospagos_tc_cvc. The card's brand
 * and the number of instalments are not touched and go out with whatever the form holds.
 */
async function fillCard(page: Page, prefix: string, numero: string = TEST_CARDS.approved): Promise<void> {
  await page.locator(`#${prefix}name`).fill('Ana Pérez');
  await page.locator(`#${prefix}cedula`).fill('52123456');
  await page.locator(`#${prefix}numero`).fill(numero);
  await page.locator(`#${prefix}month`).selectOption('12');
  // The year has to be chosen each time, because a cleared checkout form stands at 2019.
  // selectOption fails if the list does not offer 2030.
  await page.locator(`#${prefix}year`).selectOption('2030');
  await page.locator(`#${prefix}cvc`).fill('123');
}

async function fillBuyer(page: Page): Promise<void> {
  // The keys are the endings of the field ids, so "cel" goes to #inp_confirmCompraOfrenda_cel. The
  // landline and the company fields are left out.
  const values: Record<string, string> = {
    nombre: 'Ana', apellido: 'Pérez', cedula: '52123456', email: 'ana@correo.co', cel: '3001234567', ciudad: 'Bogotá', dir: 'Calle 1 # 2-3',
  };
  // fill replaces what a field holds, so this also works on a form that already has data in it.
  for (const [suffix, value] of Object.entries(values)) await page.locator(`#inp_confirmCompraOfrenda_${suffix}`).fill(value);
}

test.describe('offerings shop', () => {
  test('a tribute closed to both categories refuses at once; one open to vouchers only opens them', async ({ page, baseURL, service, dialogs }) => {
    const closed = makeTribute(service.db, { permitirOfrendas: 0, permitirBonos: 0 });
    const vouchers = makeTribute(service.db, { permitirOfrendas: 0, permitirBonos: 1 });
    await openAsGuest(page, baseURL!);
    await openProfile(page, closed);
    let shopRequests = 0;
    // The listener is added after the profile has loaded and before the press, so it counts only
    // what the press causes. void discards the value of the expression, since the handler has
    // nothing to return.
    page.on('request', (r) => void (isAction(r, 'load_tiendaOfrendas') && (shopRequests += 1)));
    await page.locator('#btn_homenaje_enviarOfrendas').click();
    await dialogs.expect('No permitido', 'Lo sentimos, el tiempo límite de ofrendas para tu ser querido ya pasó, o este perfil no cuenta con el servicio de ofrendas.');
    await dialogs.press('OK');
    // Read after the dialog was answered, when a request caused by the press would already have
    // been counted. Zero means the refusal came without asking for the shop's list.
    expect(shopRequests).toBe(0);

    await page.goBack();
    await openProfile(page, vouchers);
    // The wait is set up before the press and awaited after it; the other way round, a quick
    // request could be missed.
    const request = nextRequest(page, 'load_tiendaOfrendas');
    await page.locator('#btn_homenaje_enviarOfrendas').click();
    // Comparing pairs instead of an object checks the order of the fields as well as their values.
    // A guest sends an empty session and user, and category 2 stands for the vouchers. The guid
    // differs between runs, so only its type is checked.
    expect(await request).toEqual([['action', 'load_tiendaOfrendas'], ['currentSession', ''], ['user', ''], ['categoria', '2'], ['guid', expect.any(String)]]);
    await expect(page.locator('#btn_ofrendas_filterBonos')).toHaveClass(/btn_ofrendas_active/);
    await expect(page.locator('.tienda_item_nombre').first()).toHaveText('Bono Recuerdo');
    // The refused category must change nothing: both the mark and the list stay on the vouchers.
    await page.locator('#btn_ofrendas_filterFlores').click();
    await dialogs.expect('No permitido', 'Lo sentimos, el tiempo límite para comprar arreglos florales para tu ser querido ya pasó.');
    await dialogs.press('OK');
    await expect(page.locator('#btn_ofrendas_filterBonos')).toHaveClass(/btn_ofrendas_active/);
    await expect(page.locator('.tienda_item_nombre').first()).toHaveText('Bono Recuerdo');
  });

  test('products, line breaks, two items of one product with their own messages, and the mended remove', async ({ page, baseURL, service, dialogs }) => {
    const id = makeTribute(service.db, { nombreFallecido: 'Clara Inés Mora' });
    await openAsGuest(page, baseURL!);
    await openProfile(page, id);
    await page.locator('#btn_homenaje_enviarOfrendas').click();
    // With both categories open, the shop starts on the flowers.
    await expect(page.locator('#btn_ofrendas_filterFlores')).toHaveClass(/btn_ofrendas_active/);
    await expect(page.locator('#page_homenaje_ofrendas_lista .homenaje_header_nombre')).toHaveText('Clara Inés Mora');
    await shot(page, 'ofrendas-lista-360');
    await expectAccessible(page);
    await page.locator('.tienda_item', { hasText: 'Corona Eterna' }).click();
    await expect(page.locator('#ofrendas_tiendaitem_price')).toHaveText('$350.000');
    // innerText gives line breaks as they are rendered. textContent would lose breaks made by
    // elements, and toHaveText folds white space, so neither could prove that the description has
    // three lines.
    expect(await page.locator('#ofrendas_tiendaitem_description').evaluate((d) => (d as HTMLElement).innerText)).toBe(
      'Corona de flores blancas y follaje verde.\nEntrega en la sala de velación.\nAltura aproximada: 1,20 m.',
    );
    await page.locator('#inp_ofrenda_mensaje').fill('Con amor, tus nietos');
    await page.locator('#btn_agregarOfrenda').click();
    await dialogs.expect('Añadido', 'Se ha agregado 1 Corona Eterna a tu carrito. Costo:$350.000');
    await dialogs.press('OK');
    // The product stays on screen after it is added, but the message is cleared, so the second
    // item does not start with the first one's words.
    await expect(page.locator('#inp_ofrenda_mensaje')).toHaveValue('');
    await shot(page, 'ofrendas-item-360');
    await page.locator('#inp_ofrenda_mensaje').fill('De parte de la familia Mora');
    await page.locator('#btn_agregarOfrenda').click();
    await dialogs.press('OK');

    const header = page.locator('#page_homenaje_ofrendas_item .btn_canasta');
    await expect(header).toBeVisible();
    // Adding the same product twice makes two entries of quantity 1, not one entry of quantity 2,
    // because each has its own message.
    await expect(header.locator('.canasta_count')).toHaveText('2');
    const stored = JSON.parse((await storeOf(page)).localcanasta!);
    expect(stored).toHaveLength(2);
    // Object.keys follows the order of insertion, so this pins both the names of the stored fields
    // and the order in which they are written.
    expect(Object.keys(stored[0])).toEqual(['id', 'cantidad', 'nombre', 'categoria', 'precio', 'foto', 'serquerido', 'no_interno', 'mensaje']);
    // The price is stored as a plain number, 350000, and formatted only for display. The name and
    // id of the tribute are kept in each item, which lets one basket hold offerings for several
    // tributes.
    expect(stored[1]).toMatchObject({ cantidad: 1, nombre: 'Corona Eterna', categoria: 1, precio: 350000, serquerido: 'Clara Inés Mora', no_interno: id, mensaje: 'De parte de la familia Mora' });

    await header.click();
    await expect(page.locator('#page_ofrendas_carrito')).toBeVisible();
    await expect(page.locator('.canasta_item')).toHaveCount(2);
    // Two entries of 350.000 each make 700.000.
    await expect(page.locator('#ofrendas_canasta_total')).toHaveText('Total: $700.000');
    // Given an array, toHaveText checks the number of elements and their order too.
    await expect(page.locator('.canasta_item_mensaje')).toHaveText(['Tu mensaje: Con amor, tus nietos', 'Tu mensaje: De parte de la familia Mora']);
    await shot(page, 'carrito-360');
    await expectAccessible(page);
    // The second entry's remove control takes out the second entry; the first keeps its message.
    await page.locator('.canasta_item_remove').nth(1).click();
    await expect(page.locator('.canasta_item_mensaje')).toHaveText(['Tu mensaje: Con amor, tus nietos']);
    await expect(page.locator('#page_ofrendas_carrito .canasta_count')).toHaveText('1');
    // One entry is left, so its remove control can be pressed without choosing by position.
    await page.locator('.canasta_item_remove').click();
    await expect(page.locator('#ofrendas_canasta_total')).toHaveText('Tu canasta está vacía.');
    await expect(page.locator('#page_ofrendas_carrito .btn_canasta')).toBeHidden();
    await expect(page.locator('#ofrendas_canasta_continuar')).toBeHidden();
    // An emptied basket is stored as an empty list; the key itself is not removed.
    expect((await storeOf(page)).localcanasta).toBe('[]');
  });

  test('the basket survives a restart; unreadable text counts as empty; a quantity of 2 goes down by one', async ({ page, baseURL }) => {
    // One entry with quantity 2 and no message. The header must then show 2, which proves that it
    // adds up quantities instead of counting entries.
    const item = { id: 2, cantidad: 2, nombre: 'Corona Eterna', categoria: 1, precio: 350000, foto: '/x.jpg', serquerido: 'Clara', no_interno: 9, mensaje: '' };
    await openAsGuest(page, baseURL!, { localcanasta: JSON.stringify([item]) });
    await expect(page.locator('#page_home .canasta_count')).toHaveText('2');
    await page.locator('#page_home .btn_canasta').click();
    // An empty message leaves the line blank, without the "Tu mensaje:" label.
    await expect(page.locator('.canasta_item_mensaje')).toHaveText(['']);
    // Remove takes off one unit: quantity 2 becomes 1 and the entry stays, now at the price of a
    // single unit.
    await page.locator('.canasta_item_remove').click();
    await expect(page.locator('#page_ofrendas_carrito .canasta_count')).toHaveText('1');
    await expect(page.locator('.canasta_item_precio')).toHaveText('$350.000');

    // Three ways to have nothing to show: text that is not JSON, a valid empty list, and a valid
    // list whose entry lacks a quantity, a price and the rest. Each must start the app normally
    // with the basket button hidden.
    for (const text of ['{not json', '[]', '[{"id":1}]']) {
      await openAsGuest(page, baseURL!, { localcanasta: text });
      await expect(page.locator('#page_home .btn_canasta')).toBeHidden();
    }
    // Items that cost nothing are an empty basket for paying.
    await openAsGuest(page, baseURL!, { localcanasta: JSON.stringify([{ ...item, precio: 0 }]) });
    await page.locator('#page_home .btn_canasta').click();
    await page.locator('#btn_ofrendas_gotoPago').click();
    // This test does not take the dialogs fixture, so it reads the dialog straight from the page
    // and leaves it open at the end.
    await expect(page.locator('dialog.app_dialog .app_dialog_title')).toHaveText('Carrito vacío');
    await expect(page.locator('dialog.app_dialog .app_dialog_message')).toHaveText('No tienes elementos en tu carrito.');
  });
});

test('a filter whose list does not come is not marked: the mark stays on the list shown', async ({ page, baseURL, service, dialogs }) => {
  const id = makeTribute(service.db, { permitirOfrendas: 1, permitirBonos: 1 });
  await openAsGuest(page, baseURL!);
  await openProfile(page, id);
  await page.locator('#btn_homenaje_enviarOfrendas').click();
  await landOn(page, '#page_homenaje_ofrendas_lista');
  // The names are kept to compare with the list after the failed request.
  const flowers = await page.locator('.tienda_item_nombre').allTextContents();
  expect(flowers).toContain('Corona Eterna');
  // Only the shop's list is cut off; other actions sent to the same address go through. The
  // handler has a name because unroute needs the same function to take it away again.
  const shop = (route: Route) => (isAction(route.request(), 'load_tiendaOfrendas') ? route.abort('connectionreset') : route.continue());
  await page.route('**/php/app.php', shop);
  await page.locator('#btn_ofrendas_filterBonos').click();
  await dialogs.expect('Servidor no responde', 'El servidor no responde. Inténtalo nuevamente.');
  await dialogs.press('OK');
  // The dialog and the loading overlay are separate, so the overlay is waited for before the
  // screen is judged.
  await overlayGone(page);
  await expect(page.locator('#btn_ofrendas_filterFlores')).toHaveClass(/btn_ofrendas_active/);
  await expect(page.locator('#btn_ofrendas_filterBonos')).not.toHaveClass(/btn_ofrendas_active/);
  // The mark is also given to assistive technology through aria-pressed, which must agree with the
  // class.
  await expect(page.locator('#btn_ofrendas_filterBonos')).toHaveAttribute('aria-pressed', 'false');
  // The whole list is compared, names and order, so a cleared or half-replaced list would fail.
  await expect(page.locator('.tienda_item_nombre')).toHaveText(flowers);
  await shot(page, 'ofrendas-filtro-fallido-360');
  await expectAccessible(page);

  await page.unroute('**/php/app.php', shop);
  // The same press now succeeds, which shows that the failure left the filter usable.
  await page.locator('#btn_ofrendas_filterBonos').click();
  await expect(page.locator('#btn_ofrendas_filterBonos')).toHaveClass(/btn_ofrendas_active/);
  await expect(page.locator('#btn_ofrendas_filterFlores')).not.toHaveClass(/btn_ofrendas_active/);
  await expect(page.locator('.tienda_item_nombre').first()).toHaveText('Bono Recuerdo');
});

test.describe('offerings checkout', () => {
  test('a guest pays two offerings for two tributes: checks in order, a decline, then COMPRA EXITOSA', async ({ page, baseURL, service, dialogs }) => {
    const first = makeTribute(service.db, { nombreFallecido: 'Primer Ser Querido' });
    const second = makeTribute(service.db, { nombreFallecido: 'Segundo Ser Querido' });
    await openAsGuest(page, baseURL!);
    await openProfile(page, first);
    await addProduct(page, dialogs, 'Ramo Luz', 'Para ti');
    // A full page load between the two tributes, so the first product can be in the basket later
    // only if it was read back from storage.
    await page.goto('/user.html');
    await openProfile(page, second);
    await addProduct(page, dialogs, 'Arreglo Serenidad', '');
    await page.locator('#page_homenaje_ofrendas_item .btn_canasta').click();
    await expect(page.locator('.canasta_item_serquerido')).toHaveText(['Primer Ser Querido', 'Segundo Ser Querido']);
    await page.locator('#btn_ofrendas_gotoPago').click();
    await expect(page.locator('#page_ofrendas_comprar')).toBeVisible();
    await expect(page.locator('#ofrendas_confirmacion_total')).toHaveText('Total: $275.000');
    await expect(page.locator('#inp_confirmCompraOfrenda_nombre')).toHaveValue('');

    // Presses pay, expects exactly this complaint and closes it. The form reports one problem at a
    // time, so each call also proves that the field filled in just before it was accepted.
    const check = async (message: string): Promise<void> => {
      await page.locator('#btn_confirmarCompraOfrenda').click();
      await dialogs.expect('Error', message);
      await dialogs.press('OK');
    };
    await check('Por favor ingresa nombre de comprador.');
    await fillBuyer(page);
    // Eleven digits are one too many for a mobile number.
    await page.locator('#inp_confirmCompraOfrenda_cel').fill('30012345678');
    await check('Por favor ingresa celular de comprador válido.');
    // Ten characters, one of them a space, pass the form's check, and the request below carries
    // them just as typed.
    await page.locator('#inp_confirmCompraOfrenda_cel').fill('300 234567');
    // Ticking the company box shows two more fields and makes both required.
    await page.locator('#chk_confirmCompraOfrenda_empresa').check();
    await expect(page.locator('#confirmCompra_infoempresa')).toBeVisible();
    await check('Por favor ingresa razón social de comprador.');
    await page.locator('#inp_confirmCompraOfrenda_razonsoc').fill('Flores S.A.S.');
    await check('Por favor ingresa nit de comprador.');
    await page.locator('#inp_confirmCompraOfrenda_nit').fill('900123456');
    // With the box unticked the company is no longer asked for, and the next complaint is about
    // the card. The two fields still hold text here, yet the request must send them empty.
    await page.locator('#chk_confirmCompraOfrenda_empresa').uncheck();
    await check('Por favor ingresa nombre en la tarjeta.');
    await fillCard(page, 'inp_confirmCompraOfrenda_tc_', TEST_CARDS.declined);
    await shot(page, 'ofrendas-comprar-360');
    await expectAccessible(page);

    const declined = nextRequest(page, 'confirmar_CompraOfrenda');
    await page.locator('#btn_confirmarCompraOfrenda').click();
    const fields = await declined;
    // The names are compared in order. There is no field for the surname, because it travels
    // inside compraOfrenda_nombre, and the card's brand and instalments are sent although the test
    // never set them.
    expect(fields.map(([k]) => k)).toEqual([
      'action', 'currentSession', 'user', 'canasta', 'compraOfrenda_nombre', 'compraOfrenda_cedula', 'compraOfrenda_email', 'compraOfrenda_cel',
      'compraOfrenda_tel', 'compraOfrenda_ciudad', 'compraOfrenda_dir', 'compraOfrenda_razonsoc', 'compraOfrenda_nit',
      'compraOfrenda_tc_name', 'compraOfrenda_tc_cedula', 'compraOfrenda_tc_numero', 'compraOfrenda_tc_franch', 'compraOfrenda_tc_month',
      'compraOfrenda_tc_year', 'compraOfrenda_tc_cvc', 'compraOfrenda_tc_cuotas', 'total', 'idempotency_key', 'guid',
    ]);
    const sent = Object.fromEntries(fields);
    // A guest pays as user "-1", unlike the empty user in the shop's request. The total is sent as
    // plain digits, "275000", without the separators shown on screen.
    expect(sent).toMatchObject({ currentSession: '', user: '-1', compraOfrenda_nombre: 'Ana Pérez', compraOfrenda_cel: '300 234567', compraOfrenda_razonsoc: '', compraOfrenda_nit: '', total: '275000' });
    expect(JSON.parse(sent.canasta!)).toHaveLength(2);
    await dialogs.expect('RECHAZADO', 'Transacción rechazada por la entidad financiera. Verifica los datos de tu tarjeta o usa otra.');
    await dialogs.press('OK');
    // A decline clears neither the form nor the basket, so the buyer can try again by changing
    // only the card number, as the next two attempts do.
    await expect(page.locator('#inp_confirmCompraOfrenda_nombre')).toHaveValue('Ana');
    expect(JSON.parse((await storeOf(page)).localcanasta!)).toHaveLength(2);

    await page.locator('#inp_confirmCompraOfrenda_tc_numero').fill(TEST_CARDS.gatewayError);
    await page.locator('#btn_confirmarCompraOfrenda').click();
    await dialogs.expect('ERROR', 'No fue posible comunicarse con la entidad financiera. Intenta de nuevo en unos minutos.');
    await dialogs.press('OK');

    await page.locator('#inp_confirmCompraOfrenda_tc_numero').fill(TEST_CARDS.approved);
    await page.locator('#btn_confirmarCompraOfrenda').click();
    await dialogs.expect('COMPRA EXITOSA', 'Muchas gracias por tu ofrenda. El pago ha sido realizado exitosamente. Se enviará un comprobante de pago al correo indicado.');
    // The directory is already on screen while the dialog is still open; closing the dialog only
    // moves the focus.
    await expect(page.locator('#page_homenaje_lista')).toBeVisible();
    await dialogs.press('OK');
    // The pay button went with its screen: the directory's heading has the focus, not the page's body.
    await expect(page.locator('#page_homenaje_lista h1')).toBeFocused();
    expect((await storeOf(page)).localcanasta).toBe('[]');
    await expect(page.locator('#page_homenaje_lista .btn_canasta')).toBeHidden();
    // Going back reaches the checkout again, but success has reset it: the fields are empty and
    // the year is back at 2019, not at the 2030 chosen before.
    await page.goBack();
    await expect(page.locator('#inp_confirmCompraOfrenda_nombre')).toHaveValue('');
    await expect(page.locator('#inp_confirmCompraOfrenda_tc_numero')).toHaveValue('');
    await expect(page.locator('#inp_confirmCompraOfrenda_tc_year')).toHaveValue('2019');
    // The highest id is the newest order, so orders from before do not matter.
    const order = service.db.prepare('SELECT * FROM orders ORDER BY id DESC').get() as Record<string, unknown>;
    expect(order).toMatchObject({ total: 275000, comprador: 'Ana Pérez', tarjeta_franquicia: 'VISA', tarjeta_ultimos4: '1111' });
    // Nothing else of the card is kept anywhere in the order.
    expect(JSON.stringify(order)).not.toContain(TEST_CARDS.approved);
  });

  test('a signed-in buyer finds the data filled in; a lost payment reply is not sent again', async ({ page, baseURL, service, dialogs }) => {
    const account = makeAccount(service.db, { name: 'Lucía', lastname: 'Gómez', celular: '3109998877' });
    const id = makeTribute(service.db);
    await openSignedIn(page, baseURL!, service.db, account);
    await openProfile(page, id);
    await addProduct(page, dialogs, 'Ramo Luz', 'Abrazos');
    await page.locator('#page_homenaje_ofrendas_item .btn_canasta').click();
    await page.locator('#btn_ofrendas_gotoPago').click();
    // The name, e-mail and mobile come from the account. City and address are typed below, along
    // with the card.
    await expect(page.locator('#inp_confirmCompraOfrenda_nombre')).toHaveValue('Lucía');
    await expect(page.locator('#inp_confirmCompraOfrenda_email')).toHaveValue(account.email);
    await expect(page.locator('#inp_confirmCompraOfrenda_cel')).toHaveValue('3109998877');
    await page.locator('#inp_confirmCompraOfrenda_ciudad').fill('Cali');
    await page.locator('#inp_confirmCompraOfrenda_dir').fill('Calle 5');
    await fillCard(page, 'inp_confirmCompraOfrenda_tc_');
    let attempts = 0;
    // Every payment request is cut off before it reaches the service, so no order can arise from
    // this press. The counter would show a repeat made by the app itself.
    await page.route('**/php/payments.php', (route: Route) => {
      attempts += 1;
      return route.abort('timedout');
    });
    await page.locator('#btn_confirmarCompraOfrenda').click();
    await dialogs.expect('Error', 'Por favor verifica si se realizó el pedido correctamente antes de intentar de nuevo.');
    await dialogs.press('OK');
    // Counted after the dialog was answered: the app told the person and did not try again on its
    // own.
    expect(attempts).toBe(1);
    await expect(page.locator('#loading')).toBeHidden();
    await page.unroute('**/php/payments.php');
    // The form still holds everything, so a second press is enough. The signed-in buyer's own id
    // is sent in place of the guest's "-1".
    const paid = nextRequest(page, 'confirmar_CompraOfrenda');
    await page.locator('#btn_confirmarCompraOfrenda').click();
    expect(Object.fromEntries(await paid).user).toBe(String(account.id));
    await dialogs.expect('COMPRA EXITOSA', 'Muchas gracias por tu ofrenda. El pago ha sido realizado exitosamente. Se enviará un comprobante de pago al correo indicado.');
  });
});

test('a session that expires at "REALIZAR PAGO" keeps the basket for the next sign-in, and the login page waits for its alert', async ({ page, service, dialogs }) => {
  const account = makeAccount(service.db, { name: 'Lucía', lastname: 'Gómez' });
  const id = makeTribute(service.db, { nombreFallecido: 'Rosa Elena Díaz' });
  await signIn(page, account.email, account.password);
  await openProfile(page, id);
  await addProduct(page, dialogs, 'Ramo Luz', 'Siempre en nuestros corazones');
  await page.locator('#page_homenaje_ofrendas_item .btn_canasta').click();
  await page.locator('#btn_ofrendas_gotoPago').click();
  await page.locator('#inp_confirmCompraOfrenda_ciudad').fill('Cali');
  await page.locator('#inp_confirmCompraOfrenda_dir').fill('Calle 5');
  await fillCard(page, 'inp_confirmCompraOfrenda_tc_');
  // The expiry is played by the test: the payment gets a normal 200 reply whose body says that the
  // session is over, and the service never receives it. Other requests to this address pass
  // through.
  await page.route('**/php/payments.php', (route) =>
    isAction(route.request(), 'confirmar_CompraOfrenda')
      ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"sessionExpired":true}' })
      : route.continue(),
  );
  // The wait starts before the press, because the app may end the session before the dialog has
  // been checked.
  const loggedOut = page.waitForResponse((response) => isAction(response.request(), 'deleteSession'));
  await page.locator('#btn_confirmarCompraOfrenda').click();
  await dialogs.expect('Error', 'Tu sesión ha expirado, por favor inicia de nuevo.');
  await loggedOut;
  // The session has left the device at once; the basket and the attempt's key stay (nothing of the
  // card: only its key and fingerprint), and so does the alert, to be read.
  await expect.poll(async () => Object.keys(await storeOf(page)).sort()).toEqual(['localcanasta', 'payment_attempts']);
  expect((await storeOf(page)).payment_attempts).not.toContain('4111111111111111');
  await shot(page, 'sesion-expirada-pago-360');
  await expectAccessible(page);
  // The same alert is checked a second time, after the session has been deleted and the screen
  // examined. The page must still be the app's own, since only the press on OK leads to the login
  // page.
  await dialogs.expect('Error', 'Tu sesión ha expirado, por favor inicia de nuevo.');
  expect(new URL(page.url()).pathname).toBe('/user.html');
  await dialogs.press('OK');
  await page.waitForURL('**/login.html');

  // The same person signs in again, and the basket of one item is there with its message.
  await signIn(page, account.email, account.password);
  await expect(page.locator('#page_home .canasta_count')).toHaveText('1');
  await page.locator('#page_home .btn_canasta').click();
  await landOn(page, '#page_ofrendas_carrito');
  await expect(page.locator('.canasta_item_nombre')).toHaveText(['Ramo Luz']);
  await expect(page.locator('.canasta_item_mensaje')).toHaveText(['Tu mensaje: Siempre en nuestros corazones']);
  await shot(page, 'carrito-tras-sesion-expirada-360');
  await expectAccessible(page);
  // Nothing of the card was kept, on the device or in the form.
  expect(JSON.stringify(await storeOf(page))).not.toContain(TEST_CARDS.approved);
  await page.locator('#btn_ofrendas_gotoPago').click();
  await landOn(page, '#page_ofrendas_comprar');
  await expect(page.locator('#inp_confirmCompraOfrenda_tc_numero')).toHaveValue('');
  // The name is filled in again from the account, while the card number stays empty and has to be
  // typed anew.
  await expect(page.locator('#inp_confirmCompraOfrenda_nombre')).toHaveValue('Lucía');
});

/** From a tribute's profile to a checkout of one "Ramo Luz", buyer and card filled; gives the orders so far. */
async function checkoutOneOffering(page: Page, dialogs: Dialogs, db: import('../server/db').Db, tribute: number): Promise<number> {
  await openProfile(page, tribute);
  await addProduct(page, dialogs, 'Ramo Luz', '');
  await page.locator('#page_homenaje_ofrendas_item .btn_canasta').click();
  await page.locator('#btn_ofrendas_gotoPago').click();
  await fillBuyer(page);
  await fillCard(page, 'inp_confirmCompraOfrenda_tc_');
  // Counted before anything is paid. Callers compare with this number plus one, so orders already
  // in the database do no harm.
  return (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
}

test.describe('one charge per payment', () => {
  test('two quick Enter presses in a card field send one payment', async ({ page, baseURL, service, dialogs }) => {
    const id = makeTribute(service.db);
    await openAsGuest(page, baseURL!);
    const before = await checkoutOneOffering(page, dialogs, service.db, id);
    // Counts what the page sends. Together with the rows in orders, it tells a second press
    // stopped in the page from one that only the service sorted out.
    let sent = 0;
    page.on('request', (r) => void (isAction(r, 'confirmar_CompraOfrenda') && (sent += 1)));
    // The reply takes a moment, as on a slow network: the second Enter comes while the first is in flight.
    await page.route('**/php/payments.php', async (route) => {
      // The request is held for 800 ms before it goes on, and the second Enter follows about 100
      // ms after the first, well inside that time.
      await new Promise((done) => setTimeout(done, 800));
      await route.continue();
    });
    await page.locator('#inp_confirmCompraOfrenda_tc_cvc').focus();
    await page.keyboard.press('Enter');
    await page.waitForTimeout(100);
    await page.keyboard.press('Enter');
    await dialogs.expect('COMPRA EXITOSA', 'Muchas gracias por tu ofrenda. El pago ha sido realizado exitosamente. Se enviará un comprobante de pago al correo indicado.');
    expect(sent).toBe(1);
    expect((service.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(before + 1);
  });

  test('a payment whose reply is lost on a kept-alive connection is charged once', async ({ page, service, dialogs }) => {
    // The relay stands between browser and service, so it can lose a reply on the connection
    // itself. Playwright's routes act on requests inside the browser and would not set off its own
    // repeat.
    const proxy = await startProxy(service.url);
    try {
      const id = makeTribute(service.db);
      // The app, through the relay: its own origin, so its own store.
      await page.goto(`${proxy.url}/dev/`);
      // localStorage belongs to an origin, so a page of the relay has to be open before its store
      // can be prepared. The app is opened only afterwards and starts with these values.
      await page.evaluate(() => {
        localStorage.clear();
        localStorage.setItem('firstLaunch', '1');
      });
      await page.goto(`${proxy.url}/user.html`);
      await expect(page.locator('#page_home')).toBeVisible();
      const before = await checkoutOneOffering(page, dialogs, service.db, id);
      let sentByPage = 0;
      page.on('request', (r) => void (isAction(r, 'confirmar_CompraOfrenda') && (sentByPage += 1)));
      // Armed only when the checkout is ready, just before the press that sends the payment.
      proxy.dropReplyOnce('/php/payments.php');
      await page.locator('#btn_confirmarCompraOfrenda').click();
      await dialogs.expect('COMPRA EXITOSA', 'Muchas gracias por tu ofrenda. El pago ha sido realizado exitosamente. Se enviará un comprobante de pago al correo indicado.');
      // One press, one request seen by the page; the browser sent it twice; one charge.
      expect(sentByPage).toBe(1);
      expect(proxy.seen.filter((line) => line.includes('/php/payments.php'))).toHaveLength(2);
      expect((service.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(before + 1);
    } finally {
      // Runs even when an assertion fails; otherwise the relay would be left listening.
      await proxy.close();
    }
  });

  test('a payment whose reply was lost, pressed again by the person more than a minute later, is charged once', async ({ page, baseURL, service, dialogs }) => {
    const id = makeTribute(service.db);
    await openAsGuest(page, baseURL!);
    const before = await checkoutOneOffering(page, dialogs, service.db, id);
    // Collects the key of each payment request in the order sent, to compare the two presses.
    const keys: string[] = [];
    page.on('request', (r) => {
      if (isAction(r, 'confirmar_CompraOfrenda')) keys.push(new URLSearchParams(r.postData()!).get('idempotency_key')!);
    });
    // Unlike an aborted request, this one does reach the service: the order exists although the
    // page reports an error, as the count below shows.
    await loseReplyOnce(page, 'payments', 'confirmar_CompraOfrenda');
    await page.locator('#btn_confirmarCompraOfrenda').click();
    await dialogs.expect('Error', 'Por favor verifica si se realizó el pedido correctamente antes de intentar de nuevo.');
    await dialogs.press('OK');
    // A function, because the count has to be read afresh after each press.
    const orders = (): number => (service.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    expect(orders()).toBe(before + 1);
    // Moves the service's clock past a minute without waiting, so the repeat must be recognised
    // even after that time.
    service.advance(65);
    await page.locator('#btn_confirmarCompraOfrenda').click();
    await dialogs.expect('COMPRA EXITOSA', 'Muchas gracias por tu ofrenda. El pago ha sido realizado exitosamente. Se enviará un comprobante de pago al correo indicado.');
    expect(orders()).toBe(before + 1);
    expect(keys).toHaveLength(2);
    // Two requests went out, but the second used the first one's key. That key marks them as one
    // payment, and the number of orders stays the same.
    expect(keys[1]).toBe(keys[0]);
    // Once the result is known the stored attempt is dropped, so a later purchase cannot pick up
    // its key.
    expect(await storeOf(page)).not.toHaveProperty('payment_attempts');
  });

  test('a basket whose prices changed takes the new ones and can be paid at once', async ({ page, baseURL, service, dialogs }) => {
    const id = makeTribute(service.db);
    // The old price is kept so that it can be put back at the end.
    const product = service.db.prepare("SELECT id, precio FROM products WHERE nombre = 'Ramo Luz'").get() as { id: number; precio: number };
    await openAsGuest(page, baseURL!);
    await openProfile(page, id);
    await addProduct(page, dialogs, 'Ramo Luz', 'Con cariño');
    try {
      // The price changes after the product was added, so the basket holds the old one when
      // payment is pressed.
      service.db.prepare('UPDATE products SET precio = ? WHERE id = ?').run(99000, product.id);
      await page.locator('#page_homenaje_ofrendas_item .btn_canasta').click();
      await page.locator('#btn_ofrendas_gotoPago').click();
      await fillBuyer(page);
      await fillCard(page, 'inp_confirmCompraOfrenda_tc_');
      await page.locator('#btn_confirmarCompraOfrenda').click();
      // Two dialogs follow each other: first the service's refusal, then the app's notice with the
      // new total. Both must be answered before paying again.
      await dialogs.expect('ERROR', 'El valor de tu compra cambió. Revisa tu carrito e inténtalo de nuevo.');
      await dialogs.press('OK');
      await dialogs.expect('Precios actualizados', 'Los precios de tu carrito cambiaron. El nuevo total es $99.000. Revisa tu carrito y vuelve a intentarlo.');
      await dialogs.press('OK');
      await expect(page.locator('#ofrendas_confirmacion_total')).toHaveText('Total: $99.000');
      // Nothing is typed again: the form was kept and the basket already has the new price.
      await page.locator('#btn_confirmarCompraOfrenda').click();
      await dialogs.expect('COMPRA EXITOSA', 'Muchas gracias por tu ofrenda. El pago ha sido realizado exitosamente. Se enviará un comprobante de pago al correo indicado.');
      const order = service.db.prepare('SELECT total FROM orders ORDER BY id DESC').get() as { total: number };
      expect(order.total).toBe(99000);
    } finally {
      // Puts the price back even after a failure, because other expectations here rest on it: the
      // $275.000 of the two-tribute checkout includes a Ramo Luz.
      service.db.prepare('UPDATE products SET precio = ? WHERE id = ?').run(product.precio, product.id);
    }
  });
});

test.describe('online payment of services', () => {
  test('a guest pays a service: checks in their order (mobile before e-mail), then PAGO EXITOSO', async ({ page, baseURL, dialogs }) => {
    await openAsGuest(page, baseURL!);
    await page.locator('#btn_homeLink_pagos').click();
    await expect(page.locator('#page_pagosEnLinea')).toBeVisible();
    await page.locator('#page_pagosEnLinea .btn_toggleMenu').click();
    await expect(page.locator('#btnMenu_pagosEnLinea')).toHaveClass(/menuPrincipal_sel/);
    // The click is aimed near the right edge, because the middle of the scrim could be covered by
    // the open menu.
    await page.locator('#menu_scrim').click({ position: { x: 340, y: 400 } });
    const check = async (message: string): Promise<void> => {
      await page.locator('#btn_confirmarPagoOtros').click();
      await dialogs.expect('Error', message);
      await dialogs.press('OK');
    };
    // Returns the promise of fill, so each call has to be awaited.
    const set = (id: string, value: string) => page.locator(`#inp_otrospagos_${id}`).fill(value);
    await check('Por favor selecciona un servicio a pagar');
    await page.locator('#inp_otrospagos_servicio').selectOption('Servicio funerario');
    await check('Por favor ingresa una referencia de pago.');
    await set('referencia', 'SF-1029');
    // A comma is refused by the form itself. The value with a dot and spaces, set next, passes
    // this check and the complaint moves on to the name.
    await set('valor', '1,500');
    await check('Por favor ingresa el valor de tu pago.');
    await set('valor', ' 1.500 ');
    await check('Por favor ingresa un nombre.');
    await set('nombre', 'Ana');
    await set('apellido', 'Pérez');
    await check('Por favor selecciona un tipo de documento.');
    await page.locator('#inp_otrospagos_tipoDoc').selectOption('ce');
    await check('Por favor ingresa un documento.');
    await set('documento', '52123456');
    // Two fields are wrong at once here, the e-mail and the empty mobile. The complaint about the
    // mobile shows which is checked first; the e-mail is reported only after the mobile is filled
    // in.
    await set('email', 'sin-arroba');
    await check('Por favor ingresa un celular válido.');
    await set('cel', '3001234567');
    await check('Ingresa un correo válido.');
    await set('email', 'ana@correo.co');
    await check('Por favor ingresa una ciudad.');
    await set('ciudad', 'Bogotá');
    await check('Por favor ingresa una dirección.');
    await set('dir', 'Calle 1');
    await check('Por favor ingresa nombre en la tarjeta.');
    await fillCard(page, 'inp_otrospagos_tc_');
    // The number belongs to a different brand, so the form refuses the pair before anything is
    // sent. Choosing VISA again makes it valid.
    await page.locator('#inp_otrospagos_tc_franch').selectOption('AMEX');
    await check('La tarjeta AMERICAN EXPRESS no parece válida.');
    await page.locator('#inp_otrospagos_tc_franch').selectOption('VISA');
    await shot(page, 'pagos-en-linea-360');
    await expectAccessible(page);
    const request = nextRequest(page, 'confirmarPagoOtros');
    await page.locator('#btn_confirmarPagoOtros').click();
    const fields = await request;
    expect(fields.map(([k]) => k)).toEqual([
      'action', 'currentSession', 'user', 'otrospagos_servicio', 'otrospagos_referencia', 'otrospagos_valor', 'otrospagos_nombre',
      'otrospagos_tipoDoc', 'otrospagos_documento', 'otrospagos_cel', 'otrospagos_tel', 'otrospagos_email', 'otrospagos_ciudad',
      'otrospagos_dir', 'otrospagos_tc_name', 'otrospagos_tc_cedula', 'otrospagos_tc_numero', 'otrospagos_tc_franch',
      'otrospagos_tc_month', 'otrospagos_tc_year', 'otrospagos_tc_cvc', 'otrospagos_tc_cuotas', 'idempotency_key', 'guid',
    ]);
    // The amount goes out exactly as typed, with its dot and spaces, and the first name and
    // surname are joined into one field.
    expect(Object.fromEntries(fields)).toMatchObject({ user: '-1', otrospagos_valor: ' 1.500 ', otrospagos_nombre: 'Ana Pérez', otrospagos_tipoDoc: 'ce' });
    // The app's check lets a dot through; the service charges whole pesos in plain digits only, and everything typed stays.
    await dialogs.expect('ERROR', 'El valor del pago no es válido.');
    await dialogs.press('OK');
    await expect(page.locator('#inp_otrospagos_tc_numero')).not.toHaveValue('');
    // Only the dot is gone and the spaces stay. The payment now succeeds, so the spaces were not
    // what the service objected to.
    await set('valor', ' 1500 ');
    const paid = nextRequest(page, 'confirmarPagoOtros');
    await page.locator('#btn_confirmarPagoOtros').click();
    expect(Object.fromEntries(await paid).otrospagos_valor).toBe(' 1500 ');
    await dialogs.expect('PAGO EXITOSO', 'Muchas gracias. El pago ha sido realizado exitosamente. Se enviará un comprobante de pago al correo indicado.');
    await dialogs.press('OK');
    // A fresh form: the keyboard starts again from the screen's heading.
    await expect(page.locator('#page_pagosEnLinea h1')).toBeFocused();
    // "-1" is the state with no service chosen, the one the first check of this test complained
    // about.
    await expect(page.locator('#inp_otrospagos_servicio')).toHaveValue('-1');
    await expect(page.locator('#inp_otrospagos_nombre')).toHaveValue('');
    await expect(page.locator('#inp_otrospagos_tc_franch')).toHaveValue('VISA');
    // After success this form stays on its own screen, whereas the offerings checkout moves to the
    // directory.
    await expect(page.locator('#page_pagosEnLinea')).toBeVisible();
  });

  test('at 1280 px', async ({ page, baseURL }) => {
    // Set before the app opens, so that it is laid out for this width from the start.
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAsGuest(page, baseURL!);
    // At this width the menu's entry can be pressed directly, without opening the menu first.
    await page.locator('#btnMenu_pagosEnLinea').click();
    await shot(page, 'pagos-en-linea-1280');
    await expectAccessible(page);
  });
});
