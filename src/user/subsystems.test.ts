// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { fakeArea, type FakeArea } from '../testing/fixture';
import { runEntry } from './entries';
import { createSubsystems, SUBSYSTEMS } from './subsystems';

const FIRST = 'page_afiliaciones_init';
/**
 * Both lists keep the order of the descriptor's `screens`, so the tests can compare them with
 * `toEqual` without sorting.
 */
const LATER = SUBSYSTEMS.affiliation.screens.filter((id) => id !== FIRST);
const inPage = (ids: readonly string[]): string[] => ids.filter((id) => document.getElementById(id) !== null);

/** The frame's loader over a fake area, with its idle moments held until `idleNow`. */
function loader() {
  const fake = fakeArea({ store: { sessionToken: 't', user_id: '3' } });
  const { area, basket } = fake;
  // Steps handed to `idle` wait here, so a test decides when an idle moment comes.
  const held: (() => void)[] = [];
  let arrivals = 0;
  const open = createSubsystems({ area, basket, load_userData: () => undefined }, () => (arrivals += 1), (steps) => void held.push(...steps));
  // `splice(0)` empties the queue before its steps run, so each step runs once and one queued
  // meanwhile waits for the next `idleNow`.
  return { fake, area, open, arrivals: () => arrivals, idleNow: () => held.splice(0).forEach((step) => step()) };
}

describe('a first open puts in only the screens it shows; the rest comes before anything can reach them', () => {
  test.each([
    ['an idle moment once a screen has shown', async (l: ReturnType<typeof loader>) => {
      // Nothing is queued yet: the loader hands `finish` to `idle` only after a screen has shown,
      // so this idle moment must leave the rest out.
      l.idleNow();
      expect(inPage(LATER)).toEqual([]);
      l.area.screens.changePage(FIRST);
      // Showing the first screen has queued `finish`, and this second idle moment runs it.
      l.idleNow();
    }],
    ['a tap anywhere', async () => void document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
    ['a key', async () => void document.body.dispatchEvent(new Event('keydown', { bubbles: true }))],
    ['a control of the first screen, ahead of its own handler', async () => {
      const plans = document.getElementById('afiliaciones_planes_items')!;
      let seen: string[] = [];
      // The loader listens on `window` in the capture phase, which comes before handlers on the
      // target. By the time this one runs, the later screens must already be there. `click()`
      // fires no `pointerdown`, so the click listener alone is at work.
      plans.addEventListener('click', () => (seen = inPage(LATER)));
      plans.click();
      expect(seen).toEqual(LATER);
    }],
    ['a later open', async (l: ReturnType<typeof loader>) => void (await l.open('affiliation'))],
    ['a change to one of its screens, as a notification asks', async (l: ReturnType<typeof loader>) => {
      // This screen is not in the page yet, so the change goes through `onMissing`, which finds
      // its owner with `subsystemOf` and runs `finish` before the screen shows.
      l.area.screens.changePage('page_afiliaciones_pago');
      expect(l.area.screens.current()).toBe('page_afiliaciones_pago');
    }],
  ])('%s', async (_name, reach) => {
    const l = loader();
    await l.open('affiliation');
    expect(inPage([FIRST, ...LATER])).toEqual([FIRST]);
    expect(l.arrivals()).toBe(1);
    // Watched only from here, after the first open, so the calls recorded are those made while the
    // rest is put in.
    const removed = vi.spyOn(window, 'removeEventListener');
    await reach(l);
    expect(inPage(LATER)).toEqual(LATER);
    // Its listeners go with it.
    expect(removed.mock.calls.filter(([, , capture]) => capture === true).map(([type]) => type)).toEqual(['pointerdown', 'keydown', 'click']);
    removed.mockRestore();
    // Once: the other ways in find it done.
    document.body.dispatchEvent(new Event('click', { bubbles: true }));
    await l.open('affiliation');
    l.idleNow();
    // A second run of `finish` would insert the markup again and give two elements with this id.
    expect(document.querySelectorAll(`#${LATER[0]}`)).toHaveLength(1);
    // Two arrivals in all: the first screen's on opening, then the rest's. The later click, open
    // and idle moment add none.
    expect(l.arrivals()).toBe(2);
  });
});

test("a tribute opened from its address at a first open draws its profile, a screen of the rest", async () => {
  const l = loader();
  l.fake.reply({ obituario: { id: 7, nombreFallecido: 'Clara Inés Mora', sede: 'CHAPINERO', fechaNacimiento: 0, fechaDeceso: 0, perfil_tipo: 0 }, condolencias: [] });
  (await l.open('tributes')).openLinkedTribute('7');
  // The open has resolved, but the profile waits for the tribute's reply, so the screen is polled
  // for.
  await vi.waitFor(() => expect(l.area.screens.current()).toBe('page_homenaje_perfil'));
  expect(document.getElementById('homenaje_perfil_nombre')!.textContent).toBe('Clara Inés Mora');
});

test('a basket paid at a first open of the offerings reaches the checkout, a screen of the rest, past the payment form put in alone', async () => {
  const l = loader();
  l.fake.basket.addTobasket({ id: 4, cantidad: 1, nombre: 'Ramo Luz', categoria: 1, precio: 90000, foto: '', serquerido: 'Clara Inés Mora', no_interno: 1, mensaje: '' }, 1);
  const offerings = await l.open('offerings');
  // Of the screens the descriptor lists, a first open has put in this one alone, so the checkout
  // reached below has to come from the rest.
  expect(inPage(SUBSYSTEMS.offerings.screens)).toEqual(['page_pagosEnLinea']);
  offerings.gotoPago();
  await vi.waitFor(() => expect(l.area.screens.current()).toBe('page_ofrendas_comprar'));
});

// The directory's search, which takes its filter's values, and the loved ones' list, which waits for
// consent, have their own tests.
test.each([
  ['the plan catalogue', 'btnMenu_afiliacionesEnLinea', 'load_afiliacionesEnLinea', { planes: [] }, 'page_afiliaciones_init'],
  ['the statement of account', 'btnMenu_estadoDeCuenta', 'load_estadoCuenta', { contratos: [] }, 'page_estadoCuenta'],
] as const)('%s at a first open sends its request with the tap, before its code has arrived, and shows that reply', async (_name, entry, action, reply, screen) => {
  const fake = fakeArea({ store: { sessionToken: 't', user_id: '3' }, replies: [reply] });
  // The spy still calls through, so the queued reply reaches the operation as usual.
  const calls = vi.spyOn(fake.area.gateway, 'heldCall');
  runEntry(fake.area, fake.open, entry);
  // Checked in the same turn as the tap, with no await between: an import cannot have resolved
  // yet, so the request did not wait for the code.
  expect(calls.mock.calls.map(([fields]) => fields.action)).toEqual([action]);
  expect(document.getElementById(screen)).toBeNull();
  await vi.waitFor(() => expect(fake.area.screens.current()).toBe(screen));
  // One request in all: the operation used the promise it was handed and did not ask again.
  expect(fake.sent.map((request) => request.fields[0]![1])).toEqual([action]);
});

test.each([
  ['a refusal', [{ error: true, errorMessage: 'Intenta más tarde.' }], { title: 'Error', message: 'Intenta más tarde.', buttons: ['OK'] }],
  ['no reply', ['network', 'network', 'network', 'network'], { title: 'Servidor no responde', message: 'El servidor no responde. Inténtalo nuevamente.', buttons: ['OK'] }],
] as const)('a read sent with the tap that meets %s says so once the screen waits for it, and its dismissal clears the way', async (_name, replies, alert) => {
  const fake = fakeArea({ store: { sessionToken: 't', user_id: '3' }, replies: [...replies] });
  runEntry(fake.area, fake.open, 'btnMenu_estadoDeCuenta');
  await vi.waitFor(() => expect(fake.dialog()).toEqual(alert));
  // The statement's code had arrived first: its screens are in, its overlay up behind the alert.
  expect(document.getElementById('page_estadoCuenta')).not.toBeNull();
  fake.press('OK');
  await vi.waitFor(() => expect(document.getElementById('loading')!.hidden).toBe(true));
  // Lets any work still pending finish, so that a second alert or a late change of screen would
  // show up in the check below.
  await fake.settle();
  expect([fake.dialog(), fake.area.screens.current(), document.getElementById('loading')!.hidden]).toEqual([null, 'page_home', true]);
});

describe('a load nobody asked for (a chat resumed at start)', () => {
  // Only the next load is rejected; later ones fall through to the real import. The loader reads
  // `load` from this same descriptor at each open, so it meets the spy.
  const failing = () => vi.spyOn(SUBSYSTEMS.chat, 'load').mockRejectedValueOnce(new TypeError('network'));
  // How often the overlay was shown, and the title of the alert on display, or null without one.
  const told = (fake: FakeArea) => [fake.area.loading.shows(), fake.dialog()?.title ?? null];

  test('shows no overlay, and a failure says nothing and is tried again at the next use', async () => {
    const { fake, open } = loader();
    failing();
    // Not awaited: after a failed load the loader returns a promise that never settles, so waiting
    // for it would hang the test.
    void open('chat', { background: true });
    await fake.settle();
    expect(told(fake)).toEqual([0, null]);
    // The failure removed chat from `loads`, so this open imports it afresh. It succeeds, and can
    // be awaited.
    await open('chat', { background: true });
    expect(told(fake)).toEqual([0, null]);
    expect(document.getElementById('chat_container')).not.toBeNull();
  });

  test.each([
    ['a failure told', true, [1, 'Servidor no responde'], false],
    ['the overlay gone once it has come', false, [1, null], true],
  ])('asked for by the person while on its way: the overlay, and %s', async (_name, fails, said, hidden) => {
    const { fake, open } = loader();
    if (fails) failing();
    void open('chat', { background: true });
    // Finds the load already on its way and takes chat out of `unasked`. That shows the overlay
    // once, and makes the shared load's end count as asked for, so a failure is told.
    void open('chat');
    await fake.settle();
    expect(told(fake)).toEqual(said);
    // On success the loader hides the overlay after mounting; on failure it raises the alert and
    // leaves the overlay up behind it.
    expect(document.getElementById('loading')!.hidden).toBe(hidden);
  });
});
