// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { fakeArea, type FakeArea } from '../../testing/fixture';
import { assistanceFields, assistanceProblem, countItems } from './assistances';
import { wholePesos } from '../payments/charge';
import { afil_totalesPago, costsFor, instalmentOptions, NO_INSTALMENT, tariffs } from './costs';
import { assistanceNames } from './summary';

/**
 * The profile the signed-in tests start from. Its values come back in the requests: 't' as
 * currentSession, '3' as user, and the two names joined as the buyer 'Ana Díaz'.
 */
const SIGNED_IN = { sessionToken: 't', user_id: '3', name: 'Ana', lastname: 'Díaz', email: 'ana@correo.co', celular: '3001234567', documento: '52123456' };
/**
 * Local midnight of 23 December 2026, as months count from 0, in whole seconds. The ages below are
 * measured from this fixed day, so they do not depend on the clock.
 */
const TODAY = Math.floor(new Date(2026, 11, 23).getTime() / 1000);
const daysBefore = (days: number): string => {
  // A day of zero or below rolls back into earlier months: 90 days gives day -67 of December,
  // which is 24 September 2026.
  const d = new Date(2026, 11, 23 - days);
  // Built from the local parts, because an ISO string would be in UTC and could name the
  // neighbouring day.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * A complete pet, valid when its date is. The extra fields are spread last and replace the
 * defaults, so a case can spoil a single field.
 */
const pet = (fecha: string, extra: Partial<Record<string, string>> = {}) => ({ tipo: 'MASCOTA', tipoMascota: '43', nombre_1: 'Rocky', apellido_1: 'Criollo', fecha, color: 'Café', ...extra });

describe('pets and bicycles', () => {
  // Unless a case changes the date, the pet is 400 days old. The age limits are both exclusive: 90
  // and 4383 days (12 × 365.25) are refused, 91 and 4382 pass. A birth today gets the message for
  // an invalid date, not the one about age.
  test.each([
    ['no type', { tipo: '-1' }, 'Por favor seleccione un tipo de beneficiario'],
    ['no kind of pet', { tipoMascota: '0' }, 'Por favor seleccione un tipo de mascota'],
    ['no colour', { color: '  ' }, 'Por favor ingrese el color de la mascota.'],
    ['born today', { fecha: daysBefore(0) }, 'Por favor ingrese una fecha válida.'],
    ['exactly 90 days old', { fecha: daysBefore(90) }, 'Su mascota debe tener entre 3 meses y 12 años para ingresarla.'],
    ['91 days old', { fecha: daysBefore(91) }, null],
    ['4382 days old', { fecha: daysBefore(4382) }, null],
    ['4383 days old', { fecha: daysBefore(4383) }, 'Su mascota debe tener entre 3 meses y 12 años para ingresarla.'],
    ['no breed', { apellido_1: '' }, 'Por favor complete todo el formulario.'],
  ])('%s', (_name, change, message) => expect(assistanceProblem(pet(daysBefore(400), change), TODAY)?.message ?? null).toBe(message));

  test('a bicycle skips the pet checks and goes as relationship 48, born at 0, whatever the hidden pet block holds', () => {
    // The pet kind '44' is there on purpose: it must not reach the request, where the pet field is
    // 0 and the relationship 48. The empty date must pass as well.
    const bicycle = { tipo: 'BICICLETA', tipoMascota: '44', nombre_1: 'GW', apellido_1: 'Lancer', fecha: '', color: 'Rojo' };
    expect(assistanceProblem(bicycle, TODAY)).toBeNull();
    // The colour 'Rojo' appears in none of the fields, and the fixed values 'NA', 'M' and 0 stand
    // where a bicycle has no document, gender or birth date.
    expect(assistanceFields(bicycle)).toEqual({
      afilBenef_tipoBenef_id: '', afilBenef_tipoBeneficiario: 'B', afilBenef_tipoMascota: 0, afilBenef_parentesco: 48, afilBenef_tipoDoc: 'BICICLETA',
      afilBenef_documento: 'NA', afilBenef_nombre_1: 'GW', afilBenef_nombre_2: '', afilBenef_apellido_1: 'Lancer', afilBenef_apellido_2: '',
      fechaNacimiento_Timestamp: 0, afilBenef_genero: 'M', afilBenef_direccion: '', afilBenef_telefono: '', empresa: 1, asistencia_tipo: 2,
    });
    // Comparing objects with toEqual ignores the order of their keys, so the order is compared
    // here as a list: both kinds must send the same names in the same sequence.
    expect(Object.keys(assistanceFields(pet('2026-01-01')))).toEqual(Object.keys(assistanceFields(bicycle)));
    // For a pet the colour travels as the second name, and the relationship is the kind of pet,
    // still as the text '43'.
    expect(assistanceFields(pet('2026-01-01'))).toMatchObject({ afilBenef_tipoBeneficiario: 'P', afilBenef_parentesco: '43', afilBenef_nombre_2: 'Café', asistencia_tipo: 1 });
  });

  // Codes 43 and 44 count as pets and 48 as a bicycle, so four items give 3 and 1. The empty list
  // comes second, when the shared totals still hold those counts, and must bring them back to
  // zero.
  test.each([
    ['two dogs and a cat, a bicycle', [43, 43, 44, 48], [3, 1]],
    ['nothing', [], [0, 0]],
  ])('counts: %s', (_name, codes, counts) => {
    countItems(codes.map((parentesco, id) => ({ id, parentesco })));
    expect([afil_totalesPago.cant_mascotas, afil_totalesPago.cant_bicicletas]).toEqual(counts);
  });
});

describe('costs', () => {
  // Fills the shared tariffs and counts that the cost functions read. Each inner pair is a number
  // of instalments and its value. The state outlives a test, so a test that works out costs calls
  // this first with all four arguments.
  const set = (plan: number[][], mascotas: number[][], bicicletas: number[][], counts: [number, number]): void => {
    const list = (entries: number[][]) => entries.map(([cuotas, valor]) => ({ cuotas: cuotas!, valor: valor! }));
    tariffs.plan = list(plan);
    tariffs.mascotas = list(mascotas);
    tariffs.bicicletas = list(bicicletas);
    [afil_totalesPago.cant_mascotas, afil_totalesPago.cant_bicicletas] = counts;
  };

  test('a plan, two pets and a bicycle: one option, and the figures of P + 2M + B', () => {
    // For one instalment: 480000 + 2 × 96000 + 60000 = 732000. The plan's entry for two
    // instalments is worth 1 peso and must not be offered, and the second pet entry for one
    // instalment must not replace the first.
    set([[2, 1], [1, 480000]], [[1, 96000], [1, 1]], [[1, 60000]], [2, 1]);
    expect(instalmentOptions()).toEqual([{ value: 1, label: '1 Cuotas: $732.000 C/U' }]);
    const { costs, payment } = costsFor(1);
    expect(costs).toEqual([
      ['Costo plan: ', '$480.000 anual.'],
      ['Asistencia mascotas: ', '$192.000 anual.'],
      ['Asistencia bicicletas: ', '$60.000 anual.'],
      ['TOTAL: ', '$732.000 anual.'],
    ]);
    expect(payment).toEqual([['Cuotas: ', '1'], ['Valor cuota: ', '$732.000'], ['Debe realizar el pago de la primera cuota para finalizar la afiliación.', '']]);
    // costsFor also leaves its figures in the shared totals, the object from which afilPagar_tc
    // takes the amounts it sends.
    expect({ ...afil_totalesPago }).toEqual({ plan: 480000, cant_mascotas: 2, asist_mascotas: 192000, cant_bicicletas: 1, asist_bicicletas: 60000, total: 732000, cuotas: 1, valor_cuota: 732000 });
  });

  test.each([
    ['exactly 1000 pesos is offered', 1000, 1],
    ['999 pesos is not', 999, 0],
  ])('%s', (_name, value, offered) => {
    // With no assistances and no items the instalment is the plan's value alone, so the limit of
    // 1000 is met exactly or missed by one peso.
    set([[1, value]], [], [], [0, 0]);
    expect(instalmentOptions()).toHaveLength(offered);
  });

  test('an assistance that is off has no line whatever its count; an active one without an entry for the count shows $0', () => {
    // The pets have no tariff list, so three of them add no line. The bicycles have a tariff for
    // 12 instalments but none for 1, so their line stays with $0 and the total is the plan's
    // 480000.
    set([[1, 480000]], [], [[12, 5000]], [3, 2]);
    expect(costsFor(1).costs).toEqual([
      ['Costo plan: ', '$480.000 anual.'],
      ['Asistencia bicicletas: ', '$0 anual.'],
      ['TOTAL: ', '$480.000 anual.'],
    ]);
    expect(afil_totalesPago.valor_cuota).toBe(480000);
  });

  // The names follow a fixed order, pets first, joined by a comma; with nothing active the text is
  // empty, not a placeholder.
  test.each([
    ['both', 1, 1, 'Mascotas, Bicicletas'],
    ['bicycles only', 0, 1, 'Bicicletas'],
    ['none', 0, 0, ''],
  ])('assistances named: %s', (_name, asistenciaMascotas, asistenciaBicicletas, names) => expect(assistanceNames({ asistenciaMascotas, asistenciaBicicletas })).toBe(names));
});

/**
 * Opens the assistances of affiliation '8' with the given switches on, pets first. It resolves
 * once the screen is shown, with one request sent, so the tests below count from 1.
 */
async function openAssistances(fake: FakeArea, on: [number, number], offered: Record<string, unknown> = {}): Promise<void> {
  await fake.open('affiliation');
  // The reply is queued before the load starts. The offered part is left out entirely by default,
  // which is itself a case tested below.
  fake.reply({ plan_asistencias: { asistenciaMascotas: on[0], asistenciaBicicletas: on[1] }, ...offered, beneficiarios_list: [{ id: 9, parentesco: 44, nombre: 'Misha' }] });
  const { loadAsistencias } = await import('./assistances');
  void loadAsistencias(fake.area, '8');
  await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_afiliaciones_asistencias'));
}

describe('the assistances screen', () => {
  // Starts with pets on and bicycles off, so one test covers both paths: turning off asks first,
  // turning on does not.
  test('the form only while an assistance is on, its types those that are on; a tap on an active switch asks, "NO" sends nothing', async () => {
    const fake = fakeArea({ store: SIGNED_IN });
    await openAssistances(fake, [1, 0]);
    // The choice lists 'Mascotas' but no bicycle, because only an active assistance can receive
    // items.
    expect([document.getElementById('afiliacionesAsistencias_form')!.hidden, [...document.querySelectorAll('#inp_afilAsist_tipo option')].map((o) => o.textContent)]).toEqual([
      false,
      ['Seleccionar', 'Mascotas'],
    ]);
    expect(document.getElementById('switch_afilAsist_mascotas')!.classList.contains('btn_switch_asistencia_on')).toBe(true);
    document.getElementById('switch_afilAsist_mascotas')!.click();
    await vi.waitFor(() => expect(fake.dialog()).toEqual({ title: 'Desactivar asistencia mascotas', message: 'Se eliminarán las mascotas que haya registrado. ¿Continuar?', buttons: ['Si', 'NO'] }));
    fake.press('NO');
    await fake.settle();
    // Still only the load that opened the screen: 'NO' has sent nothing.
    expect(fake.sent).toHaveLength(1);
    // Off: a tap turns it on at once, and the screen loads again.
    document.getElementById('switch_afilAsist_bicicletas')!.click();
    // Three requests: the opening load, the switch and the load that follows it.
    await vi.waitFor(() => expect(fake.sent).toHaveLength(3));
    // Only the first five fields are compared, so anything sent after them does not matter to this
    // test.
    expect(fake.sent[1]!.fields.slice(0, 5)).toEqual([['action', 'switch_asistenciaBicicletas'], ['currentSession', 't'], ['user', '3'], ['item_id', '8'], ['newStatus', '1']]);
    expect(fake.sent[2]!.fields[0]).toEqual(['action', 'loadAsistencias']);
  });

  const switchOf = (kind: string): HTMLButtonElement => document.getElementById(`switch_afilAsist_${kind}`) as HTMLButtonElement;
  /** Per switch: whether it can be used and whether its note shows. */
  const offers = (): [boolean, boolean][] =>
    ['mascotas', 'bicicletas'].map((kind) => [!switchOf(kind).disabled, !document.getElementById(`note_switch_${kind}`)!.hidden]);

  // Each expected pair is usable and note shown, pets before bicycles; in these cases the note
  // shows exactly where the switch is disabled. The flags come as numbers and as text, and '0'
  // must count as not offered. The last case keeps an active switch usable although the plan does
  // not offer it.
  test.each([
    ['both offered (Plan Familiar)', [0, 0], { plan_ofrece: { asistenciaMascotas: 1, asistenciaBicicletas: 1 } }, [[true, false], [true, false]]],
    ['pets only (Plan Esencial)', [0, 0], { plan_ofrece: { asistenciaMascotas: 1, asistenciaBicicletas: 0 } }, [[true, false], [false, true]]],
    ['bicycles only (Plan Tradición)', [0, 0], { plan_ofrece: { asistenciaMascotas: '0', asistenciaBicicletas: '1' } }, [[false, true], [true, false]]],
    ['none (Plan Unipersonal)', [0, 0], { plan_ofrece: { asistenciaMascotas: 0, asistenciaBicicletas: 0 } }, [[false, true], [false, true]]],
    ['a service that does not say offers both', [0, 0], {}, [[true, false], [true, false]]],
    ['one that is on can still be turned off', [1, 0], { plan_ofrece: { asistenciaMascotas: 0, asistenciaBicicletas: 0 } }, [[true, false], [false, true]]],
  ] as const)('what the plan offers: %s', async (_name, on, offered, shown) => {
    const fake = fakeArea({ store: SIGNED_IN });
    // The table is declared as const, so its pairs are readonly; the spread makes the changeable
    // pair that openAssistances takes.
    await openAssistances(fake, [...on], offered);
    expect(offers()).toEqual(shown);
  });

  test('a switch the plan does not offer sends nothing, by tap or by swipe', async () => {
    const fake = fakeArea({ store: SIGNED_IN });
    // Pets are offered and bicycles are not, and both are off, so only the offer can be what keeps
    // the bicycle switch still.
    await openAssistances(fake, [0, 0], { plan_ofrece: { asistenciaMascotas: 1, asistenciaBicicletas: 0 } });
    const bicycles = switchOf('bicicletas');
    bicycles.click();
    // From x 10 to x 90 at the same height: a swipe of 80 pixels to the right, which is separate
    // from the click above.
    bicycles.dispatchEvent(new PointerEvent('pointerdown', { clientX: 10, clientY: 10 }));
    bicycles.dispatchEvent(new PointerEvent('pointerup', { clientX: 90, clientY: 10 }));
    // Lets pending work finish before counting; a request sent a little later would otherwise go
    // unnoticed.
    await fake.settle();
    expect(fake.sent).toHaveLength(1);
  });

  const checked = (kind: string): string | null => switchOf(kind).getAttribute('aria-checked');
  // The last two columns are the switch's state before the reply and after the failure. The case
  // with the question has null for the first, since a tap there only opens the dialog. The state
  // after is the one each switch started with.
  test.each([
    ['turning on, refused in words', 'bicicletas', [1, 0], 'tap', { error: true, errorMessage: 'Su plan no incluye esta asistencia.' }, 'true', 'false'],
    ['turning on, refused without words', 'bicicletas', [1, 0], 'tap', { error: true }, 'true', 'false'],
    ['turning off, after the question', 'mascotas', [1, 0], 'confirm', { error: true }, null, 'true'],
  ] as const)('a switch request that fails puts the switch back: %s', async (_name, kind, on, how, failure, during, after) => {
    const fake = fakeArea({ store: SIGNED_IN });
    await openAssistances(fake, [...on]);
    // Queued before the click, because turning on sends its request without asking anything first.
    fake.reply(failure);
    switchOf(kind).click();
    if (how === 'confirm') {
      await vi.waitFor(() => expect(fake.dialog()?.buttons).toEqual(['Si', 'NO']));
      fake.press('Si');
      // The opening load and the switch request; the wait makes sure that 'Si' has really led to a
      // request before the failure is looked for.
      await vi.waitFor(() => expect(fake.sent).toHaveLength(2));
    }
    // A tap moves it under the finger, before the reply.
    if (during) expect(checked(kind)).toBe(during);
    await vi.waitFor(() => expect(fake.dialog()?.buttons).toEqual(['OK']));
    // The attribute and the class must agree, or the switch would look different from what it
    // announces. The count stays at 2 because a failure does not load the screen again, while a
    // success makes it 3.
    expect([checked(kind), switchOf(kind).classList.contains('btn_switch_asistencia_on'), fake.sent.length]).toEqual([after, after === 'true', 2]);
  });

  test('both off: no form', async () => {
    const fake = fakeArea({ store: SIGNED_IN });
    // With both off there is no type an item could have, so the whole form is hidden.
    await openAssistances(fake, [0, 0]);
    expect(document.getElementById('afiliacionesAsistencias_form')!.hidden).toBe(true);
  });

  test.each([
    ['MASCOTA', 'Nombre de la mascota', 'Raza de la mascota', false],
    ['BICICLETA', 'Marca de la bicicleta', 'Referencia de la bicicleta', true],
  ])('type %s: its labels and blocks', async (type, first, second, petHidden) => {
    const fake = fakeArea({ store: SIGNED_IN });
    // Both are on so that the select has both types as options; a value without an option would
    // not stay selected.
    await openAssistances(fake, [1, 1]);
    const select = document.getElementById('inp_afilAsist_tipo') as HTMLSelectElement;
    select.value = type;
    // Setting a select's value from code fires no event, so the change is sent by hand.
    select.dispatchEvent(new Event('change'));
    expect([
      document.getElementById('label_afilAsist_nombre')!.textContent,
      document.getElementById('label_afilAsist_apellido')!.textContent,
      document.getElementById('afiliacionesAsistencias_form_fields')!.hidden,
      document.getElementById('cont_afilAsist_tipoMascota')!.hidden,
    ]).toEqual([first, second, false, petHidden]);
  });
});

describe('paying', () => {
  // Brings the payment screen up with a filled card. The default plan tariff offers one instalment
  // of 480000; other tariffs can be passed as the JSON text the reply carries.
  async function openPayment(fake: FakeArea, tarifas_plan = '[{"cuotas":1,"valor":480000}]'): Promise<void> {
    await fake.open('affiliation');
    // Ticked before the financing is loaded, because without the terms it stops with a message and
    // sends nothing.
    (document.getElementById('chk_initAfiliacion_terms') as HTMLInputElement).checked = true;
    // The pets have a tariff but their assistance is off, so the 96000 must stay out of the total.
    fake.reply({ tarifas_plan, asistenciaMascotas: 0, tarifas_mascotas: '[{"cuotas":1,"valor":96000}]', asistenciaBicicletas: 0, tarifas_bicicletas: '[]' });
    const { loadFinanciacion } = await import('./summary');
    void loadFinanciacion(fake.area, '8');
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_afiliaciones_pago'));
    // The 3 here is the card's own number of instalments. It is sent apart from the affiliation's,
    // which is 1, and the paid test checks both.
    const card: Record<string, string> = { name: 'ANA DIAZ', cedula: '52123456', numero: '4111111111111111', franch: 'VISA', month: '12', year: '2030', cvc: '123', cuotas: '3' };
    for (const [field, value] of Object.entries(card)) (document.getElementById(`inp_afilPago_tc_${field}`) as HTMLInputElement).value = value;
  }
  // A submit event made in code cannot be cancelled by default; this one can, like the browser's
  // own.
  const pay = (): void => void document.getElementById('form_afiliacionPago')!.dispatchEvent(new Event('submit', { cancelable: true }));

  // Three ways to end with no option: an empty list, a tariff for 12 instalments only, and one
  // peso under the limit.
  test.each([
    ['no plan tariff at all', '[]'],
    ['tariffs for other counts only', '[{"cuotas":12,"valor":42000}]'],
    ['a single payment under 1000 pesos', '[{"cuotas":1,"valor":999}]'],
  ])('no instalment offered (%s): said in words, no figure, nothing to pay, and a way back', async (_name, tarifas_plan) => {
    const fake = fakeArea({ store: SIGNED_IN });
    await openPayment(fake, tarifas_plan);
    const screen = document.getElementById('page_afiliaciones_pago')!;
    expect([document.getElementById('afiliaciones_pago_sinCuotas')!.hidden, document.getElementById('form_afiliacionPago')!.hidden]).toEqual([false, true]);
    expect(document.getElementById('afil_pago_sinCuotas_text')!.textContent).toBe(NO_INSTALMENT);
    // Searches the text of the whole screen, so a leftover figure in a hidden part fails the test
    // too.
    expect(screen.textContent).not.toMatch(/NaN|\$0/);
    expect(screen.querySelector('#afiliaciones_pago_sinCuotas [data-back]')).not.toBeNull();
    // Even a payment started some other way sends nothing.
    pay();
    await vi.waitFor(() => expect(fake.dialog()).toEqual({ title: 'Error', message: NO_INSTALMENT, buttons: ['OK'] }));
    // The one request is the financing load; the payment stopped before sending.
    expect(fake.sent).toHaveLength(1);
    expect(Object.values(afil_totalesPago).some(Number.isNaN)).toBe(false);
  });

  // The first load hides the payment form. The second must show it again, so the hiding has to be
  // undone and not only applied.
  test('a later financing with a count offered shows the payment again', async () => {
    const fake = fakeArea({ store: SIGNED_IN });
    await openPayment(fake, '[]');
    await openPayment(fake);
    await vi.waitFor(() => expect([document.getElementById('afiliaciones_pago_sinCuotas')!.hidden, document.getElementById('form_afiliacionPago')!.hidden]).toEqual([true, false]));
    expect(document.getElementById('afiliaciones_pago_valorpagar')!.textContent).toContain('Valor cuota: $480.000');
  });

  // An amount must be finite, whole and not below zero. Zero is allowed because an assistance that
  // is off contributes 0 to the payment.
  test.each([
    ['whole pesos and nothing', [480000, 0], true],
    ['not a number', [Number.NaN], false],
    ['a fraction of a peso', [1000.5], false],
    ['below zero', [-1], false],
    ['endless', [Number.POSITIVE_INFINITY], false],
  ])('amounts a payment may carry: %s', (_name, amounts, allowed) => expect(wholePesos(amounts)).toBe(allowed));

  // openPayment is not used here because it ticks the terms. The check comes before the first
  // request, so the count is 0, not 1.
  test('the terms unticked stop the financing with their message and send nothing', async () => {
    const fake = fakeArea({ store: SIGNED_IN });
    await fake.open('affiliation');
    const { loadFinanciacion, TERMS_MESSAGE } = await import('./summary');
    void loadFinanciacion(fake.area, '8');
    await vi.waitFor(() => expect(fake.dialog()?.message).toBe(TERMS_MESSAGE));
    expect(fake.sent).toHaveLength(0);
  });

  // The first two replies carry several flags at once, and the title shows which one wins: not
  // available, then declined, then the gateway error.
  test.each([
    ['not available, before a decline', { noDisponible: true, declined: true, errorMessage: 'x' }, 'Error', 'El plan que intenta pagar no existe o ya fue pagado.'],
    ['declined, before a gateway error', { declined: true, payuError: true, errorMessage: 'Fondos insuficientes' }, 'RECHAZADO', 'Fondos insuficientes'],
    ['a gateway error', { payuError: true, errorMessage: 'Intente más tarde' }, 'ERROR', 'Intente más tarde'],
  ])('%s: that alone is said, and the card stays', async (_name, reply, title, message) => {
    const fake = fakeArea({ store: SIGNED_IN });
    await openPayment(fake);
    fake.reply(reply);
    pay();
    await vi.waitFor(() => expect(fake.dialog()).toEqual({ title, message, buttons: ['OK'] }));
    // The number is still there, so the person can try again without typing the card anew.
    expect((document.getElementById('inp_afilPago_tc_numero') as HTMLInputElement).value).toBe('4111111111111111');
  });

  test('paid: the fields in order, the card back to its reset state, the thanks at once', async () => {
    const fake = fakeArea({ store: SIGNED_IN });
    await openPayment(fake);
    // Two replies are queued in order: the empty one answers the payment and, with no flag of
    // failure, counts as paid; the second fills the thanks screen.
    fake.reply({}, { infoPlan: { referencia_contrato: 'AF-000123', plan: 'Plan Familiar', asistenciaMascotas: 0, asistenciaBicicletas: 1, estadoPago: 4, valor_plan: 480000 }, beneficiarios: [] });
    pay();
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_afiliaciones_gracias'));
    // Index 1 is the payment, after the financing load. The last two names are not in the list
    // afilPagar_tc builds, so they are added on the way out.
    expect(fake.sent[1]!.fields.map(([name]) => name)).toEqual([
      'action', 'currentSession', 'user', 'item_id', 'buyer_name', 'buyer_email', 'buyer_celular', 'buyer_documento',
      'ccdata_tc_name', 'ccdata_tc_cedula', 'ccdata_tc_numero', 'ccdata_tc_franch', 'ccdata_tc_month', 'ccdata_tc_year', 'ccdata_tc_cvc', 'ccdata_tc_cuotas',
      'valor_plan', 'valor_mascotas', 'valor_bicicletas', 'valor_total', 'valor_cuotas', 'valor_pago', 'idempotency_key', 'guid',
    ]);
    // Sent values arrive as text, hence '480000'. The affiliation's single instalment and the
    // card's 3 stay apart.
    expect(Object.fromEntries(fake.sent[1]!.fields)).toMatchObject({ buyer_name: 'Ana Díaz', valor_plan: '480000', valor_total: '480000', valor_cuotas: '1', valor_pago: '480000', ccdata_tc_cuotas: '3' });
    // The reset state is not all blank: the brand, month, year and instalments go back to their
    // first values.
    expect(['name', 'numero', 'franch', 'month', 'year', 'cuotas'].map((f) => (document.getElementById(`inp_afilPago_tc_${f}`) as HTMLInputElement).value)).toEqual(['', '', 'VISA', '01', '2019', '1']);
    // The alert is open while the thanks screen is already showing, so the load did not wait for
    // it to be dismissed.
    expect(fake.dialog()?.title).toBe('PAGO EXITOSO');
    const cells = [...document.querySelectorAll('#afil_gracias_plan td, #afil_gracias_costo td')].map((td) => td.textContent);
    expect(cells.slice(0, 3)).toEqual(['Referencia: AF-000123', 'Plan: Plan Familiar', 'Asistencias: Bicicletas']);
    // The first table has six cells, 0 to 5, so index 7 is the second of the costs. Pets are off
    // in the reply, hence N/A.
    expect(cells[7]).toBe('Asistencia mascotas: N/A');
    // Once the alert is dismissed the heading has the focus, and the way on leads to the products.
    fake.press('OK');
    await vi.waitFor(() => expect(document.activeElement).toBe(document.querySelector('#page_afiliaciones_gracias h1')));
    // Queued before the click, so the products screen has its answer when it asks.
    fake.reply({ contratante: true, contratos: [{ NUMERO_PLAN: 'AF-000123', NOMBRE_CONVENIO: 'LOS ARVENOS PLAN FAMILIAR', ESTADO_PLAN: 'ACTIVO' }] });
    document.getElementById('btn_afilGracias_productos')!.click();
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_estadoCuenta'));
    expect(fake.sent.at(-1)!.fields[0]).toEqual(['action', 'load_estadoCuenta']);
  });
});
