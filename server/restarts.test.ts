/*
 * Stops the service and starts it again over the same database file, to show that a payment is
 * charged once across the gap. Each test builds its request through a first service, empties the
 * shared list of charged amounts, sends the payment, closes that service and sends the same fields
 * to a second one. What the second start knows of the payment comes from the file, read under the
 * same fixed key. The length of the list then tells whether the card processor was asked again,
 * and advancing the service's clock stands in for waiting.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { openDb } from './db';
import { PLAN_NAMES } from './db/affiliation-seed';
import { paymentStage } from './db/affiliations';
import { DEMO_ACCOUNTS } from './db/seed';
import { charge, type Charge, type ChargeCard } from './payments/processor';
import { REPEAT_WINDOW_SECONDS, repeatKeyBeside } from './repeats';
import { CHARGE_TIME_LIMIT_SECONDS } from './settings';
import {
  affiliationPayment, affiliationWithHolder, offeringPayment, overHttp, petForm, servicePayment, signedIn, testService, type HttpCalls, type Session, type TestService,
} from './testing';

type Fields = Record<string, string>;

/**
 * Written out here instead of imported from the checkout, so a change in what the payer is told
 * fails these tests.
 */
const IN_DOUBT = {
  payuError: true,
  errorMessage: 'No pudimos confirmar si tu pago anterior se realizó. Antes de intentar de nuevo, revisa si te llegó el comprobante a tu correo o si aparece en "Mis productos".',
};
/**
 * Both a change to the affiliation and a second payment of it get this same refusal.
 */
const BEING_PAID = { error: true, errorMessage: 'Estamos procesando el pago de esta afiliación; espera a que termine.' };
/** One payment of the one-person plan; of the family plan with its holder alone, and with a dog. */
const ALONE = { valor_plan: '216000', valor_mascotas: '0', valor_bicicletas: '0', valor_total: '216000', valor_cuotas: '1', valor_pago: '216000' };
const FAMILY = { ...ALONE, valor_plan: '480000', valor_total: '480000', valor_pago: '480000' };
/**
 * The dog raises both sums: 480000 + 96000 = 576000, and with a single instalment valor_pago
 * equals valor_total.
 */
const FAMILY_AND_DOG = { ...FAMILY, valor_mascotas: '96000', valor_total: '576000', valor_pago: '576000' };
/**
 * Requests are looked up by a hash under this key. Were it different at each start, a repeat would
 * hash to another id, find no kept reply and be charged again.
 */
const KEY = 'una clave de la demo que no cambia';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'arvenos-reinicio-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let databases = 0;
/** A database file of a test's own, not made yet. */
const newDatabase = (): string => join(dir, `demo-${(databases += 1)}.sqlite`);

/** What the card processors of every start were asked to charge, in order. */
let charged: number[] = [];
/**
 * Notes the amount before charging, so a charge that is refused counts too.
 */
const counting: ChargeCard = (numero, amount) => {
  charged.push(amount);
  return charge(numero, amount);
};
/** A processor that never answers, as one whose service is killed during the charge. */
const hanging: ChargeCard = (_numero, amount) => {
  charged.push(amount);
  // The promise never settles, so the request stays noted in the database without a reply, which
  // is what the next start finds and answers as in doubt.
  return new Promise<Charge>(() => undefined);
};

/**
 * A test that closes its first service leaves it in this list, so afterEach closes it a second
 * time; close has to bear that.
 */
const running: TestService[] = [];
/** The service started over a database file, with the key kept for it. */
async function start(file: string, processor: ChargeCard = counting): Promise<{ service: TestService; http: HttpCalls; client: Session }> {
  const service = await testService({ db: openDb(file), repeatKey: KEY, charge: processor, uploadsDir: join(dir, 'uploads') });
  running.push(service);
  const http = await overHttp(service);
  return { service, http, client: await signedIn(service, DEMO_ACCOUNTS.client.email, DEMO_ACCOUNTS.client.password) };
}
afterEach(async () => {
  // splice(0) empties the list as it hands the services over, so the next test doesn't close them
  // again.
  await Promise.all(running.splice(0).map((service) => service.close()));
});

interface Row {
  name: string;
  /** The request, with what it needs set up first. */
  request: (on: { service: TestService; http: HttpCalls; client: Session }) => Promise<Fields>;
  /** What an identical request gets, and charges, once the first one's reply is no longer kept. */
  later: { reply: Record<string, unknown>; charges: number };
}

/**
 * After the window, a service payment or an offering can be bought again, but the affiliation has
 * been paid by then, so its repeat is turned away without a charge.
 */
const ROWS: Row[] = [
  { name: 'a service payment', request: async () => servicePayment({ otrospagos_referencia: 'SF-reinicio' }), later: { reply: { aprobado: true }, charges: 1 } },
  { name: 'an offerings checkout', request: async ({ service }) => offeringPayment(service.db), later: { reply: { aprobado: true }, charges: 1 } },
  {
    name: 'an affiliation payment',
    request: async ({ service, http, client }) => affiliationPayment(client, await affiliationWithHolder({ db: service.db, ...http }, client, PLAN_NAMES.unipersonal, 'Unipersonal'), ALONE),
    later: { reply: { noDisponible: true }, charges: 0 },
  },
];

describe('a payment is charged once across a restart of the service', () => {
  test.each(ROWS)('$name answered, then the service restarted: the repeat gets the first reply; an identical one 61 s later is a new payment', async ({ request, later }) => {
    const file = newDatabase();
    const first = await start(file);
    const fields = await request(first);
    // Emptied after the set-up and right before the payment, so that the counts below concern this
    // payment alone.
    charged = [];
    const reply = await first.http.call(fields, 'payments');
    expect(reply).not.toHaveProperty('payuError');
    await first.service.close();

    const again = await start(file);
    expect(await again.http.call(fields, 'payments')).toEqual(reply);
    expect(charged).toHaveLength(1);
    // 60 + 1 = 61 s: at exactly 60 s the first reply would still be given.
    again.service.advance(REPEAT_WINDOW_SECONDS + 1);
    const deliberate = await again.http.call(fields, 'payments');
    expect(deliberate).toMatchObject(later.reply);
    // The match above could also be met by the first reply sent again; this shows that the payment
    // was really made anew.
    expect(deliberate).not.toEqual(reply);
    expect(charged).toHaveLength(1 + later.charges);
  });

  test.each(ROWS)('$name with an attempt key: after a restart and 65 s its resend gets the first reply', async ({ request }) => {
    const file = newDatabase();
    const first = await start(file);
    // The rows can share one attempt key because each test has its own database.
    const fields = { ...(await request(first)), idempotency_key: 'intento-reinicio' };
    charged = [];
    const reply = await first.http.call(fields, 'payments');
    expect(reply).not.toHaveProperty('payuError');
    await first.service.close();

    const again = await start(file);
    // 65 s is past the 60 s window of a payment without a key, so only the key's longer window can
    // explain the first reply.
    again.service.advance(65);
    expect(await again.http.call(fields, 'payments')).toEqual(reply);
    expect(charged).toHaveLength(1);
  });

  test.each(ROWS)('$name cut off by the service stopping during the charge: its repeat after the restart is told to check, and nothing is charged again', async ({ request }) => {
    const file = newDatabase();
    const first = await start(file, hanging);
    const fields = await request(first);
    charged = [];
    const dropped = new AbortController();
    // The catch is attached at once, so the abort below ends in a value to compare, not an
    // unhandled rejection.
    const lost = first.http.call(fields, 'payments', dropped.signal).catch(() => 'dropped');
    // The request must have reached the processor before it is dropped; cut off earlier, there
    // would be no charge in doubt.
    await vi.waitFor(() => expect(charged).toHaveLength(1), { interval: 5 });
    dropped.abort();
    expect(await lost).toBe('dropped');
    await first.service.close();

    const again = await start(file);
    expect(await again.http.call(fields, 'payments')).toEqual(IN_DOUBT);
    // Asked twice, because the in-doubt reply is kept like any other and is not used up by the
    // first repeat.
    expect(await again.http.call(fields, 'payments')).toEqual(IN_DOUBT);
    expect(charged).toHaveLength(1);
  });

  test('the affiliation whose charge was cut off stays frozen no longer than a charge may take, then takes changes and its payment', async () => {
    const file = newDatabase();
    const first = await start(file, hanging);
    const id = await affiliationWithHolder({ db: first.service.db, ...first.http }, first.client, PLAN_NAMES.familiar, 'Titular, cónyuge e hijos');
    await first.http.call({ action: 'switch_asistenciaMascotas', ...first.client, item_id: id, newStatus: '1' });
    charged = [];
    const dropped = new AbortController();
    const lost = first.http.call(affiliationPayment(first.client, id, FAMILY), 'payments', dropped.signal);
    await vi.waitFor(() => expect(charged).toHaveLength(1), { interval: 5 });
    dropped.abort();
    await lost.catch(() => undefined);
    await first.service.close();

    const { service, http, client } = await start(file);
    const stage = () => paymentStage(service.db, Number(id), service.now());
    // With another guid this is a new request, not a repeat of the one cut off, so the
    // affiliation's own state decides the answer.
    const another = { guid: 'otro intento' };
    // One second short of the limit the affiliation is still frozen; the one second added further
    // down reaches the limit exactly and opens it.
    service.advance(CHARGE_TIME_LIMIT_SECONDS - 1);
    expect(stage()).toBe('being paid');
    expect(await http.call(petForm(client, id))).toEqual(BEING_PAID);
    expect(await http.call(affiliationPayment(client, id, FAMILY, another), 'payments')).toEqual(BEING_PAID);
    service.advance(1);
    expect(stage()).toBe('open');
    // The very form refused above: a refusal is not kept for repeats, so this time it runs.
    expect(await http.call(petForm(client, id))).toEqual({ cantidadSuperada: false });
    charged = [];
    expect(await http.call(affiliationPayment(client, id, FAMILY_AND_DOG, another), 'payments')).toEqual({});
    expect(charged).toEqual([576000]);
  });
});

describe("the repeat guard's key", () => {
  test('is made once beside the database, readable by its owner only, and the same at every start', () => {
    const file = newDatabase();
    const key = repeatKeyBeside(file);
    expect(key).toHaveLength(32);
    // The mask drops the file type bits that stat returns along with the permissions.
    expect(statSync(`${file}.repeat-key`).mode & 0o777).toBe(0o600);
    // The second call must read the existing file; a fresh key would make the replies already kept
    // impossible to find.
    expect(repeatKeyBeside(file)).toEqual(key);
  });
});
