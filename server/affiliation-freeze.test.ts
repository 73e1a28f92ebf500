/*
 * Checks that an affiliation takes no changes from the moment its payment starts, and that a
 * declined charge opens it again. The charge is slowed to one second, so requests can arrive while
 * it is pending. Each test starts a payment without awaiting it, waits for the stage 'being paid',
 * sends changes, and then awaits the payment. Both tests share one service, one client and the
 * list of charged amounts, which each empties before paying.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { PLAN_NAMES } from './db/affiliation-seed';
import { paymentStage } from './db/affiliations';
import { companyMidnight } from './db/calendar';
import { charge, TEST_CARDS, type Charge } from './payments/processor';
import {
  affiliationPayment, affiliationWithHolder, bicycleForm, HOLDER, overHttp, petForm, registration, withDemoClient, type HttpCalls, type Session, type TestService,
} from './testing';

type Reply = Record<string, unknown>;

/**
 * The first is expected while the charge is running, the second once it has been approved.
 */
const BEING_PAID = { error: true, errorMessage: 'Estamos procesando el pago de esta afiliación; espera a que termine.' };
const PAID = { error: true, errorMessage: 'Esta afiliación ya fue pagada y no admite cambios.' };

/** One payment of the family plan with its holder and one dog, or two. */
const WITH_DOGS = {
  1: { valor_plan: '480000', valor_mascotas: '96000', valor_bicicletas: '0', valor_total: '576000', valor_cuotas: '1', valor_pago: '576000' },
  2: { valor_plan: '480000', valor_mascotas: '192000', valor_bicicletas: '0', valor_total: '672000', valor_cuotas: '1', valor_pago: '672000' },
} as const;

const SON = { tipoDoc: '12', documento: '1012345678', nombre_1: 'Tomás', nombre_2: '', apellido_1: 'Mejía', apellido_2: 'Rojas', genero: 'M' };
const SPOUSE = { ...HOLDER, documento: '79456123', nombre_1: 'Carlos', nombre_2: 'Alberto', apellido_1: 'Mejía', apellido_2: 'Ruiz', genero: 'M' };

let service: TestService;
let client: Session;
let http: HttpCalls;
/** What the card processor was asked to charge, in order. */
let charged: number[] = [];

beforeAll(async () => {
  // The parentheses let the statement assign to the outer variables; a line that opened with a
  // brace would be read as a block.
  ({ service, client } = await withDemoClient({
    // Long enough for every request below to arrive while the charge is still under way.
    chargeDelayMs: 1000,
    charge: (numero, amount): Charge => {
      // Noted before the processor answers, so a declined charge is in the list too: the second
      // test ends with 576000, declined, and then 672000.
      charged.push(amount);
      return charge(numero, amount);
    },
  }));
  http = await overHttp(service);
});
afterAll(() => service.close());

const kind = (nombre: string): string => String((service.db.prepare('SELECT id FROM beneficiary_types WHERE nombre = ?').get(nombre) as { id: number }).id);
const stage = (id: string) => paymentStage(service.db, Number(id), service.now());
/**
 * Polls the stage every 5 ms. A change sent without this wait could reach the service before the
 * payment does, and would then be accepted.
 */
const chargeStarted = (id: string) => vi.waitFor(() => expect(stage(id)).toBe('being paid'), { interval: 5 });
const asClient = (action: string, fields: Record<string, string>) => http.call({ action, ...client, ...fields });

/** The family plan with both assistances on, its holder and a dog. */
async function holderAndDog(): Promise<string> {
  const id = await affiliationWithHolder({ db: service.db, ...http }, client, PLAN_NAMES.familiar, 'Titular, cónyuge e hijos');
  // Bicicletas is turned on although no bicycle is registered here. The bicycles sent later would
  // otherwise have a second reason to be refused, the assistance being off.
  for (const assistance of ['Mascotas', 'Bicicletas']) await asClient(`switch_asistencia${assistance}`, { item_id: id, newStatus: '1' });
  await http.call(petForm(client, id, 'Luna'));
  return id;
}

/** What the reproduction sent while the charge ran: three pets, two bicycles, a child, a spouse, and the pets switched off. */
const meanwhile = (id: string): (() => Promise<Reply>)[] => [
  ...['Toby', 'Kira', 'Nina'].map((name) => () => http.call(petForm(client, id, name))),
  ...[['GW', 'Lagos'], ['Trek', 'Marlin']].map(([marca, referencia]) => () => http.call(bicycleForm(client, id, marca, referencia))),
  () => http.upload(registration(client, id, kind('Hijos'), '1', SON, String(companyMidnight(2012, 3, 1)))),
  () => http.upload(registration(client, id, kind('Cónyuge'), '3', SPOUSE, String(companyMidnight(1975, 9, 30)))),
  () => asClient('switch_asistenciaMascotas', { item_id: id, newStatus: '0' }),
];

/**
 * Reduces a list to one field, so that its members and their order can be compared without ids.
 */
const names = (list: unknown, field: string): unknown[] => (list as Reply[]).map((b) => b[field]);

describe('an affiliation is frozen from the moment its payment starts', () => {
  test('changes sent while its first instalment is charged are refused in words; the charge, the contract and the thanks cover the same two', async () => {
    const id = await holderAndDog();
    charged = [];
    // Not awaited, because the charge must still be running when the changes below are sent.
    const paying = http.call(affiliationPayment(client, id, WITH_DOGS[1]), 'payments');
    await chargeStarted(id);
    const sent = meanwhile(id);
    // The list holds functions, not promises, so nothing is sent before this line; then eight
    // changes go out together, and each must get the same refusal.
    expect(await Promise.all(sent.map((send) => send()))).toEqual(sent.map(() => BEING_PAID));
    expect(await paying).toEqual({});

    // 480000 for the plan and 96000 for one dog. A pet accepted during the charge would be covered
    // without having been paid for.
    expect(charged).toEqual([576000]);
    const referencia = `AF-${id.padStart(6, '0')}`;
    const contract = await asClient('load_estadoCuenta_contrato', { item_id: referencia });
    // The contract holds the names in capitals and the thanks as they were typed, so the same
    // holder and dog are compared in two spellings.
    expect(names(contract.beneficiarios, 'NOMBRES')).toEqual(['MARÍA FERNANDA ROJAS PEÑA', 'LUNA']);
    expect(names(contract.estadocuenta, 'valor_mensual')).toEqual([576000]);
    const thanks = await asClient('load_afiliacionGracias', { item_id: id });
    expect(names(thanks.beneficiarios, 'nombre')).toEqual(['María Fernanda Rojas Peña', 'Luna']);
    expect(thanks.infoPlan).toMatchObject({ asistenciaMascotas: 1, valor_mascotas: 96000, valor_cuota: 576000 });

    const after = meanwhile(id);
    // The same eight changes again, now that the payment is through: approval does not lift the
    // freeze, it only changes the words of the refusal.
    expect(await Promise.all(after.map((send) => send()))).toEqual(after.map(() => PAID));
  });

  test('a declined charge unfreezes it: a change refused meanwhile is taken afterwards, and the next charge covers it', async () => {
    const id = await holderAndDog();
    charged = [];
    const declined = http.call(affiliationPayment(client, id, WITH_DOGS[1], { ccdata_tc_numero: TEST_CARDS.declined }), 'payments');
    await chargeStarted(id);
    // Toby is sent again after the decline. Had this refused request been kept, he would appear
    // twice in the thanks at the end.
    expect(await http.call(petForm(client, id, 'Toby'))).toEqual(BEING_PAID);
    expect(await declined).toMatchObject({ declined: true });

    expect(stage(id)).toBe('open');
    expect(await http.call(petForm(client, id, 'Toby'))).toEqual({ cantidadSuperada: false });
    // The amounts now count two dogs: 480000 + 2 × 96000 = 672000. The amounts of the declined try
    // would no longer match.
    expect(await http.call(affiliationPayment(client, id, WITH_DOGS[2]), 'payments')).toEqual({});
    expect(charged).toEqual([576000, 672000]);
    const thanks = await asClient('load_afiliacionGracias', { item_id: id });
    expect(names(thanks.beneficiarios, 'nombre')).toEqual(['María Fernanda Rojas Peña', 'Luna', 'Toby']);
  });
});
