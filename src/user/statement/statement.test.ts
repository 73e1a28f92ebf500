// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { formatDate_monthName } from '../../common/formats';
import { fakeArea, submit, type } from '../../testing/fixture';
import { calendarDay, instalmentState } from './statement';

// `calendarDay` gives local midnight in seconds and the formatter turns it back into a day. The
// case with a time at 23:30 UTC would move to 5 July in zones ahead of UTC if it were read as an
// instant.
describe('service dates are the days they name', () => {
  test.each([
    ['a plain date', '2026-03-01', '2026-mar-01'],
    ['the last day of a year', '2025-12-31', '2025-dic-31'],
    ['a date with a time after it', '2026-07-04T23:30:00Z', '2026-jul-04'],
  ])('%s', (_name, text, shown) => expect(formatDate_monthName(calendarDay(text))).toBe(shown));

  // `Date` itself might accept this text and take the month for the day, so the pattern has to
  // refuse it first.
  test('anything else is no date', () => expect(calendarDay('04/07/2026')).toBeNaN());
});

describe('instalment state and action', () => {
  // Columns are the service's state, whether the contract is individual, the amount, then the
  // expected text and action. The amount decides only for a pending individual instalment: 50000
  // can be paid and 49999 cannot.
  test.each([
    ['paid, any contract', 'con_vigencia', true, 10, 'Pagado', 'none'],
    ['paid, corporate', 'con_vigencia', false, 90000, 'Pagado', 'none'],
    ['pending, individual, exactly 50000', 'sin_vigencia', true, 50000, 'Pendiente de pago', 'pagar'],
    ['pending, individual, one peso below', 'sin_vigencia', true, 49999, 'Pendiente de pago', 'noOnline'],
    ['pending, corporate', 'sin_vigencia', false, 90000, 'Pendiente de pago', 'corporativo'],
    ['any other state', 'otro', true, 90000, '', 'none'],
  ] as const)('%s', (_name, check, individual, valor, estado, action) => {
    expect(instalmentState(check, individual, valor)).toEqual({ estado, action });
  });
});

describe('the statement through its screens', () => {
  // The principal comes second and February comes before January, so a list drawn without
  // reordering fails the test. The March instalment has no `valor_mensual`.
  const contract = {
    encabezado: [{ NUMERO_CONTRATO: 'CT-7', NUMERO_CONVENIO: '42289', NOMBRE_CONVENIO: 'Plan Familiar' }],
    beneficiarios: [
      { 'PARENTESCO_&_ASISTENCIA': 'HIJO', NOMBRES: 'Luis' },
      { 'PARENTESCO_&_ASISTENCIA': 'AFILIADO PRINCIPAL', NOMBRES: 'Ana' },
    ],
    estadocuenta: [
      { fecha_inicial: '2026-02-01', valor_mensual: '85000', periodos_facturados_CHECK: 'sin_vigencia' },
      { fecha_inicial: '2026-01-01', valor_mensual: '85000', periodos_facturados_CHECK: 'con_vigencia' },
      { fecha_inicial: '2026-03-01', periodos_facturados_CHECK: 'sin_vigencia' },
    ],
  };

  // The refusal depends on `contratante` being present and unset, in each form listed here. The
  // last reply lacks the field altogether and is treated as a contracting party's.
  test.each([
    ['a user who is no contracting party is told so', { contratante: false }, 'page_home', 'No contratante'],
    ['no contracting party as 0', { contratante: 0, contratos: [] }, 'page_home', 'No contratante'],
    ['no contracting party as "0"', { contratante: '0' }, 'page_home', 'No contratante'],
    ['no contracting party as "false"', { contratante: 'false' }, 'page_home', 'No contratante'],
    ['the contracts are listed', { contratos: [{ NUMERO_PLAN: 'CT-7', NOMBRE_CONVENIO: 'Plan Familiar', ESTADO_PLAN: 'ACTIVO' }] }, 'page_estadoCuenta', null],
  ])('%s', async (_name, reply, screen, alert) => {
    const fake = fakeArea({ replies: [reply], store: { sessionToken: 't', user_id: '3' } });
    (await fake.open('statement')).load_estadoCuenta();
    await vi.waitFor(() => expect(fake.sent).toHaveLength(1));
    await fake.settle();
    expect(fake.area.screens.current()).toBe(screen);
    expect(fake.dialog()?.title ?? null).toBe(alert);
  });

  test('a contract opens with the principal first, oldest instalment first, and "Pagar" hands the instalment to the payment', async () => {
    const fake = fakeArea({ replies: [{ contratos: [{ NUMERO_PLAN: 'CT-7' }] }, contract], store: { sessionToken: 't', user_id: '3', name: 'Ana' } });
    (await fake.open('statement')).load_estadoCuenta();
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_estadoCuenta'));
    document.querySelector<HTMLElement>('.estadoCuenta_item .estadoCuenta_open')!.click();
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_estadoCuenta_contrato'));
    // The second request carries the row's `NUMERO_PLAN` as its `item_id`.
    expect(Object.fromEntries(fake.sent[1]!.fields)).toMatchObject({ action: 'load_estadoCuenta_contrato', item_id: 'CT-7' });
    // Each cell starts with its label in a span, so the value is the cell's last child; column 1
    // is the name.
    const names = [...document.querySelectorAll('#estadoCuenta_beneficiarios_items tr')].map((row) => row.children[1]?.lastChild?.textContent);
    expect(names).toEqual(['Ana', 'Luis']);
    const states = [...document.querySelectorAll('#estadoCuenta_pagos_items tr')].map((row) => row.children[2]?.lastChild?.textContent);
    expect(states).toEqual(['Pagado', 'Pendiente de pago', 'Pendiente de pago']);
    // An instalment without its amount shows none, and no way to pay it.
    const missing = document.querySelectorAll('#estadoCuenta_pagos_items tr')[2]!;
    // A missing amount becomes NaN, which fails the comparison with the minimum, so the row gets
    // the text for "noOnline" instead of a button.
    expect([missing.children[1]?.lastChild?.textContent, missing.querySelector('.btn_estdCta_pagarCuota')]).toEqual(['', null]);
    // January is paid and has no button, so the first one found belongs to February.
    document.querySelector<HTMLElement>('.btn_estdCta_pagarCuota')!.click();
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_pagosEnLinea'));
    const field = (id: string): HTMLInputElement => document.getElementById(`inp_otrospagos_${id}`) as HTMLInputElement;
    // The reference and the amount come from the instalment, the name from the store.
    expect([field('referencia').value, field('valor').value, field('referencia').disabled, field('nombre').value]).toEqual(['CT-7', '85000', true, 'Ana']);
  });
});

describe('paying an instalment from the statement', () => {
  // The stored profile supplies the payer's details, so the test below types only the card's
  // fields.
  const profile = { sessionToken: 't', user_id: '3', name: 'Ana', lastname: 'Rojas', tipo_doc: '1', documento: '52123456', celular: '3104567890', email: 'a@r.co', ciudad: 'Cali', direccion: 'Calle 5' };
  const period = (fecha_inicial: string, periodos_facturados_CHECK: string) => ({ fecha_inicial, valor_mensual: '85000', periodos_facturados_CHECK });
  // `second` is the state of the February instalment. The same contract can thus be answered as
  // pending before the payment and as paid after it.
  const contract = (second: string) => ({
    encabezado: [{ NUMERO_CONTRATO: 'CT-7', NUMERO_CONVENIO: '42289' }],
    estadocuenta: [period('2026-01-01', 'con_vigencia'), period('2026-02-01', second)],
  });
  const field = (id: string): HTMLInputElement => document.getElementById(`inp_otrospagos_${id}`) as HTMLInputElement;
  const states = (): (string | null | undefined)[] => [...document.querySelectorAll('#estadoCuenta_pagos_items tr')].map((row) => row.children[2]?.lastChild?.textContent);

  // Columns after the name are the payment's reply, the instalment states afterwards, the dialog's
  // title and whether the form stays locked to the instalment.
  test.each([
    ['paid: the statement is drawn again and the payment starts free', {}, ['Pagado', 'Pagado'], 'PAGO EXITOSO', false],
    ['declined: nothing is asked again and the instalment stays locked', { declined: true, errorMessage: 'Fondos insuficientes' }, ['Pagado', 'Pendiente de pago'], 'RECHAZADO', true],
  ])('%s', async (_name, payment, after, title, locked) => {
    // Replies are given in the order of the requests: list, contract, payment, contract again. The
    // last one is used only when the payment succeeds. The plan PL-7 differs from the contract
    // CT-7, so that a mix-up of the two numbers shows.
    const fake = fakeArea({ replies: [{ contratos: [{ NUMERO_PLAN: 'PL-7' }] }, contract('sin_vigencia'), payment, contract('con_vigencia')], store: profile });
    (await fake.open('statement')).load_estadoCuenta();
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_estadoCuenta'));
    document.querySelector<HTMLElement>('.estadoCuenta_open')!.click();
    await vi.waitFor(() => expect(document.querySelector('.btn_estdCta_pagarCuota')).not.toBeNull());
    document.querySelector<HTMLElement>('.btn_estdCta_pagarCuota')!.click();
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_pagosEnLinea'));
    type({ inp_otrospagos_tc_name: 'Ana Rojas', inp_otrospagos_tc_cedula: '52123456', inp_otrospagos_tc_numero: '4111111111111111', inp_otrospagos_tc_month: '12', inp_otrospagos_tc_year: '2040', inp_otrospagos_tc_cvc: '123' });
    submit('form_pagosEnLinea');
    await vi.waitFor(() => expect(fake.dialog()?.title).toBe(title));
    // The dialog can appear before a redraw has finished. Settling first makes the missing request
    // of the declined case count as proof.
    await fake.settle();
    const actions = fake.sent.map((request) => Object.fromEntries(request.fields));
    // The first two requests loaded the list and the contract. What follows is the payment, which
    // has no `item_id`, and after a success the reload by plan number PL-7.
    expect(actions.slice(2).map(({ action, item_id }) => [action, item_id])).toEqual(
      locked ? [['confirmarPagoOtros', undefined]] : [['confirmarPagoOtros', undefined], ['load_estadoCuenta_contrato', 'PL-7']],
    );
    // The statement is redrawn behind the payment screen, which stays on display.
    expect(fake.area.screens.current()).toBe('page_pagosEnLinea');
    expect(states()).toEqual(after);
    expect(document.querySelector('.btn_estdCta_pagarCuota') === null).toBe(!locked);
    // After a success the service choice is back at "-1" and the three fields can be edited. After
    // a refusal they keep the instalment's values and stay disabled, ready for another try.
    expect(['servicio', 'referencia', 'valor'].map((id) => [field(id).value, field(id).disabled])).toEqual(
      locked ? [['Plan de Prevision Exequial', true], ['CT-7', true], ['85000', true]] : [['-1', false], ['', false], ['', false]],
    );
    // Whatever the outcome, the loading overlay must end up hidden once the dialog is answered.
    fake.press('OK');
    await vi.waitFor(() => expect(document.getElementById('loading')!.hidden).toBe(true));
  });

  // No contract has been opened here, so there is no statement to reload, and a second request
  // would show up in the list of sent ones.
  test('a payment opened from the menu redraws no statement', async () => {
    const fake = fakeArea({ replies: [{}], store: profile });
    (await fake.open('offerings')).open_pagosEnLinea();
    // No instalment fills the form on this path, so the service, reference and amount are typed as
    // well.
    type({ inp_otrospagos_servicio: 'Prenecesidad', inp_otrospagos_referencia: 'R-1', inp_otrospagos_valor: '1000', inp_otrospagos_nombre: 'Ana', inp_otrospagos_apellido: 'Rojas', inp_otrospagos_tipoDoc: 'cc', inp_otrospagos_documento: '1', inp_otrospagos_cel: '3104567890', inp_otrospagos_email: 'a@r.co', inp_otrospagos_ciudad: 'Cali', inp_otrospagos_dir: 'Calle 5' });
    type({ inp_otrospagos_tc_name: 'Ana Rojas', inp_otrospagos_tc_cedula: '52123456', inp_otrospagos_tc_numero: '4111111111111111', inp_otrospagos_tc_month: '12', inp_otrospagos_tc_year: '2040', inp_otrospagos_tc_cvc: '123' });
    submit('form_pagosEnLinea');
    await vi.waitFor(() => expect(fake.dialog()?.title).toBe('PAGO EXITOSO'));
    await fake.settle();
    // The first field of a request is its action, and only the payment may have been sent.
    expect(fake.sent.map((request) => request.fields[0]![1])).toEqual(['confirmarPagoOtros']);
  });
});
