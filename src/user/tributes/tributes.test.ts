// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { fakeArea, submit, type, type Scripted } from '../../testing/fixture';
import { NOTHING_FOUND } from './directory';
import { LINK_NOT_LOADED, load_homenajePerfil } from './profile';
import { runEntry } from '../entries';

/**
 * Drives the tributes screens through a fake area whose scripted replies answer requests in order,
 * then checks the screen, alert and request fields that result. The tests open the subsystem, load
 * a profile or search the directory, and act on the page by typing, submitting or clicking. The
 * fake's `sent` list is indexed by request, so a test that loads a profile first finds that load
 * at 0 and its follow-up at 1. This base reply is a public tribute, and tests spread it to
 * override just the field they are about.
 */
const tribute = { id: 7, nombreFallecido: 'Clara Inés Mora', sede: 'CHAPINERO', sala: 'Sala 2', fechaNacimiento: 0, fechaDeceso: 0, perfil_tipo: 0 };
/**
 * Turning the pairs into an object loses their order and keeps the last of any duplicates, so the
 * one check on order reads the raw pairs instead.
 */
const fieldsOf = (fields: [string, string][]): Record<string, string> => Object.fromEntries(fields);

describe('private access', () => {
  // The full profile goes along even in most of the refusals, so those rows show that the
  // permission flag decides, and not whether a tribute came with the reply.
  const granted = { obituario: { ...tribute, perfil_tipo: 1 }, condolencias: [] };
  // The texts "0" and "false" are truthy in JavaScript, so a plain truthiness test would let those
  // visitors in. A reply that carries no flag counts as a refusal.
  test.each([
    ['a refusal keeps the visitor out', { permitirIngreso: false }, 'page_homenaje_privado', 'No permitido'],
    ['a refusal as 0', { ...granted, permitirIngreso: 0 }, 'page_homenaje_privado', 'No permitido'],
    ['a refusal as "0"', { ...granted, permitirIngreso: '0' }, 'page_homenaje_privado', 'No permitido'],
    ['a refusal as "false"', { ...granted, permitirIngreso: 'false' }, 'page_homenaje_privado', 'No permitido'],
    ['no answer is no entry', granted, 'page_homenaje_privado', 'No permitido'],
    ['an entry granted opens the profile', { ...granted, permitirIngreso: true }, 'page_homenaje_perfil', null],
    ['an entry granted as 1', { ...granted, permitirIngreso: 1 }, 'page_homenaje_perfil', null],
  ])('%s', async (_name, reply, screen, alert) => {
    // The first reply has type 1, which stops the load at the access form; the second answers that
    // form.
    const fake = fakeArea({ replies: [{ obituario: { ...tribute, perfil_tipo: 1 } }, reply] });
    await fake.open('tributes');
    await load_homenajePerfil(fake.area, '7');
    // The refusal rows end on this same screen, so confirming it here proves the form was really
    // reached before it is submitted.
    expect(fake.area.screens.current()).toBe('page_homenaje_privado');
    type({ inp_homenajePrivado_correo: 'familia@correo.co', inp_homenajePrivado_password: 'Recuerdo2026' });
    submit('form_perfilPrivado');
    // Seeing the second request does not mean its reply was handled. Without settling, a refusal
    // row could pass simply because the screen had not changed yet.
    await vi.waitFor(() => expect(fake.sent).toHaveLength(2));
    await fake.settle();
    // This compares names and order exactly, so an added, dropped or moved field fails the test.
    expect(fake.sent[1]!.fields.map(([name]) => name)).toEqual([
      'action',
      'currentSession',
      'user',
      'perfil_id',
      'homenajePrivado_correo',
      'homenajePrivado_password',
      'guid',
    ]);
    expect(fieldsOf(fake.sent[1]!.fields)).toMatchObject({ perfil_id: '7', homenajePrivado_correo: 'familia@correo.co' });
    expect(fake.area.screens.current()).toBe(screen);
    expect(fake.dialog()?.title ?? null).toBe(alert);
  });

  // Each row breaks one field and keeps the other acceptable, so the message can be traced to a
  // single rule.
  test.each([
    ['an e-mail without a dot after the at sign', 'familia@correo', 'x', 'inp_homenajePrivado_correo', 'Ingresa un correo válido.'],
    ['a password of blanks', 'familia@correo.co', '   ', 'inp_homenajePrivado_password', 'Ingresa una contraseña.'],
  ])('%s is refused before any request', async (_name, correo, password, id, message) => {
    const fake = fakeArea({ replies: [{ obituario: { ...tribute, perfil_tipo: 1 } }] });
    await fake.open('tributes');
    await load_homenajePerfil(fake.area, '7');
    type({ inp_homenajePrivado_correo: correo, inp_homenajePrivado_password: password });
    submit('form_perfilPrivado');
    await fake.settle();
    expect(fake.dialog()).toMatchObject({ title: 'Error', message });
    // The one request counted is the profile load, which shows the form was stopped on the page.
    expect(fake.sent).toHaveLength(1);
    // The field is marked, described by the message beside it, and takes the focus after the alert.
    const field = document.getElementById(id)!;
    expect([field.getAttribute('aria-invalid'), document.getElementById(field.getAttribute('aria-describedby') ?? '')?.textContent]).toEqual(['true', message]);
    fake.press('OK');
    await fake.settle();
    expect(document.activeElement).toBe(field);
    // The mark has to go on input, without waiting for another submit. In the e-mail row "x" is
    // still not a valid address, yet both the attribute and the message element must be gone.
    type({ [id]: 'x' });
    field.dispatchEvent(new Event('input'));
    expect([field.hasAttribute('aria-invalid'), document.getElementById(`${id}_error`)]).toEqual([false, null]);
  });
});

// Only 0 and "0" open a tribute. Converting with Number() would be too generous: an empty text, a
// blank, null and false all become 0 and would turn private tributes public.
test.each([
  ['0 is public', 0, 'page_homenaje_perfil'],
  ['"0" is public', '0', 'page_homenaje_perfil'],
  ['1 is private', 1, 'page_homenaje_privado'],
  ['an empty type is private', '', 'page_homenaje_privado'],
  ['a blank type is private', ' ', 'page_homenaje_privado'],
  ['null is private', null, 'page_homenaje_privado'],
  ['false is private', false, 'page_homenaje_privado'],
  ['a missing type is private', undefined, 'page_homenaje_privado'],
])('a tribute whose type is %s', async (_name, perfil_tipo, screen) => {
  // Spreading an undefined type over the base reply replaces its 0, so the last row does not
  // inherit the public value.
  const fake = fakeArea({ replies: [{ obituario: { ...tribute, perfil_tipo }, condolencias: [] }] });
  await fake.open('tributes');
  await load_homenajePerfil(fake.area, '7');
  expect(fake.area.screens.current()).toBe(screen);
});

describe('the offering tile hands the tribute to the shop', () => {
  // The last column has two meanings: a number is the category the shop is asked for, and a text
  // is the alert that refuses. With both flags on, flowers win, giving 1; vouchers alone give 2.
  test.each([
    ['flowers and vouchers allowed: flowers', { permitirOfrendas: 1, permitirBonos: 1 }, 1],
    ['vouchers only', { permitirOfrendas: 0, permitirBonos: 1 }, 2],
    ['flowers as the text "true"', { permitirOfrendas: 'true', permitirBonos: 'false' }, 1],
    ['neither', { permitirOfrendas: 0, permitirBonos: '0' }, 'Lo sentimos, el tiempo límite de ofrendas para tu ser querido ya pasó, o este perfil no cuenta con el servicio de ofrendas.'],
  ])('%s', async (_name, flags, outcome) => {
    // The shop's reply is used only in rows that get that far. The "neither" row must stop at the
    // profile load, leaving one request.
    const fake = fakeArea({ replies: [{ obituario: { ...tribute, ...flags }, condolencias: [] }, { productos: [] }] });
    await fake.open('tributes');
    await load_homenajePerfil(fake.area, '7');
    // The click opens another subsystem through a promise, so its outcome has to be waited for.
    document.getElementById('btn_homenaje_enviarOfrendas')!.click();
    if (typeof outcome === 'number') {
      await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_homenaje_ofrendas_lista'));
      expect(fieldsOf(fake.sent[1]!.fields)).toMatchObject({ action: 'load_tiendaOfrendas', categoria: String(outcome) });
      // The shop's own header shows the tribute, though its screens arrived after the profile drew it.
      expect(document.getElementById('ofrendas_lista_nombre')?.textContent).toBe('Clara Inés Mora');
    } else {
      await vi.waitFor(() => expect(fake.dialog()).toMatchObject({ title: 'No permitido', message: outcome }));
      expect(fake.sent).toHaveLength(1);
    }
  });
});

test('the directory lists the reply in its order, marks the private ones, and a tap opens that tribute', async () => {
  // A missing type gets no private label in the list, whereas opening a profile without one treats
  // it as private.
  const types = [0, 1, undefined];
  const homenajes = Array.from({ length: 3 }, (_, i) => ({ id: 20 + i, nombreFallecido: `Persona ${i}`, fechaExequias: 0, sede: 'NORTE', perfil_tipo: types[i] }));
  // The opened tribute is public here although its list entry is marked private: the profile goes
  // by the type in its own reply, not by the label tapped.
  const fake = fakeArea({ replies: [{ homenajes }, { obituario: tribute, condolencias: [] }] });
  (await fake.open('tributes')).load_homenajes();
  await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_homenaje_lista'));
  const items = [...document.querySelectorAll<HTMLElement>('.homenajes_item')];
  expect(items.map((item) => item.querySelector('.homenajes_item_nombre')?.textContent)).toEqual(['Persona 0', 'Persona 1', 'Persona 2']);
  expect(items.map((item) => item.querySelector('.homenajes_item_privado')?.textContent ?? null)).toEqual([null, 'Perfil privado', null]);
  // Ids start at 20, so the item at index 1 must ask for "21".
  items[1]!.click();
  await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_homenaje_perfil'));
  expect(fieldsOf(fake.sent[1]!.fields)).toMatchObject({ action: 'load_homenajePerfil', perfil_id: '21' });
});

test.each([
  ['a portrait is named after the deceased', 'clara.jpg', 'Foto de Clara Inés Mora'],
  ["the app's stand-in picture says nothing", '', ''],
])('%s', async (_name, perfil_fotoPrincipal, alt) => {
  const fake = fakeArea({ replies: [{ obituario: { ...tribute, perfil_fotoPrincipal }, condolencias: [] }] });
  await fake.open('tributes');
  await load_homenajePerfil(fake.area, '7');
  // A picture that is not found yields undefined, which matches neither row's text, so a missing
  // image cannot pass.
  expect(document.querySelector<HTMLImageElement>('#page_homenaje_perfil .homenaje_headerFoto')?.alt).toBe(alt);
});

describe('the directory shows what it was searched with', () => {
  // One failed call uses up four network failures, each recorded as a request, before the alert
  // appears.
  const NO_REPLY = ['network', 'network', 'network', 'network'] as const;
  const person = (id: number, nombreFallecido: string) => ({ id, nombreFallecido, fechaExequias: 0, sede: 'SUBA' });
  const filter = (): string[] =>
    ['homenajeNombre', 'homenajeSede', 'homenajeFechaInit', 'homenajeFechaEnd'].map((name) => (document.getElementById(`inp_filter_${name}`) as HTMLInputElement).value);
  const names = (): (string | null | undefined)[] => [...document.querySelectorAll('.homenajes_item_nombre')].map((name) => name.textContent);

  /** The first search, with the preset filter, then one with the filter changed, which meets `second`; `later` answers what follows. */
  async function searchAgain(second: readonly Scripted[], later: readonly Scripted[] = []) {
    // Replies are used strictly in this order: the opening search, then `second`, then `later`.
    const fake = fakeArea({ replies: [{ homenajes: [person(1, 'Ana Mora')] }, ...second, ...later] });
    (await fake.open('tributes')).load_homenajes();
    await vi.waitFor(() => expect(names()).toEqual(['Ana Mora']));
    // Read only once the first list is drawn, so this is the filter that list was searched with.
    const preset = filter();
    // All four fields change, so a filter that is only partly restored cannot equal the preset.
    type({ inp_filter_homenajeNombre: 'Rojas', inp_filter_homenajeSede: 'SUBA', inp_filter_homenajeFechaInit: '2024-03-01', inp_filter_homenajeFechaEnd: '2024-03-09' });
    submit('form_filtrarHomenajes');
    // With four failures this waits for 1 + 4 = 5 requests, and with one answer for 2.
    await vi.waitFor(() => expect(fake.sent).toHaveLength(1 + second.length));
    await fake.settle();
    return { fake, preset };
  }

  test('a search that fails puts the filter back to what the list on display was searched with', async () => {
    const { fake, preset } = await searchAgain(NO_REPLY);
    expect(fake.dialog()?.title).toBe('Servidor no responde');
    expect(filter()).toEqual(preset);
    expect(names()).toEqual(['Ana Mora']);
  });

  test('a search answered keeps its filter, which a later failure goes back to', async () => {
    const { fake } = await searchAgain([{ homenajes: [person(2, 'Luis Rojas')] }], NO_REPLY);
    expect(names()).toEqual(['Luis Rojas']);
    type({ inp_filter_homenajeNombre: 'Pérez', inp_filter_homenajeSede: '-1' });
    submit('form_filtrarHomenajes');
    await vi.waitFor(() => expect(fake.dialog()?.title).toBe('Servidor no responde'));
    // The values come from the last answered search, not from the preset: only a search that
    // succeeds moves the point a failure returns to.
    expect(filter()).toEqual(['Rojas', 'SUBA', '2024-03-01', '2024-03-09']);
    expect(names()).toEqual(['Luis Rojas']);
  });

  test.each([
    ['no tribute found says so', { homenajes: [] }, NOTHING_FOUND],
    ['a reply without a list says so too', {}, NOTHING_FOUND],
    ['tributes found say nothing more', { homenajes: [person(2, 'Luis Rojas')] }, ''],
  ])('%s', async (_name, reply, said) => {
    // Every row starts with the notice already showing, so the row that finds a tribute proves it
    // is cleared again.
    const { fake } = await searchAgain([{ homenajes: [] }], [reply]);
    const status = document.getElementById('homenajes_vacio')!;
    expect(status.textContent).toBe(NOTHING_FOUND);
    submit('form_filtrarHomenajes');
    // Two rows expect the same text as before, so the request count, not the text, tells that the
    // new search has gone out.
    await vi.waitFor(() => expect(fake.sent).toHaveLength(3));
    await fake.settle();
    expect([status.textContent, status.getAttribute('role')]).toEqual([said, 'status']);
  });
});

test("a first open from the menu sends its search with the tap, shows that reply, and a later one searches with the filter as it stands", async () => {
  const found = { homenajes: [{ id: 1, nombreFallecido: 'Ana Mora', fechaExequias: 0, sede: 'SUBA' }] };
  const fake = fakeArea({ replies: [found, { homenajes: [] }, { homenajes: [] }] });
  // The spy still calls the real method, so the early request goes out and is answered as usual.
  const ahead = vi.spyOn(fake.area.gateway, 'heldCall');
  const run = () => runEntry(fake.area, fake.open, 'btnMenu_homenajeVirtual');
  // Nothing is awaited between this call and the two checks after it, so they see the page before
  // the subsystem has arrived.
  run();
  // Sent before the directory's screens are in the page.
  expect(ahead).toHaveBeenCalledTimes(1);
  expect(document.getElementById('form_filtrarHomenajes')).toBeNull();
  await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_homenaje_lista'));
  expect([...document.querySelectorAll('.homenajes_item_nombre')].map((name) => name.textContent)).toEqual(['Ana Mora']);
  // A count of one shows that the directory used the reply requested ahead instead of searching
  // again.
  expect(fake.sent).toHaveLength(1);

  // The filter as the screen first shows it asks for the same fields, the request's own guid aside.
  const withoutGuid = (index: number) => fake.sent[index]!.fields.filter(([name]) => name !== 'guid');
  run();
  await vi.waitFor(() => expect(fake.sent).toHaveLength(2));
  expect(withoutGuid(1)).toEqual(withoutGuid(0));
  type({ inp_filter_homenajeNombre: 'Rojas' });
  // The name was typed but never submitted; opening from the menu must still search with it.
  run();
  await vi.waitFor(() => expect(fake.sent).toHaveLength(3));
  expect(fieldsOf(fake.sent[2]!.fields)).toMatchObject({ filtrarPorNombre: 'true', filter_homenajeNombre: 'Rojas' });
  // Later opens read the filter in the page, and send nothing ahead.
  expect(ahead).toHaveBeenCalledTimes(1);
});

describe('a tribute opened from its address', () => {
  test.each([
    ['one the service does not know lands on the directory, unsaid', [{ error: true, errorMessage: 'Este homenaje ya no está disponible.' }], null],
    ['a reply without the tribute lands there too', [{}], null],
    ['one the service never answered for says it could not be opened, then lands there', ['network', 'network', 'network', 'network'], LINK_NOT_LOADED],
  ] as const)('%s', async (_name, answers, said) => {
    // The directory's reply comes after the profile's answers, so it is reached only once those
    // are used up: one in the first two rows, four in the last.
    const fake = fakeArea({ replies: [...answers, { homenajes: [] }] });
    (await fake.open('tributes')).openLinkedTribute('7');
    // Without an alert the directory's request follows at once.
    await vi.waitFor(() => expect(fake.sent.length).toBeGreaterThanOrEqual(answers.length));
    await fake.settle();
    if (said) {
      expect(fake.dialog()).toEqual({ title: 'Error', message: said, buttons: ['OK'] });
      // The directory comes once the alert has been read.
      expect(fake.sent).toHaveLength(answers.length);
      fake.press('OK');
    }
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_homenaje_lista'));
    expect(fake.dialog()).toBeNull();
    // The first field of a request is its action. Four failures therefore read as four profile
    // loads followed by one directory search, with no search slipping in between attempts.
    expect(fake.sent.map((request) => request.fields[0]![1])).toEqual([...answers.map(() => 'load_homenajePerfil'), 'load_homenajes_arvenos']);
    await vi.waitFor(() => expect(document.getElementById('loading')!.hidden).toBe(true));
  });
});
