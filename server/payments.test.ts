/*
 * Sends payment requests through a running test service and checks both the reply and what it left
 * behind in the orders, service payments and outbox tables. One service, with its database and
 * adjustable clock, is shared, so checks compare counts before and after a request instead of
 * expecting fixed totals. References and attempt keys are varied because a repeated request gets
 * the earlier reply instead of a new charge. Cases that need another ceiling or a slow processor
 * start their own service and close it. A few tests go below the endpoint and drive the repeat
 * guard, `chargeThen` and the delayed processor directly.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { paymentsEndpoint } from './actions';
import { openDb, type Db } from './db';
import { createOutbox } from './outbox';
import { chargeThen } from './payments/checkout';
import { charge, delayed, TEST_CARDS, type Charge } from './payments/processor';
import { ATTEMPT_KEY_SECONDS, createRepeatGuard } from './repeats';
import { offeringPayment, servicePayment, testService, type TestService } from './testing';

/**
 * Rows and clock carry over from test to test: time moved by `advance` in one stays moved for
 * those after it.
 */
let service: TestService;
beforeAll(async () => {
  service = await testService();
});
afterAll(() => service.close());

const pay = (fields: Record<string, string>) => service.call(fields, 'payments');
/**
 * SQL cannot bind a table name as a parameter, so it is put into the text; the union type limits
 * it to these three.
 */
const count = (table: 'orders' | 'service_payments' | 'outbox'): number =>
  (service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** What a request charged: payments and orders written, receipts sent. */
async function charged(fields: Record<string, string>): Promise<{ reply: Record<string, unknown>; rows: number; mails: number }> {
  // Orders and service payments are summed so that one helper serves both payment actions. The
  // second count is read after the reply is awaited, so requests running at the same time would be
  // counted into each other's results; await one call before making the next.
  const before = count('orders') + count('service_payments');
  const mails = count('outbox');
  const reply = await pay(fields);
  return { reply, rows: count('orders') + count('service_payments') - before, mails: count('outbox') - mails };
}

describe('amounts are whole positive pesos in plain digits', () => {
  const BAD_AMOUNT = { payuError: true, errorMessage: 'El valor del pago no es válido.' };

  // Several of these would pass a plain `Number()`: '0x10' gives 16, a blank gives 0, and '50.000'
  // gives 50, a thousandth of what the payer meant. '9007199254740993' would be rounded to a
  // neighbouring number.
  test.each([
    ['a cent', '0.01'],
    ['an exponent', '1e300'],
    ['hexadecimal', '0x10'],
    ['a thousands dot', '50.000'],
    ['a thousands dot, as the app lets through', ' 1.500 '],
    ['a decimal point', '1500.0'],
    ['zero', '0'],
    ['a negative amount', '-5'],
    ['a plus sign', '+5'],
    ['a leading zero', '05'],
    ['nothing', ''],
    ['a blank', ' '],
    ['full-width digits', '１２'],
    ['more than the ceiling', '100000001'],
    ['more than a double holds exactly', '9007199254740993'],
  ])('a service payment of %s is refused and nothing is charged', async (_name, otrospagos_valor) => {
    expect(await charged(servicePayment({ otrospagos_valor }))).toEqual({ reply: BAD_AMOUNT, rows: 0, mails: 0 });
  });

  test.each([
    ['plain digits', '1500', '$1.500'],
    ['blanks around, as typed', ' 78000 ', '$78.000'],
    ['the ceiling', '100000000', '$100.000.000'],
  ])('a service payment of %s is charged as that many pesos', async (_name, otrospagos_valor, receipt) => {
    const { reply, rows } = await charged(servicePayment({ otrospagos_valor, otrospagos_referencia: `R-${otrospagos_valor}` }));
    expect(reply).toMatchObject({ aprobado: true });
    expect(rows).toBe(1);
    // The shared table holds earlier payments too, so the newest id picks the row this request
    // wrote.
    const paid = service.db.prepare('SELECT valor FROM service_payments ORDER BY id DESC').get() as { valor: number };
    expect(paid.valor).toBe(Number(otrospagos_valor));
    const mail = service.db.prepare('SELECT body FROM outbox ORDER BY id DESC').get() as { body: string };
    // The space after the amount matters: without it '$1.500' would also match the start of
    // '$1.500.000'.
    expect(mail.body).toContain(`Recibimos tu pago de ${receipt} `);
  });

  const BAD_BASKET = { payuError: true, errorMessage: 'Tu carrito no se pudo leer. Vuelve a agregar tus ofrendas.' };
  test.each([
    ['2^53 offerings', 2 ** 53],
    ['none', 0],
    ['a negative quantity', -1],
    ['half an offering', 1.5],
    ['100 of one offering', 100],
    ['a quantity in text', '1'],
    ['no quantity', null],
  ])('a basket line of %s is refused and nothing is charged', async (_name, cantidad) => {
    // The total is the price of exactly one offering, so the quantity '1' in text would add up if
    // it were converted; it has to be refused for its type.
    const fields = offeringPayment(service.db, { total: '95000' }, { cantidad });
    expect(await charged(fields)).toEqual({ reply: BAD_BASKET, rows: 0, mails: 0 });
  });

  // '9.5e4' and '95000.0' both equal 95000 as numbers, so comparing the total by numeric value
  // alone would accept them.
  test.each([
    ['a thousands dot', '95.000'],
    ['an exponent', '9.5e4'],
    ['a decimal point', '95000.0'],
    ['a cent less', '94999'],
  ])('a basket total written with %s is refused', async (_name, total) => {
    const { reply, rows } = await charged(offeringPayment(service.db, { total }));
    expect(reply).toEqual({ payuError: true, errorMessage: 'El valor de tu compra cambió. Revisa tu carrito e inténtalo de nuevo.' });
    expect(rows).toBe(0);
  });

  test('99 of one offering is charged at the service price, and its receipt reads the pesos', async () => {
    // The basket claims a price of 1, which must not count: 99 × 95000 = 9405000 is what gets
    // charged. 99 is also the largest quantity taken, as 100 is refused above.
    const { reply, rows } = await charged(offeringPayment(service.db, { total: String(99 * 95000) }, { cantidad: 99, precio: 1 }));
    expect(reply).toMatchObject({ aprobado: true });
    expect(rows).toBe(1);
    expect((service.db.prepare('SELECT body FROM outbox ORDER BY id DESC').get() as { body: string }).body).toContain('Pagaste $9.405.000.');
  });

  test('the ceiling is a setting, for baskets and service payments alike', async () => {
    // With a ceiling of 1000000, eleven offerings come to 1045000 and are over it. The two service
    // payments show that the ceiling itself is still allowed and one peso more is not.
    const small = await testService({ maxPaymentPesos: 1_000_000 });
    try {
      const basket = await small.call(offeringPayment(small.db, { total: String(11 * 95000) }, { cantidad: 11 }), 'payments');
      expect(basket).toEqual({ payuError: true, errorMessage: 'El valor de tu compra supera el máximo que se puede pagar en línea.' });
      expect(await small.call(servicePayment({ otrospagos_valor: '1000001' }), 'payments')).toMatchObject({ payuError: true });
      expect(await small.call(servicePayment({ otrospagos_valor: '1000000' }), 'payments')).toMatchObject({ aprobado: true });
    } finally {
      await small.close();
    }
  });
});

describe('one charge per payment', () => {
  const ACTIONS = [
    { name: 'confirmarPagoOtros', request: (_db: Db, referencia: string) => servicePayment({ otrospagos_referencia: referencia }) },
    { name: 'confirmar_CompraOfrenda', request: (db: Db, referencia: string) => offeringPayment(db, { compraOfrenda_dir: referencia }) },
  ];

  test.each(ACTIONS)('$name: a repeat within 60 s of the reply gets that reply and charges nothing', async ({ request }) => {
    const fields = request(service.db, 'repetido');
    const first = await charged(fields);
    expect(first).toMatchObject({ reply: { aprobado: true }, rows: 1, mails: 1 });
    // The limit is inclusive: 60 s still repeats, 61 s is a new payment. The repeat at 60 s must
    // not restart the window, or the request a second later would get the old reply again.
    service.advance(60);
    expect(await charged(fields)).toEqual({ ...first, rows: 0, mails: 0 });
    service.advance(1);
    const later = await charged(fields);
    expect(later).toMatchObject({ reply: { aprobado: true }, rows: 1, mails: 1 });
    expect(later.reply.referencia).not.toBe(first.reply.referencia);
  });

  test.each(ACTIONS)('$name: a request that differs in any field is another payment', async ({ request }) => {
    const fields = request(service.db, 'otro dispositivo');
    expect((await charged(fields)).rows).toBe(1);
    // Only the guid differs here. With an attempt key, as in the next group, the same change does
    // not make a new payment.
    expect((await charged({ ...fields, guid: '0800128024' })).rows).toBe(1);
  });

  test.each(ACTIONS)('$name: two identical requests at once give one charge, though the processor takes its time', async ({ request }) => {
    let charges = 0;
    const slow = await testService({
      charge: async (numero, amount): Promise<Charge> => {
        charges += 1;
        // Keeps the first charge pending while the second request comes in. The counter records
        // calls to the processor itself, which row counts would not show.
        await new Promise((resolve) => setTimeout(resolve, 20));
        return charge(numero, amount);
      },
    });
    try {
      const fields = request(slow.db, 'a la vez');
      const [a, b] = await Promise.all([slow.call(fields, 'payments'), slow.call(fields, 'payments')]);
      expect(a).toMatchObject({ aprobado: true });
      expect(b).toEqual(a);
      expect(charges).toBe(1);
    } finally {
      await slow.close();
    }
  });

  test('a repeat that arrives while the first is still being charged waits for its reply', async () => {
    let clock = 0;
    const db = openDb(':memory:');
    const once = createRepeatGuard({ db, key: 'clave', now: () => clock, inDoubt: {} });
    // Does nothing until `run` is called and puts its promise's resolver here, so `release` must
    // come after the guard has started the run.
    let release: (reply: Record<string, unknown>) => void = () => undefined;
    let runs = 0;
    const run = () => {
      runs += 1;
      return new Promise<Record<string, unknown>>((resolve) => (release = resolve));
    };
    const fields = { action: 'confirmarPagoOtros', otrospagos_valor: '1500', guid: '1' };
    // Copies the fields for each call, so repeats have to be matched by content and not by being
    // the same object.
    const watched = () => paymentsEndpoint.watch({ ...fields }, []);
    const first = once(watched(), run);
    const repeat = once(watched(), run);
    // Time passes with no reply yet; the third call must still join the pending run, leaving
    // `runs` at 1.
    clock = 600;
    const stillWaiting = once(watched(), run);
    await Promise.resolve();
    release({ aprobado: true, referencia: 'PU-1' });
    const paid = { aprobado: true, referencia: 'PU-1' };
    expect(await Promise.all([first, repeat, stillWaiting])).toEqual([paid, paid, paid]);
    expect(runs).toBe(1);
    db.close();
  });
});

describe('a payment attempt is known by its key, however late its resend', () => {
  const ACTIONS = [
    { name: 'confirmarPagoOtros', card: 'otrospagos_tc_', request: (_db: Db, fields: Record<string, string>) => servicePayment(fields) },
    { name: 'confirmar_CompraOfrenda', card: 'compraOfrenda_tc_', request: (db: Db, fields: Record<string, string>) => offeringPayment(db, fields) },
  ];
  // Counts across the whole group, giving 'intento-1', 'intento-2' and so on. A key used twice on
  // the shared service could bring back another test's reply.
  let attempts = 0;
  /** A key of the test's own for each attempt. */
  const newKey = (): string => `intento-${(attempts += 1)}`;

  test.each(ACTIONS)('$name: the same key 65 s later, from a phone turned sideways, gets the first result and charges nothing', async ({ request }) => {
    const fields = request(service.db, { idempotency_key: newKey() });
    const first = await charged(fields);
    expect(first).toMatchObject({ reply: { aprobado: true }, rows: 1, mails: 1 });
    // 65 s is past the 60 s window for identical requests, and the guid changes too, so only the
    // key can link the resend to its first attempt.
    service.advance(65);
    expect(await charged({ ...fields, guid: '0360064024' })).toEqual({ ...first, rows: 0, mails: 0 });
  });

  test.each(ACTIONS)('$name: another key is another payment, even for the same basket and card', async ({ request }) => {
    const fields = request(service.db, { idempotency_key: newKey() });
    expect((await charged(fields)).rows).toBe(1);
    expect((await charged({ ...fields, idempotency_key: newKey() })).rows).toBe(1);
  });

  test.each(ACTIONS)('$name: a key a day and a second old is a new attempt', async ({ request }) => {
    const fields = request(service.db, { idempotency_key: newKey() });
    const first = await charged(fields);
    // The key still holds at exactly its lifetime and lapses one second later; being used at the
    // limit does not renew it.
    service.advance(ATTEMPT_KEY_SECONDS);
    expect(await charged(fields)).toEqual({ ...first, rows: 0, mails: 0 });
    service.advance(1);
    const later = await charged(fields);
    expect(later).toMatchObject({ reply: { aprobado: true }, rows: 1, mails: 1 });
    expect(later.reply.referencia).not.toBe(first.reply.referencia);
  });

  test.each(ACTIONS)('$name: a declined attempt keeps its answer under its key', async ({ request, card }) => {
    const fields = request(service.db, { idempotency_key: newKey(), [`${card}numero`]: TEST_CARDS.declined });
    const first = await charged(fields);
    expect(first.reply).toMatchObject({ declined: true });
    service.advance(3600);
    // Compared without resetting the counts, since `chargeThen` returns a decline before `keep`
    // runs and so writes no payment or receipt.
    expect(await charged(fields)).toEqual(first);
  });

  test('a refusal is not kept under the key: the attempt is taken once signed in again', async () => {
    const idempotency_key = newKey();
    // Both requests carry the same key. If the expired session's reply were stored under it, the
    // second would get that reply instead of being charged.
    expect(await charged(servicePayment({ currentSession: 'vencida', idempotency_key }))).toEqual({ reply: { sessionExpired: true }, rows: 0, mails: 0 });
    expect(await charged(servicePayment({ idempotency_key }))).toMatchObject({ reply: { aprobado: true }, rows: 1 });
  });
});

describe('the charge', () => {
  test('an approved payment and its reply for repeats are kept in one transaction: both, or neither', async () => {
    const mails = count('outbox');
    const outbox = createOutbox(service.db, service.now);
    // Returns nothing, so `chargeThen` falls back to its own approved reply with the transaction
    // as reference.
    const keep = () => void outbox.send('ana@correo.co', 'Comprobante', 'Gracias.');
    const inTransaction: boolean[] = [];
    const deps = { db: service.db, charge, settle: () => void inTransaction.push(service.db.inTransaction) };
    expect(await chargeThen(deps, TEST_CARDS.approved, 1500, keep)).toMatchObject({ aprobado: true });
    expect([inTransaction, count('outbox')]).toEqual([[true], mails + 1]);

    const failing = {
      ...deps,
      // Throws after `keep` has already queued its mail, so the unchanged outbox count below
      // proves that the mail was rolled back.
      settle: () => {
        throw new Error('disk full');
      },
    };
    await expect(chargeThen(failing, TEST_CARDS.approved, 1500, keep)).rejects.toThrow('disk full');
    expect(count('outbox')).toBe(mails + 1);
  });

  test("the demo processor's delay: no answer before it, the charge's own at it", async () => {
    // Must come before `delayed` sets its timer, or that timer would run on the real clock. The
    // declined card is used because its answer is fixed text; an approved one carries a random
    // transaction and would not equal a second charge.
    vi.useFakeTimers();
    try {
      let answer: Charge | undefined;
      void Promise.resolve(delayed(charge, 800)(TEST_CARDS.declined, 1500)).then((a) => (answer = a));
      await vi.advanceTimersByTimeAsync(799);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toEqual(charge(TEST_CARDS.declined, 1500));
    } finally {
      vi.useRealTimers();
    }
  });
});
