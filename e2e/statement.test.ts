/*
 * Takes a client through the list of contracts, one contract's sections and the payment of an
 * instalment, against contracts seeded for that client. `client` creates the contracts and returns
 * their plan numbers, which the tests then look for in rows, requests and payment references. The
 * seeded dates move with the current day, so `monthName` works out the expected ones by the same
 * company calendar. Waits for requests are set up before the tap that causes them. The payment
 * test changes its own seeded contract, and the figures it expects afterwards follow from those
 * before.
 */
import type { Page, Route } from '@playwright/test';
import { companyToday, isoDate } from '../server/db/calendar';
import { seedStatement } from '../server/db/statement-seed';
import { TEST_CARDS } from '../server/payments/processor';
import { expect, expectAccessible, isAction, landOn, makeAccount, nextRequest, openSignedIn, overlayGone, shot, test } from './fixtures';

/**
 * Shared by the tests that run in one worker process; each call of `client` moves it on by one.
 */
let plans = 0;
/** A client of the test's own with an individual and a corporate contract; returns the plan numbers. */
function client(db: import('../server/db').Db, account: { id: number }): { individual: string; corporate: string } {
  // The process number keeps workers that run at once apart, and the counter keeps apart the
  // clients within one worker. In process 4321 the first client gets 7432111 and 8432112.
  plans += 1;
  const numbers = { individual: `7${process.pid}${plans}1`, corporate: `8${process.pid}${plans}2` };
  seedStatement(db, account.id, new Date(), numbers);
  return numbers;
}

/**
 * Ends with the tap and waits for no page, because the answer may be the list or a dialog. More
 * than one screen has a menu button, so the visible one is taken.
 */
async function openProducts(page: Page): Promise<void> {
  await page.locator('.btn_toggleMenu:visible').first().click();
  await page.locator('#btnMenu_estadoDeCuenta').click();
}

/** The day a seeded date names, as the app writes it: the seed counts months on the company's calendar. */
const monthName = (_page: Page, monthsAhead: number, day: number): string => {
  // A month beyond the year's end, or day 0, is left for `isoDate` to carry to a real date. The
  // parts are then read back from its text: 2026-03-05 becomes 2026-mar-05, with the month's
  // number less one as the index of its name.
  const today = companyToday(new Date());
  const [year, month, date] = isoDate(today.year, today.month + monthsAhead, day).split('-').map(Number) as [number, number, number];
  const names = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];
  return `${year}-${names[month - 1]}-${String(date).padStart(2, '0')}`;
};

test.describe('products and account statement', () => {
  test('an account without contracts is told so and stays where it was', async ({ page, baseURL, service, dialogs }) => {
    // This account is never passed to `client`, so it has no contracts.
    await openSignedIn(page, baseURL!, service.db, makeAccount(service.db));
    await openProducts(page);
    await dialogs.expect('No contratante', 'No estás registrado como contratante. Si crees que es un error, intenta más tarde. Si el problema persiste comunícate con nosotros.');
    await dialogs.press('OK');
    await expect(page.locator('#page_home')).toBeVisible();
  });

  test('a refusal that comes before the statement\'s code is said once that code is in, and its dismissal leaves the page to the finger', async ({ page, baseURL, service, dialogs }) => {
    const account = makeAccount(service.db);
    client(service.db, account);
    // The list's request leaves with the tap; its refusal comes back while the statement's code is still held.
    let refused!: () => void;
    // A promise runs its function at once, so `refused` is set before a request can call it; that
    // is what the `!` above relies on.
    const refusal = new Promise<void>((done) => (refused = done));
    const refuse = async (route: Route): Promise<void> => {
      // Other actions share the address and pass on untouched.
      if (!isAction(route.request(), 'load_estadoCuenta')) return route.fallback();
      // The signal comes after the reply has been handed over. In the other order the held script
      // could arrive first, and the case under test would not occur.
      await route.fulfill({ json: { error: true, errorMessage: 'Intenta más tarde.' } });
      refused();
    };
    await page.route('**/php/app.php', refuse);
    // Holds the statement's script until the refusal is out. Both handlers are in place before the
    // app opens.
    await page.route('**/assets/statement-*.js', async (route) => {
      await refusal;
      await route.continue();
    });
    await openSignedIn(page, baseURL!, service.db, account);
    await openProducts(page);
    await dialogs.expect('Error', 'Intenta más tarde.');
    // Attached, not visible: the late script has put its page in the document, while the home
    // stays on display.
    await expect(page.locator('#page_estadoCuenta')).toBeAttached();
    await dialogs.press('OK');
    await overlayGone(page);
    await expect(page.locator('#page_home')).toBeVisible();

    // The page answers the next tap: asked again, the statement shows.
    await page.unroute('**/php/app.php', refuse);
    await openProducts(page);
    await landOn(page, '#page_estadoCuenta');
    // One individual contract and one corporate.
    await expect(page.locator('.estadoCuenta_item')).toHaveCount(2);
  });

  test('the client\'s contracts: header, beneficiaries, statement rules, corporate hiding, certificate', async ({ page, baseURL, service, dialogs }) => {
    const account = makeAccount(service.db);
    const { individual, corporate } = client(service.db, account);
    await openSignedIn(page, baseURL!, service.db, account);
    // Listening starts before the tap and is awaited after it, so a quick request is not missed.
    const list = nextRequest(page, 'load_estadoCuenta');
    await openProducts(page);
    // Names and order both count here. The values of the fields are not looked at.
    expect((await list).map(([k]) => k)).toEqual(['action', 'currentSession', 'user', 'guid']);
    await expect(page.locator('#page_estadoCuenta')).toBeVisible();
    const rows = page.locator('.estadoCuenta_item');
    await expect(rows).toHaveCount(2);
    // The cells' texts run together without a space, as `toHaveText` reads them. The individual
    // contract comes first, and later steps rely on that order.
    await expect(rows.first()).toHaveText(`Convenio: LOS ARVENOS PLAN FAMILIARPlan: ${individual}Estado: ACTIVO`);
    // At phone width the column headings stay in view.
    for (const heading of ['Entidad', 'No. Contrato', 'Estado']) await expect(page.locator('#page_estadoCuenta th', { hasText: heading }).first()).toBeVisible();
    await shot(page, 'estado-cuenta-360');
    await expectAccessible(page);

    const detail = nextRequest(page, 'load_estadoCuenta_contrato');
    await rows.first().locator('.estadoCuenta_open').click();
    // A contract is asked for by its plan number, not by its place in the list.
    expect(Object.fromEntries(await detail).item_id).toBe(individual);
    await expect(page.locator('#page_estadoCuenta_contrato')).toBeVisible();
    await expect(page.locator('#page_estadoCuenta_contrato .estadoCuenta_titulo')).toHaveText(`CONTRATO: ${individual}`);
    await expect(page.locator('#estadoCuenta_tipo')).toHaveText('Individual');
    await expect(page.locator('#estadoCuenta_documento')).toHaveText('CC: 52123456');
    await expect(page.locator('#estadoCuenta_inicio')).toHaveText(monthName(page, -5, 1));
    // Day 0 of a month is the last day of the one before. In June 2026 the contract would run from
    // 1 January, five months back, to 31 December, the day before the month seven ahead: twelve
    // months in all.
    await expect(page.locator('#estadoCuenta_fin')).toHaveText(monthName(page, 7, 0));
    await expect(page.locator('#page_estadoCuenta_contrato .btn_estadCuenta_info')).toHaveClass(/estadoCuenta_section_active/);
    await shot(page, 'estado-cuenta-contrato-360');
    await expectAccessible(page);

    await page.locator('#page_estadoCuenta_contrato .btn_estadCuenta_beneficiarios').click();
    await expect(page.locator('#estadoCuenta_beneficiarios_items tr').first()).toContainText('AFILIADO PRINCIPAL');
    await expect(page.locator('#estadoCuenta_beneficiarios_items tr').nth(1)).toContainText('CÓNYUGE');
    await expect(page.locator('#estadoCuenta_beneficiarios_items tr').first()).toContainText('1978-04-12');
    // At phone width the column headings stay in view.
    for (const heading of ['Parentesco', 'Nombre', 'Documento', 'Fecha de nacimiento']) await expect(page.locator('#page_estadoCuenta_beneficiarios th', { hasText: heading }).first()).toBeVisible();
    await shot(page, 'estado-cuenta-beneficiarios-360');
    await expectAccessible(page);

    await page.locator('#page_estadoCuenta_beneficiarios .btn_estadCuenta_cuenta').click();
    // The instalment is the regular one, the first as the company sends them; the balance is what is
    // still to pay: seven instalments of 78.000 and the last of 45.000.
    await expect(page.locator('#estadoCuenta_general')).toHaveText('Meses vigencia: 12Cuotas: 12Día de corte: 5Valor cuota: $78.000Saldo: $591.000');
    const instalments = page.locator('#estadoCuenta_pagos_items tr');
    await expect(instalments).toHaveCount(12);
    // The first instalment falls on the cut-off day, the 5th, of the contract's first month.
    await expect(instalments.first()).toContainText(`Fecha de pago: ${monthName(page, -5, 5)}`);
    // A list given to `toHaveText` must match in number and in order: the four oldest are paid,
    // the other eight are pending.
    await expect(instalments.locator('td:nth-child(3)')).toHaveText([...Array(4).fill('Estado: Pagado'), ...Array(8).fill('Estado: Pendiente de pago')]);
    // Being pending is not enough to be payable: seven of the eight offer the button, and the last
    // says it cannot be paid online.
    await expect(instalments.locator('td:nth-child(4)')).toHaveText([...Array(4).fill('Pagar: '), ...Array(7).fill('Pagar: Pagar'), 'Pagar: No permite pago online']);
    await expect(page.locator('.btn_estdCta_pagarCuota').first()).toHaveAttribute('data-ref', `CT-${individual}`);
    // The button carries the amount as bare digits, without the dollar sign and thousands point
    // shown on screen. This value and the reference fill the payment form in the next test.
    await expect(page.locator('.btn_estdCta_pagarCuota').first()).toHaveAttribute('data-valor', '78000');
    // At phone width the column headings stay in view.
    for (const heading of ['Fecha de pago', 'Valor', 'Estado', 'Pagar']) await expect(page.locator('#page_estadoCuenta_pagos th', { hasText: heading }).first()).toBeVisible();
    await shot(page, 'estado-cuenta-pagos-360');
    await expectAccessible(page);

    // The certificate's button belongs to the contract's first section, so the test returns there
    // from the instalments.
    await page.locator('#page_estadoCuenta_pagos .btn_estadCuenta_info').click();
    const certificate = nextRequest(page, 'estadoCuenta_generarCertificado');
    await page.locator('#btn_estdCuenta_certificado').click();
    const fields = (await certificate);
    // The two checks that follow go by position, which this order fixes: `email` fourth, `item_id`
    // fifth.
    expect(fields.map(([k]) => k)).toEqual(['action', 'currentSession', 'user', 'email', 'item_id', 'guid']);
    expect(fields[3]).toEqual(['email', account.email]);
    expect(fields[4]).toEqual(['item_id', individual]);
    await dialogs.expect('Enviado', 'Su certificado se ha enviado a su correo electrónico registrado.');
    await dialogs.press('OK');

    await openProducts(page);
    await expect(page.locator('#page_estadoCuenta')).toBeVisible();
    // The second row is the corporate contract. It is opened after the individual one, so a tab
    // left showing by the first would be caught below.
    await rows.nth(1).locator('.estadoCuenta_open').click();
    await expect(page.locator('#estadoCuenta_tipo')).toHaveText('Corporativo');
    // Each of these screens has its own copy of the tabs, so the statement's tab must be hidden on
    // all three.
    for (const screen of ['page_estadoCuenta_contrato', 'page_estadoCuenta_beneficiarios', 'page_estadoCuenta_pagos']) {
      await expect(page.locator(`#${screen} .btn_estadCuenta_cuenta`)).toBeHidden();
    }
    expect(corporate).toBeTruthy();
  });

  test('"Pagar" opens the payment locked and filled; once paid, the payment is free again and going back shows that instalment "Pagado"', async ({ page, baseURL, service, dialogs }) => {
    // Name and city are given here because the payment form is expected to come filled with them.
    const account = makeAccount(service.db, { name: 'Lucía', lastname: 'Gómez', ciudad: 'Cali', direccion: 'Calle 5 # 1-2' });
    const { individual } = client(service.db, account);
    await openSignedIn(page, baseURL!, service.db, account);
    await openProducts(page);
    await page.locator('.estadoCuenta_item').first().locator('.estadoCuenta_open').click();
    await page.locator('#page_estadoCuenta_contrato .btn_estadCuenta_cuenta').click();
    // The first button belongs to the fifth instalment, the oldest one pending.
    await page.locator('.btn_estdCta_pagarCuota').first().click();
    await expect(page.locator('#page_pagosEnLinea')).toBeVisible();
    for (const [id, value] of [['servicio', 'Plan de Prevision Exequial'], ['referencia', `CT-${individual}`], ['valor', '78000']]) {
      await expect(page.locator(`#inp_otrospagos_${id}`)).toHaveValue(value!);
      // Filled and locked: the payer cannot change what is paid, for which contract or how much.
      // The payer's own fields are checked for their values alone.
      await expect(page.locator(`#inp_otrospagos_${id}`)).toBeDisabled();
    }
    await expect(page.locator('#inp_otrospagos_nombre')).toHaveValue('Lucía');
    await expect(page.locator('#inp_otrospagos_tipoDoc')).toHaveValue('ce');
    await expect(page.locator('#inp_otrospagos_ciudad')).toHaveValue('Cali');
    await page.locator('#inp_otrospagos_tc_name').fill('Lucía Gómez');
    await page.locator('#inp_otrospagos_tc_cedula').fill('52123456');
    await page.locator('#inp_otrospagos_tc_numero').fill(TEST_CARDS.approved);
    await page.locator('#inp_otrospagos_tc_year').selectOption('2031');
    await page.locator('#inp_otrospagos_tc_cvc').fill('123');
    // The contract is asked for again after the payment, while the payment screen is still on
    // display, so the wait has to start before the confirming tap.
    const redrawn = nextRequest(page, 'load_estadoCuenta_contrato');
    await page.locator('#btn_confirmarPagoOtros').click();
    await dialogs.expect('PAGO EXITOSO', 'Muchas gracias. El pago ha sido realizado exitosamente. Se enviará un comprobante de pago al correo indicado.');
    await dialogs.press('OK');
    // The new request names the contract whose instalment was paid.
    expect(Object.fromEntries(await redrawn).item_id).toBe(individual);
    await landOn(page, '#page_pagosEnLinea');
    // The next payment starts free: nothing of the instalment stays, locked or not.
    for (const [id, value] of [['servicio', '-1'], ['referencia', ''], ['valor', '']]) {
      // -1 is the service list's value when nothing is chosen; the other two are plain empty
      // fields.
      await expect(page.locator(`#inp_otrospagos_${id}`)).toHaveValue(value!);
      await expect(page.locator(`#inp_otrospagos_${id}`)).toBeEnabled();
    }
    await shot(page, 'pagos-en-linea-tras-cuota-360');
    await expectAccessible(page);

    await page.goBack();
    await landOn(page, '#page_estadoCuenta_pagos');
    // One step on from the seeded state of four and eight: the paid instalment has moved to the
    // first group.
    await expect(page.locator('#estadoCuenta_pagos_items tr td:nth-child(3)')).toHaveText([...Array(5).fill('Estado: Pagado'), ...Array(7).fill('Estado: Pendiente de pago')]);
    // The buttons drop from seven to six, and the last instalment still has none.
    await expect(page.locator('#estadoCuenta_pagos_items tr td:nth-child(4)')).toHaveText([...Array(5).fill('Pagar: '), ...Array(6).fill('Pagar: Pagar'), 'Pagar: No permite pago online']);
    // 591.000 less the 78.000 just paid.
    await expect(page.locator('#estadoCuenta_general')).toContainText('Saldo: $513.000');
    await shot(page, 'estado-cuenta-pagos-tras-pago-360');
    await expectAccessible(page);
    // The page stays open while the window widens, so the drawn statement itself has to adapt.
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'estado-cuenta-pagos-1280');
    await expectAccessible(page);
    for (const [button, name] of [['btn_estadCuenta_info', 'contrato'], ['btn_estadCuenta_beneficiarios', 'beneficiarios']] as const) {
      // The tabs repeat on each screen under the same class, so the search is kept to the page on
      // display.
      await page.locator(`.page:visible .${button}`).click();
      await shot(page, `estado-cuenta-${name}-1280`);
    }
    // At this width the menu's entry can be clicked without opening the menu first.
    await page.locator('#btnMenu_estadoDeCuenta').click();
    await shot(page, 'estado-cuenta-1280');
  });
});
