// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import type { Scripted } from '../../testing/fixture';
import { fakeArea, submit, type, type FakeArea } from '../../testing/fixture';

const LINE = { id: 4, cantidad: 1, nombre: 'Ramo Luz', categoria: 1, precio: 95000, foto: 'luz.jpg', serquerido: 'Ana', no_interno: 7, mensaje: '' };
/**
 * Passes the Luhn check: the doubled digits give 8 + 7 × 2 = 22 and the others 8, and 30 is a
 * multiple of 10. It begins with 4, as a VISA number must.
 */
const NUMBER = '4111111111111111';
/**
 * Brand and instalments are not typed, so the form keeps its own choice for them. The year is far
 * ahead so that the expiry check does not stop the payment.
 */
const card = (prefix: string, numero = NUMBER): Record<string, string> => ({
  [`${prefix}name`]: 'Ana Pérez', [`${prefix}cedula`]: '52123456', [`${prefix}numero`]: numero, [`${prefix}month`]: '12', [`${prefix}year`]: '2040', [`${prefix}cvc`]: '123',
});

/** A payment screen filled in and ready, and how its form is sent. */
interface Flow {
  /**
   * The name fills `$name` in the suite's title, while the action is both the first request field
   * and the key under which the attempt is stored.
   */
  name: string;
  action: string;
  form: string;
  /** The id prefix of its card form. */
  card: string;
  open(fake: FakeArea): Promise<void>;
  fill(): void;
}

const CHECKOUT_CARD = 'inp_confirmCompraOfrenda_tc_';
const SERVICE_CARD = 'inp_otrospagos_tc_';

const CHECKOUT: Flow = {
  name: 'the offerings checkout',
  action: 'confirmar_CompraOfrenda',
  form: 'form_compraOfrenda',
  card: CHECKOUT_CARD,
  // The checkout needs no further call once its subsystem is open; the service payment below has
  // to open its own screen.
  open: async (fake) => void (await fake.open('offerings')),
  fill: () =>
    type({
      ...Object.fromEntries(
        Object.entries({ nombre: 'Ana', apellido: 'Pérez', cedula: '52123456', email: 'ana@correo.co', cel: '3001234567', ciudad: 'Bogotá', dir: 'Calle 1' }).map(([k, v]) => [`inp_confirmCompraOfrenda_${k}`, v]),
      ),
      ...card(CHECKOUT_CARD),
    }),
};

const SERVICE_PAYMENT: Flow = {
  name: 'the online payment of a service',
  action: 'confirmarPagoOtros',
  form: 'form_pagosEnLinea',
  card: SERVICE_CARD,
  open: async (fake) => (await fake.open('offerings')).open_pagosEnLinea(),
  fill: () =>
    type({
      ...Object.fromEntries(
        Object.entries({
          servicio: 'Servicio funerario', referencia: 'SF-1', valor: '1500', nombre: 'Ana', apellido: 'Pérez', tipoDoc: 'cc', documento: '52123456', cel: '3001234567',
          email: 'ana@correo.co', ciudad: 'Bogotá', dir: 'Calle 1',
        }).map(([k, v]) => [`inp_otrospagos_${k}`, v]),
      ),
      ...card(SERVICE_CARD),
    }),
};

/** A user area over this store, its basket holding one line, the flow's screen open and filled in. */
async function ready(flow: Flow, store: Record<string, string> = {}): Promise<FakeArea> {
  // The given store is spread last, so a test can replace the default basket by passing its own
  // `localcanasta`, as the last test does.
  const fake = fakeArea({ store: { localcanasta: JSON.stringify([LINE]), ...store } });
  await flow.open(fake);
  flow.fill();
  return fake;
}

/** Presses "REALIZAR PAGO" with the service answering as given; the request the flow sent, its fields in order. */
async function pay(fake: FakeArea, flow: Flow, answer: Scripted): Promise<[string, string][]> {
  // The answer is queued before the form is sent, since the request may go out as soon as it is
  // submitted.
  fake.reply(answer);
  // The count before the press is the index of the first request this press sends, which is how
  // the return line finds it among those of earlier presses.
  const before = fake.sent.length;
  submit(flow.form);
  await vi.waitFor(() => expect(fake.sent.length).toBeGreaterThan(before));
  // Paid, declined, refused and lost payments are all expected to end in a dialog. It is closed
  // here so that the next press starts without one.
  await vi.waitFor(() => expect(fake.dialog()).not.toBeNull());
  fake.press('OK');
  await fake.settle();
  return fake.sent[before]!.fields;
}

/**
 * Gives undefined when the request has no key, which the pattern in the first test would reject.
 */
const keyOf = (fields: [string, string][]): string | undefined => Object.fromEntries(fields).idempotency_key;
const PAID = { aprobado: true, referencia: 'PU-1' };

describe.each([CHECKOUT, SERVICE_PAYMENT])('$name: a payment attempt carries its key', (flow) => {
  test('made as the attempt starts: 128 random bits, the last field before guid', async () => {
    const fake = await ready(flow);
    const fields = await pay(fake, flow, 'network');
    // `withAttemptKey` appends the key to the request it is given, and only the guid may come
    // after it.
    expect(fields.slice(-2).map(([name]) => name)).toEqual(['idempotency_key', 'guid']);
    // 16 bytes make 24 base64 characters, two of them padding that is stripped, which leaves 22.
    expect(keyOf(fields)).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(fields[0]).toEqual(['action', flow.action]);
  });

  // `between` runs after the first answer and before the second press; `same` tells whether both
  // presses must carry one key.
  test.each<{ name: string; first: Scripted; between?: (fake: FakeArea) => void; same: boolean }>([
    { name: 'a lost reply, pressed again: the same attempt', first: 'network', same: true },
    { name: 'a lost reply, pressed again after signing in anew: the same attempt', first: 'network', between: (fake) => fake.area.store.set('sessionToken', 'otra'), same: true },
    { name: 'a lost reply, then another card: a new attempt', first: 'network', between: () => type(card(flow.card, '4012888888881881')), same: false },
    { name: 'declined: a new attempt', first: { declined: true, errorMessage: 'Fondos insuficientes.' }, same: false },
    { name: 'refused at the gateway: a new attempt', first: { payuError: true, errorMessage: 'Intenta más tarde.' }, same: false },
  ])('$name', async ({ first, between, same }) => {
    const fake = await ready(flow);
    const key = keyOf(await pay(fake, flow, first));
    between?.(fake);
    const again = keyOf(await pay(fake, flow, PAID));
    expect(again === key).toBe(same);
  });

  test('paid: the attempt is dropped, and the same payment made again is a new one', async () => {
    const fake = await ready(flow);
    const key = keyOf(await pay(fake, flow, PAID));
    // The whole entry goes, not just its content: `attemptSettled` removes the store key when no
    // other attempt is left.
    expect(fake.stored()).not.toHaveProperty('payment_attempts');
    // Basket and form are put back as they were, so the second request says the same as the first
    // and only the dropped attempt can make the keys differ.
    fake.basket.restore([LINE]);
    flow.fill();
    expect(keyOf(await pay(fake, flow, PAID))).not.toBe(key);
  });

  test('kept across a restart of the store while the outcome is unknown, with nothing of the card but its last four digits hashed', async () => {
    const before = await ready(flow);
    const key = keyOf(await pay(before, flow, 'network'));
    const kept = before.stored().payment_attempts!;
    // A SHA-256 hash has 32 bytes, which make 44 base64 characters with one of padding, so 43
    // remain.
    expect(JSON.parse(kept)).toEqual({ [flow.action]: { key, fingerprint: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) } });
    expect(kept).not.toContain('4111');
    expect(kept).not.toContain('Ana');
    // A new area over the old one's stored data stands for the restart. The form is filled in with
    // the same values, so the fingerprint matches and the key is found again.
    const after = await ready(flow, before.stored());
    expect(keyOf(await pay(after, flow, PAID))).toBe(key);
  });
});

test('a basket changed after a lost reply is a new attempt; each kind of payment keeps its own', async () => {
  const fake = await ready(CHECKOUT);
  const key = keyOf(await pay(fake, CHECKOUT, 'network'));
  // The checkout's store is handed on with its attempt still open, so the service payment has to
  // add its entry beside it.
  const service = await ready(SERVICE_PAYMENT, fake.stored());
  const other = keyOf(await pay(service, SERVICE_PAYMENT, 'network'));
  expect(Object.keys(JSON.parse(service.stored().payment_attempts!))).toEqual(['confirmar_CompraOfrenda', 'confirmarPagoOtros']);
  // Two pieces instead of one change what the checkout sends. The fingerprint kept from the first
  // attempt no longer matches, and a new key replaces the old one.
  const changed = await ready(CHECKOUT, { ...service.stored(), localcanasta: JSON.stringify([{ ...LINE, cantidad: 2 }]) });
  const fresh = keyOf(await pay(changed, CHECKOUT, 'network'));
  // A set drops duplicates, so a size of 3 means that no two of the keys are equal.
  expect(new Set([key, other, fresh]).size).toBe(3);
});
