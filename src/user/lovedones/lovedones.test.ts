// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { memoryStorage } from '../../testing/storage';
import { fakeArea, markOf, pickedFile, type FakeArea, type Scripted } from '../../testing/fixture';
import { createStore } from '../../common/store';
import { announcementProblem, format_homenMensajeContacts } from './announcement';
import { contactProblem, NO_CONTACTS_MESSAGE } from './contacts';
import { check_auth_homenajes, leadingWholeNumber } from './ahead';
import { runEntry } from '../entries';
import { hasPictureExtension } from '../shared/pictures';
import { NO_VIDEO_MESSAGE } from './admin';
import { FORMAT_MESSAGE } from './photos';
import { SIZE_MESSAGE } from '../../common/gateway';
import { videoIdOf } from './videoid';

/**
 * These two stored values are what the session fields of a request are made from: the expected
 * lists below carry them as `currentSession` 't' and `user` '3'. Change them here and those
 * expectations have to change too.
 */
const SIGNED_IN = { sessionToken: 't', user_id: '3' };
/**
 * Turning the pairs into an object loses their order, so this serves the tests that look at a few
 * fields by name. Where the order matters, the tests compare `sent[index].fields` directly. Every
 * value is text, which is why an id of 41 is expected as '41'.
 */
const fieldsOf = (fake: FakeArea, index: number): Record<string, string> => Object.fromEntries(fake.sent[index]!.fields);
/**
 * Reads only the element's own `hidden` property. An element inside a hidden parent or on another
 * screen still counts as shown, and an id that is not in the document throws instead of giving
 * false.
 */
const shown = (id: string): boolean => !document.getElementById(id)!.hidden;

describe('the consent flag', () => {
  // Consent is the leading whole number of the stored text being exactly 1, not the text being
  // truthy: '1;' and '  1' are accepted, while 'true' and '2' are not.
  test.each([
    ['"1"', '1', true],
    ['"1" after blanks', '  1', true],
    ['a leading 1 with more after it', '1;', true],
    ['"0"', '0', false],
    ['"true"', 'true', false],
    ['"2"', '2', false],
    ['an empty text', '', false],
    ['no key', null, false],
  ])('%s', (_name, value, accepted) => {
    // A null in the table stands for a store without the key, which is a different case from the
    // key holding an empty text. Both must count as no consent.
    const store = createStore(memoryStorage(value === null ? {} : { auth_homenajes: value }));
    expect(check_auth_homenajes(store)).toBe(accepted);
  });

  // Reading stops at the first character that cannot belong to a whole number, so '1.5' gives 1.
  // Text with no number at its start gives null, not NaN, so `toBe` can compare it and a caller
  // can test for it.
  test.each([
    ['a number', '12', 12],
    ['a sign and blanks before it', ' -3', -3],
    ['a number with more after it', '1.5', 1],
    ['a word', 'true', null],
    ['blanks only', '  ', null],
  ])('the leading whole number of %s', (_name, value, number) => expect(leadingWholeNumber(value)).toBe(number));
});

describe('the video a link names', () => {
  test.each([
    ['a watch link with a time after the id', 'https://www.youtube.com/watch?v=abc123&t=42s', 'abc123'],
    ['an embed link with a further query', 'https://www.youtube.com/embed/abc123?start=5', 'abc123'],
    ['a short link', 'https://youtu.be/aqz-KE-bpKQ', 'aqz-KE-bpKQ'],
    ['a short link with a hash', 'https://youtu.be/aqz-KE-bpKQ#t=3', 'aqz-KE-bpKQ'],
    ['the marker furthest to the right wins', 'https://youtu.be/abc?si=x&v=def', 'def'],
    ['a user link', 'https://www.youtube.com/u/a/xyz', 'xyz'],
    ['a link that ends right after a marker', 'https://youtu.be/', ''],
    ['a bare id', 'dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a bare id between blanks', '  dQw4w9WgXcQ ', 'dQw4w9WgXcQ'],
    ['an empty field', '', null],
    ['words', 'el video de mi papá', null],
    ['another site', 'https://vimeo.com/12345', null],
  ])('%s', (_name, typed, id) => expect(videoIdOf(typed)).toBe(id));
});

describe('picture names', () => {
  // The last extension decides, whatever its case: 'FOTO.JPG' passes, while 'foto.png.gif' fails
  // although '.png' is part of its name.
  test.each([
    ['foto.png', true],
    ['FOTO.JPG', true],
    ['retrato.jpeg', true],
    ['animada.gif', false],
    ['foto.png.gif', false],
    ['sin punto', false],
  ])('%s', (name, accepted) => expect(hasPictureExtension(name)).toBe(accepted));
});

describe('announcements', () => {
  // 2 March 2027, 10:30 in Bogotá.
  const tribute = { nombreFallecido: 'Ana Díaz', sede: 'CHAPINERO', sala: 'Sala 2', lugarExequias: 'Parroquia San José', fechaExequias: 1_804_001_400, destinoFinal: 'Parque Cementerio' };
  // The ending shared by the wake, the funeral and the final destination. The two masses (types 4
  // and 5) are expected without it, their text stopping at the extra words.
  const more = '. Mas información en https://www.losarvenos.example/usuarios';

  // The extra text goes into the masses exactly as typed, blanks included, and the other types
  // ignore it, as 'ignorado' shows for the funeral. The funeral home follows from `sede`:
  // 'QUELMIRA NORTE' switches the name to La Quelmira. The two blanks after 'sede' are part of the
  // expected text. An unknown type gives an empty text, which the check before sending then
  // refuses.
  test.each([
    ['no type yet', -1, '', tribute, 'Selecciona un tipo de mensaje primero.'],
    ['the wake at the first funeral home', 1, '', tribute, `La velación de Ana Díaz se realizará en la Funeraria Los Arvenos, sede  CHAPINERO, sala Sala 2${more}`],
    [
      'the wake at the second funeral home',
      1,
      '',
      { ...tribute, sede: 'QUELMIRA NORTE' },
      `La velación de Ana Díaz se realizará en la Funeraria La Quelmira, sede  QUELMIRA NORTE, sala Sala 2${more}`,
    ],
    ['the funeral', 2, 'ignorado', tribute, `Las exequias de Ana Díaz tendrán lugar en la Parroquia San José el 2/mar/2027 - 10:30 Hrs${more}`],
    ['the final destination', 3, '', tribute, `El destino final de Ana Díaz será en Parque Cementerio el 2/mar/2027 - 10:30 Hrs${more}`],
    ['the nine-day mass, the extra text as typed', 4, ' 9 de marzo, 6 pm ', tribute, 'La misa de 9 días de Ana Díaz QEPD se realizará el  9 de marzo, 6 pm '],
    ['the month mass', 5, '1 de abril', tribute, 'La misa de mes de Ana Díaz QEPD se realizará el 1 de abril'],
    ['an unknown type', 7, 'x', tribute, ''],
  ])('%s', (_name, type, extra, summary, expected) => expect(format_homenMensajeContacts(type, extra, summary)).toBe(expected));

  // The extra text is measured after trimming: the 151 letters here are typed with a blank on each
  // side, 153 characters in all, and the message reports 151. Only the masses ask for that text,
  // so type 2 passes with none. A preview of blanks is refused even when a type is set, with the
  // same message as a missing type.
  test.each([
    ['no type', -1, '', 'x', 'Por favor seleccione un tipo de mensaje.'],
    ['blanks only as date and place', 4, '   ', 'x', 'Por favor ingrese la fecha y el lugar'],
    ['150 characters pass', 5, 'a'.repeat(150), 'x', null],
    ['151 characters', 4, ` ${'a'.repeat(151)} `, 'x', 'Por favor ingrese la fecha y el lugar en menos de 150 caracteres. Actuales: 151'],
    ['no extra text asked of the funeral', 2, '', 'x', null],
    ['an empty preview', 9, '', '  ', 'Por favor seleccione un tipo de mensaje.'],
  ])('sending: %s', (_name, type, extra, preview, message) => expect(announcementProblem(type, extra, preview)?.message ?? null).toBe(message));

  // The phone number is judged by its length once the outer blanks are gone. ' 3001234567 ' trims
  // to ten characters and passes; '300 123 4567' keeps its inner blanks, counts twelve and is
  // refused.
  test.each([
    ['ten digits', 'ana@correo.co', '3001234567', null],
    ['ten digits between blanks', 'ana@correo.co', ' 3001234567 ', null],
    ['ten letters', 'ana@correo.co', 'abcdefghij', null],
    ['twelve characters with blanks inside', 'ana@correo.co', '300 123 4567', 'Por favor ingresa un celular válido'],
    ['no e-mail', 'ana.correo.co', '3001234567', 'Por favor ingresa un correo válido'],
  ])('a contact: %s', (_name, mail, cel, message) => expect(contactProblem(mail, cel)?.message ?? null).toBe(message));
});

/** Opens the loved ones through the menu's operation, as a signed-in user with the consent given. */
async function openList(fake: FakeArea): Promise<void> {
  // The store must already hold the consent, or the terms screen opens instead and the wait below
  // runs out. The reply with the list has to be queued before this call as well. The operation
  // does not hand back its loading promise, so the screen is what tells that it has finished: the
  // list is drawn before the screen changes, and its items can be tapped as soon as the wait is
  // over.
  (await fake.open('lovedones')).misSeresQueridos();
  await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_mis_seres_queridos'));
}

/**
 * The values are picked to show different outcomes in one load. A birth date of 0 is still
 * formatted as a date, type 1 is the private one, and photo 4 is empty between filled ones so that
 * a shift of the slots would be noticed.
 */
const TRIBUTE = {
  id: 41,
  perfil_fotoPrincipal: 'alberto.jpg',
  nombreFallecido: 'Alberto Rojas',
  fechaNacimiento: 0,
  fechaDeceso: 1_804_001_400,
  sede: 'CHAPINERO',
  sala: 'Sala 3',
  perfil_frase: 'Siempre contigo.',
  perfil_tipo: 1,
  perfil_video: 'aqz-KE-bpKQ',
  perfil_foto_1: 'uno.jpg',
  perfil_foto_2: 'dos.jpg',
  perfil_foto_3: 'tres.jpg',
  perfil_foto_4: '',
  perfil_foto_5: 'cinco.jpg',
};

/** The administration of TRIBUTE, opened from the list. */
async function openAdministration(fake: FakeArea, tribute: Record<string, unknown> = TRIBUTE): Promise<void> {
  // Replies are used in the order they are queued: the first answers the list, the second the tap
  // on its item. After this helper two requests have been sent, so what a test does next is found
  // at `sent[2]`, and a count still at 2 means that nothing more went out.
  fake.reply({ homenajes: [{ id: tribute.id, nombreFallecido: tribute.nombreFallecido, fechaExequias: 0, sede: 'CHAPINERO' }] }, { contratante: true, homenaje: tribute });
  await openList(fake);
  // The tap goes through the handler bound on the whole list, which reads the id kept on the item
  // and opens that tribute.
  document.querySelector<HTMLElement>('.misHomenajes_item')!.click();
  await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_administrar_obituario'));
}

describe('the way in', () => {
  test.each([
    ['consent given goes straight to the list', '1', 'page_mis_seres_queridos', ['load_misSeresQueridos']],
    ['no consent shows the consent', '0', 'page_mis_seres_queridos_terms', []],
  ])('%s', async (_name, flag, screen, actions) => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: flag }, replies: [{ homenajes: [] }] });
    // The spy only records; the real `heldCall` still runs behind it. It has to be in place before
    // the menu entry runs, because the request leaves during that very call.
    const calls = vi.spyOn(fake.area.gateway, 'heldCall');
    runEntry(fake.area, fake.open, 'btnMenu_misSeresQueridos');
    // The list's request leaves with the tap, before the loved ones' code has arrived.
    expect(calls.mock.calls.map(([fields]) => fields.action)).toEqual(actions);
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe(screen));
    // The action is the first field of each request. A single entry here proves that the list was
    // drawn from the request sent with the tap: had the screen ignored that reply and asked again,
    // the action would appear twice.
    expect(fake.sent.map((r) => r.fields[0]?.[1])).toEqual(actions);
  });

  test('an acceptance answered with 0 shows the list once; the next visit asks again', async () => {
    // Two replies, one for the acceptance and one for the list that follows it. The service
    // answers 0 on purpose, to separate what happens now from what the stored flag decides later.
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '0' }, replies: [{ auth_homenajes: 0 }, { homenajes: [] }] });
    const lovedones = await fake.open('lovedones');
    lovedones.misSeresQueridos();
    document.getElementById('btn_aceptarHomenajeTerms')!.click();
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_mis_seres_queridos'));
    // The list is asked for although the flag came back as 0, because loading after an acceptance
    // does not look at the flag. No request was held in this path, so the second one is sent only
    // when the first has been answered.
    expect(fake.sent.map((r) => r.fields)).toEqual([
      [['action', 'aceptarHomenajeTerms'], ['currentSession', 't'], ['user', '3'], ['guid', expect.any(String)]],
      [['action', 'load_misSeresQueridos'], ['currentSession', 't'], ['user', '3'], ['guid', expect.any(String)]],
    ]);
    // The reply carried the number 0 and the store gives back the text '0', the form in which the
    // consent check reads it.
    expect(fake.stored().auth_homenajes).toBe('0');
    expect(document.querySelector('.misHomenajes_empty')?.textContent).toBe('Actualmente no tienes perfiles por administrar.');
    // No wait is needed after this call. The flag is checked and the terms screen chosen in the
    // same turn, without a request.
    lovedones.misSeresQueridos();
    expect(fake.area.screens.current()).toBe('page_mis_seres_queridos_terms');
  });

  test('"Salir" goes home and sends nothing', async () => {
    // With no `auth_homenajes` key at all the user lands on the terms, just as with '0'. Declining
    // changes the screen and asks the service nothing.
    const fake = fakeArea({ store: { ...SIGNED_IN } });
    (await fake.open('lovedones')).misSeresQueridos();
    document.getElementById('btn_declinarHomenajeTerms')!.click();
    expect([fake.area.screens.current(), fake.sent.length]).toEqual(['page_home', 0]);
  });
});

describe('administration', () => {
  test('a load fills the header of the three screens, the type, the video, the slots and the holders', async () => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' } });
    await openAdministration(fake);
    // Request 0 was the list, so the tribute's own load is request 1. Its `item_id` is the id that
    // was kept on the tapped item, which is why it is text.
    expect(fieldsOf(fake, 1)).toMatchObject({ action: 'load_misHomenajes_perfil', item_id: '41' });
    const texts = (className: string): string[] => [...document.getElementsByClassName(className)].map((e) => e.textContent ?? '');
    expect(texts('admin_homenaje_header_nombre')).toEqual(['Alberto Rojas', 'Alberto Rojas', 'Alberto Rojas']);
    // Dates are counted in seconds and shown in Bogotá time, five hours behind UTC. The birth date
    // 0 is midnight UTC at the start of 1970, still 19:00 on 31 December 1969 there, hence
    // '1969-dic-31'.
    expect(texts('admin_homenaje_header_fecha')[0]).toBe('1969-dic-31 - 2027-mar-02');
    expect(texts('admin_homenaje_header_sede')[2]).toBe('CHAPINERO - Sala 3');
    expect(texts('adminHomenaje_epitafio')).toEqual(['Siempre contigo.', 'Siempre contigo.']);
    expect((document.getElementById('inp_admObit_epitafio') as HTMLTextAreaElement).value).toBe('Siempre contigo.');
    const pictures = [...document.querySelectorAll<HTMLImageElement>('.admin_homenaje_headerFoto')].map((img) => img.src);
    // The address must end in a question mark and digits after the file's name. The digits are
    // left open, since only their presence is fixed here.
    expect(pictures.every((src) => /contents\/obituarios\/alberto\.jpg\?\d+$/.test(src))).toBe(true);
    expect([(document.getElementById('btn_perfilPublico') as HTMLInputElement).checked, (document.getElementById('btn_perfilPrivado') as HTMLInputElement).checked]).toEqual([false, true]);
    expect(document.querySelector('#admin_homenajeVideo_cont iframe')?.getAttribute('title')).toBe('aqz-KE-bpKQ');
    // Each pair is the delete button, then the add button, of one slot. Exactly one of the two
    // shows: a filled slot offers deletion, an empty one offers adding. Slot 4 is the empty one,
    // and slot 5 stays filled after it.
    expect([1, 2, 3, 4, 5].map((n) => [shown(`btn_homenaje_delFoto_${n}`), shown(`btn_homenaje_addFoto_${n}`)])).toEqual([
      [true, false],
      [true, false],
      [true, false],
      [false, true],
      [true, false],
    ]);
    // The same five ids as `HOLDERS` in the handover. Each operation reads the tribute from its
    // own button, so one left out would send a missing id or that of the tribute opened before.
    for (const holder of ['btn_admbit_profilePic', 'btn_admObit_guardarEpitafio', 'btn_admObit_guardarVideo', 'btn_homenaje_mensajes', 'btn_homenaje_contactos']) {
      expect(document.getElementById(holder)!.dataset.id).toBe('41');
    }

    // A second tribute whose slot 2 is empty shows it empty.
    fake.reply({ homenaje: { ...TRIBUTE, id: 42, perfil_foto_2: '', perfil_video: '', perfil_tipo: 0 } });
    document.querySelector<HTMLElement>('.misHomenajes_item')!.click();
    // Waiting for the screen would be no use here: the administration is already open and the
    // condition would hold at once, before the second reply arrives.
    await vi.waitFor(() => expect(document.getElementById('btn_admbit_profilePic')!.dataset.id).toBe('42'));
    expect([shown('btn_homenaje_addFoto_2'), shown('adminHomenaje_foto_2'), shown('admin_homenajeVideo_cont')]).toEqual([true, false, false]);
    expect((document.getElementById('btn_perfilPublico') as HTMLInputElement).checked).toBe(true);
  });

  test('not the contracting client and no longer the administrator: both alerts, in order, and no change of screen', async () => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' }, replies: [{ homenajes: [{ id: 41 }] }, { contratante: false, vacio: true }] });
    await openList(fake);
    document.querySelector<HTMLElement>('.misHomenajes_item')!.click();
    // The two alerts come one after the other: the second is awaited only once the first has been
    // closed with OK. The reply holds no tribute, so the user stays on the list.
    await vi.waitFor(() => expect(fake.dialog()?.title).toBe('No contratante'));
    fake.press('OK');
    await vi.waitFor(() => expect(fake.dialog()).toEqual({ title: 'No permitido', message: 'Parece que ya no eres el administrador de este perfil', buttons: ['OK'] }));
    expect(fake.area.screens.current()).toBe('page_mis_seres_queridos');
  });

  test.each([
    ['an embed link sends its id and shows the player', 'https://www.youtube.com/embed/abc123?rel=0', 'abc123', true],
    ['a link ending after its marker removes the video', 'https://youtu.be/', '', false],
  ])('video: %s', async (_name, typed, id, player) => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' } });
    await openAdministration(fake);
    (document.getElementById('inp_adminHomenaje_videoid') as HTMLInputElement).value = typed;
    document.getElementById('btn_admObit_guardarVideo')!.click();
    // List, tribute and video make three requests. The count rises when the request goes out,
    // before its answer has reached the screen, so the player is checked only after `settle`.
    await vi.waitFor(() => expect(fake.sent).toHaveLength(3));
    // The first five fields are compared, which leaves the generated `guid` out. For the link that
    // ends after its marker, `videoid` goes as an empty text, and the service is still asked.
    expect(fake.sent[2]!.fields.slice(0, 5)).toEqual([['action', 'misHomenajes_updateVideo'], ['currentSession', 't'], ['user', '3'], ['item_id', '41'], ['videoid', id]]);
    await fake.settle();
    expect(shown('admin_homenajeVideo_cont')).toBe(player);
    // Saving does not rewrite the field: the user keeps the link as typed, although only the id
    // taken from it was sent.
    expect((document.getElementById('inp_adminHomenaje_videoid') as HTMLInputElement).value).toBe(typed);
  });

  test('video text that names no video is refused without a request, and the overlay goes with the alert', async () => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' } });
    await openAdministration(fake);
    (document.getElementById('inp_adminHomenaje_videoid') as HTMLInputElement).value = 'mi video';
    document.getElementById('btn_admObit_guardarVideo')!.click();
    await vi.waitFor(() => expect(fake.dialog()?.message).toBe('Ingresa el link del video de YouTube o su ID.'));
    fake.press('OK');
    await vi.waitFor(() => expect(document.getElementById('loading')!.hidden).toBe(true));
    // Still the two requests that opened the administration, so the text was refused on the
    // device.
    expect(fake.sent).toHaveLength(2);
  });

  test('each tap on a type option sends, also on the one already chosen; the epitaph is sent as typed', async () => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' } });
    await openAdministration(fake);
    // TRIBUTE is private from the start, so this tap chooses what is already chosen. The request
    // must go out all the same, which it would not if sending depended on the option changing its
    // state.
    document.getElementById('btn_perfilPrivado')!.click();
    await vi.waitFor(() => expect(fake.sent).toHaveLength(3));
    document.getElementById('btn_perfilPublico')!.click();
    await vi.waitFor(() => expect(fake.sent).toHaveLength(4));
    // The blanks in front and the line break at the end must survive to the request; trimming
    // anywhere on the way would break the comparison below.
    (document.getElementById('inp_admObit_epitafio') as HTMLTextAreaElement).value = '  Gracias, papá.\n';
    document.getElementById('btn_admObit_guardarEpitafio')!.click();
    await vi.waitFor(() => expect(fake.dialog()?.title).toBe('Guardado'));
    expect([2, 3, 4].map((i) => fake.sent[i]!.fields.slice(3, 5))).toEqual([
      [['item_id', '41'], ['tipo', '1']],
      [['item_id', '41'], ['tipo', '0']],
      [['item_id', '41'], ['epitafio', '  Gracias, papá.\n']],
    ]);
    expect(fake.dialog()?.message).toBe('Se ha guardado correctamente el epitafio.');
  });

  // A refusal without words of its own, unlike the one with `errorMessage` further down the table.
  const REFUSED = { error: true };
  // Each row gives the type at loading, the taps with the answers to each, and what [public,
  // private] must show at the end. A failed change goes back to the last type the service
  // accepted, not to the one loaded: in the fourth row the tribute loads as public, becomes
  // private, and the refused return to public leaves it private. With no type loaded there is
  // nothing to return to, so both options end up clear.
  test.each<[string, number | string, [string, Scripted[]][], [boolean, boolean]]>([
    ['public made private, refused: public again', 0, [['btn_perfilPrivado', [REFUSED]]], [true, false]],
    ['private made public, the connection lost: private again', 1, [['btn_perfilPublico', ['network', 'network', 'network', 'network']]], [false, true]],
    ['public made private, answered: private', 0, [['btn_perfilPrivado', [{}]]], [false, true]],
    [
      'made private and answered, then public refused in words: private',
      0,
      [
        ['btn_perfilPrivado', [{}]],
        ['btn_perfilPublico', [{ error: true, errorMessage: 'Ya no eres el administrador de este homenaje.' }]],
      ],
      [false, true],
    ],
    ['no type yet, public refused: both clear', '', [['btn_perfilPublico', [REFUSED]]], [false, false]],
  ])('the type: %s', async (_name, perfil_tipo, taps, shownAfter) => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' } });
    await openAdministration(fake, { ...TRIBUTE, perfil_tipo });
    for (const [option, answers] of taps) {
      fake.reply(...answers);
      const sent = fake.sent.length;
      document.getElementById(option)!.click();
      // The tapped option is checked at once, before any answer. That is why a refusal has to put
      // the earlier choice back.
      expect((document.getElementById(option) as HTMLInputElement).checked).toBe(true);
      // One request is counted per scripted answer. A lost connection is tried again, so the four
      // 'network' entries make four requests for a single tap, and the failure is final only after
      // the fourth.
      await vi.waitFor(() => expect(fake.sent).toHaveLength(sent + answers.length));
      await fake.settle();
      // A dialog left open by a refused change is closed before the next tap, so that each tap
      // starts from a free screen.
      if (fake.dialog()) fake.press('OK');
    }
    expect(['btn_perfilPublico', 'btn_perfilPrivado'].map((id) => (document.getElementById(id) as HTMLInputElement).checked)).toEqual(shownAfter);
  });
});

describe('pictures', () => {
  test.each([
    ['a .gif', pickedFile('animada.gif'), FORMAT_MESSAGE],
    ['a name without a dot', pickedFile('retrato'), FORMAT_MESSAGE],
    // A phone photo heavier than the service takes: said before it goes over the network.
    ['a picture of 10,000,001 bytes', { ...pickedFile('IMG_2041.JPG'), size: 10_000_001 }, SIZE_MESSAGE],
  ])('%s is refused before any request', async (_name, file, message) => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' } });
    await openAdministration(fake);
    // The file has to be lined up before the tap, because the picker takes it while the tap is
    // being handled.
    fake.choose(file);
    document.getElementById('btn_homenaje_addFoto_4')!.click();
    await vi.waitFor(() => expect(fake.dialog()).toEqual({ title: 'Error', message, buttons: ['OK'] }));
    // The count stays at the two opening requests, and slot 4 still offers adding, so a refused
    // file leaves no trace in the slot.
    expect([fake.sent.length, shown('btn_homenaje_addFoto_4')]).toEqual([2, true]);
  });

  test('a picture of 10,000,000 bytes is sent', async () => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' } });
    await openAdministration(fake);
    // The limit itself is allowed: 10,000,000 bytes go out, and one byte more is refused in the
    // test above.
    fake.choose({ ...pickedFile('IMG_2042.JPG'), size: 10_000_000 });
    fake.reply({ perfil_foto_4: 'guardada.jpg' });
    document.getElementById('btn_homenaje_addFoto_4')!.click();
    await vi.waitFor(() => expect(shown('btn_homenaje_delFoto_4')).toBe(true));
    expect(fieldsOf(fake, 2)).toMatchObject({ action: 'misHomenajes_addFoto_4', imagenFile: 'file:IMG_2042.JPG' });
  });

  test('a picker closed without a choice sends nothing', async () => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' } });
    await openAdministration(fake);
    // The count is taken before the tap and compared afterwards. Had the loading overlay come up
    // even briefly, the number would differ, which a look at its final state would miss.
    const shows = fake.area.loading.shows();
    fake.choose(null);
    document.getElementById('btn_admbit_profilePic')!.click();
    await fake.settle();
    expect([fake.sent.length, fake.dialog(), fake.area.loading.shows()]).toEqual([2, null, shows]);
  });

  test('a photo goes as a multipart form into its slot; the main picture changes on all three screens', async () => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' } });
    await openAdministration(fake);
    // Files and replies are each used in order, so the first of each belongs to slot 4 and the
    // second to the main picture. Swapping one pair without the other would give a slot the wrong
    // answer.
    fake.choose(pickedFile('NUEVA.JPG'), pickedFile('perfil.png'));
    fake.reply({ perfil_foto_4: 'guardada.jpg' }, { perfil_fotoPrincipal: 'nueva-principal.png' });
    document.getElementById('btn_homenaje_addFoto_4')!.click();
    await vi.waitFor(() => expect(shown('btn_homenaje_delFoto_4')).toBe(true));
    // The whole list is compared here, order included: the tribute comes from the slot's
    // operation, the file follows it, and `guid` closes the form.
    expect(fake.sent[2]!.fields).toEqual([
      ['action', 'misHomenajes_addFoto_4'],
      ['currentSession', 't'],
      ['user', '3'],
      ['item_id', '41'],
      ['imagenFile', 'file:NUEVA.JPG'],
      ['guid', expect.any(String)],
    ]);
    // The picture shown is the name the service answered with, 'guardada.jpg', and not the name of
    // the file that was picked.
    expect([shown('btn_homenaje_addFoto_4'), document.querySelector<HTMLImageElement>('#adminHomenaje_foto_4')!.src]).toEqual([false, expect.stringMatching(/guardada\.jpg\?\d+$/)]);
    document.getElementById('btn_admbit_profilePic')!.click();
    await vi.waitFor(() => expect(fake.sent).toHaveLength(4));
    await fake.settle();
    expect(fieldsOf(fake, 3)).toMatchObject({ action: 'misHomenajes_updateProfilepic', item_id: '41', imagenFile: 'file:perfil.png' });
    const pictures = [...document.querySelectorAll<HTMLImageElement>('.admin_homenaje_headerFoto')].map((img) => img.src);
    expect(pictures.every((src) => /nueva-principal\.png\?\d+$/.test(src))).toBe(true);
  });

  test('deleting photo 3 leaves the others in place', async () => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' } });
    await openAdministration(fake);
    document.getElementById('btn_homenaje_delFoto_3')!.click();
    await vi.waitFor(() => expect(shown('btn_homenaje_addFoto_3')).toBe(true));
    expect(fake.sent[2]!.fields.slice(0, 4)).toEqual([['action', 'misHomenajes_delFoto_3'], ['currentSession', 't'], ['user', '3'], ['item_id', '41']]);
    // Slot 4 is false because it was empty from the start. Slot 5 remains where it was: deleting
    // photo 3 does not move the later ones down.
    expect([1, 2, 4, 5].map((n) => shown(`btn_homenaje_delFoto_${n}`))).toEqual([true, true, false, true]);
  });

  test('a failed upload keeps the slot as it was', async () => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' } });
    await openAdministration(fake);
    fake.choose(pickedFile('grande.png'));
    fake.reply({ error: true, errorSize: true });
    document.getElementById('btn_homenaje_addFoto_4')!.click();
    await vi.waitFor(() => expect(fake.dialog()?.message).toBe('El archivo sobrepasa el límite de peso permitido.'));
    // The upload did go out, as request 3, and was not repeated: an answer that refuses is final,
    // unlike a lost connection.
    expect([fake.sent.length, shown('btn_homenaje_addFoto_4')]).toEqual([3, true]);
  });
});

describe('moderation', () => {
  async function openModeration(fake: FakeArea): Promise<void> {
    await openAdministration(fake);
    // Queued only after the administration has opened, since its two requests would otherwise use
    // up this reply. Condolence 7 starts published and 8 hidden, so both positions of the switch
    // are covered.
    fake.reply({
      condolencias: [
        { id: 7, status: 1, imagen: '0.png', mensaje: 'Paz en su tumba.', nombre: 'Rosa' },
        { id: 8, status: 0, imagen: '2.png', mensaje: '<b>Un abrazo</b>', nombre: 'Luis' },
      ],
    });
    document.getElementById('btn_homenaje_mensajes')!.click();
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_administrar_obituario_mensajes'));
  }
  // Looks the switch up by its id on each call and reads its class, so it tells what the screen
  // shows now, not what was loaded.
  const published = (id: number): boolean => document.getElementById(`switchCondolencia_${id}`)!.classList.contains('condolenciaPublic');

  test('the list: icons but for "0.png", text as text, a switch per condolence', async () => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' } });
    await openModeration(fake);
    expect(fieldsOf(fake, 2)).toMatchObject({ action: 'load_misHomenajes_mensajes', item_id: '41' });
    const items = [...document.querySelectorAll('.adm_condolencia_item')];
    // '0.png' means that no icon was chosen, and its item gets no `img` at all. Other names are
    // looked for among the app's own images.
    expect(items.map((item) => item.querySelector('img')?.getAttribute('src') ?? null)).toEqual([null, '/images/condolencias/2.png']);
    // The tags must appear as characters. If the message were parsed as HTML, the text content
    // would be 'Un abrazo' without them.
    expect(items[1]!.querySelector('.adm_condolencia_mensaje')!.textContent).toBe('<b>Un abrazo</b>');
    // The switch carries the tribute besides the condolence's id, because its request names both.
    expect([published(7), published(8), document.getElementById('switchCondolencia_8')!.dataset.obituario]).toEqual([true, false, '41']);
  });

  test('a tap asks for the other position, and the switch moves only after the reply', async () => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' } });
    await openModeration(fake);
    let answer: (value: unknown) => void = () => undefined;
    const post = fake.area.platform.http.post;
    // Holds back only the next post until `answer` is called, then passes it on to the real fake.
    // The test can then look at the switch while the reply is still outstanding. Later posts go
    // straight through.
    vi.spyOn(fake.area.platform.http, 'post').mockImplementationOnce(async (...args) => {
      await new Promise((resolve) => (answer = resolve));
      return post(...args);
    });
    document.getElementById('switchCondolencia_7')!.click();
    await fake.settle();
    // The request is on its way and the switch has not moved. Moving it early would show a
    // condolence as withdrawn before the service had agreed.
    expect(published(7)).toBe(true);
    answer(null);
    await vi.waitFor(() => expect(published(7)).toBe(false));
    // Condolence 7 was published, so the tap asks for '0'. The new status comes from the position
    // shown at the tap; once that has become hidden, the second tap asks for '1'.
    expect(fake.sent[3]!.fields.slice(0, 6)).toEqual([['action', 'switch_condolenciaStatus'], ['currentSession', 't'], ['user', '3'], ['item_id', '7'], ['obituario', '41'], ['newStatus', '0']]);
    document.getElementById('switchCondolencia_7')!.click();
    await vi.waitFor(() => expect(published(7)).toBe(true));
    expect(fieldsOf(fake, 4).newStatus).toBe('1');
  });

  test.each<[string, Scripted[], string]>([
    ['a refusal asks to reload', [{ vacio: true }], 'Por favor actualiza la página y vuelve a intentarlo.'],
    ['a refusal in words says them', [{ error: true, errorMessage: 'Ya no eres el administrador de este homenaje.' }], 'Ya no eres el administrador de este homenaje.'],
    ['a lost connection gives the server alert', ['network', 'network', 'network', 'network'], 'El servidor no responde. Inténtalo nuevamente.'],
  ])('%s, and the switch keeps its position', async (_name, answers, message) => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' } });
    await openModeration(fake);
    fake.reply(...answers);
    document.getElementById('switchCondolencia_8')!.click();
    await vi.waitFor(() => expect(fake.dialog()?.message).toBe(message));
    // The class and `aria-checked` must agree. A switch that looked unchanged but announced the
    // other position would mislead users of a screen reader.
    expect([published(8), document.getElementById('switchCondolencia_8')!.getAttribute('aria-checked')]).toEqual([false, 'false']);
  });

  test('no condolences: the single entry and no switch', async () => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' } });
    await openAdministration(fake);
    fake.reply({ condolencias: [] });
    document.getElementById('btn_homenaje_mensajes')!.click();
    await vi.waitFor(() => expect(document.querySelector('.adm_condolencia_item')?.textContent).toBe('No hay condolencias actualmente.'));
    expect(document.querySelector('.btn_switch_condolenciaStatus')).toBeNull();
  });
});

describe('contacts and announcements', () => {
  // The `sede` differs on purpose from the CHAPINERO of TRIBUTE. An announcement naming La
  // Quelmira therefore proves that it uses the summary that came with the contacts, not the
  // tribute loaded earlier.
  const SUMMARY = { nombreFallecido: 'Alberto Rojas', sede: 'QUELMIRA NORTE', sala: 'Sala 3', lugarExequias: 'Capilla', fechaExequias: 1_804_001_400, destinoFinal: 'Cremación' };
  const CONTACTS = { obituarioInfo: SUMMARY, contactos: [{ id: 5, email: 'tia@correo.co', celular: '3005550101' }] };

  // The contacts are the third request, so what a test sends afterwards starts at `sent[3]`.
  async function openContacts(fake: FakeArea, reply: Record<string, unknown> = CONTACTS): Promise<void> {
    await openAdministration(fake);
    fake.reply(reply);
    document.getElementById('btn_homenaje_contactos')!.click();
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_administrar_obituario_contactos'));
  }
  // Setting a value from code fires no event, so the change is dispatched by hand. The event does
  // not bubble, so only a listener on the select itself hears it.
  const choose = (type: string): void => {
    const select = document.getElementById('inp_admHomen_mensaje_tipo') as HTMLSelectElement;
    select.value = type;
    select.dispatchEvent(new Event('change'));
  };
  const extras = (value: string): void => {
    const input = document.getElementById('inp_admHomen_mensaje_extras') as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new Event('input'));
  };
  const preview = (): string => document.getElementById('show_admHomen_mensajeFinal')!.textContent ?? '';

  test('types: the extra field only for the masses, its text kept while hidden; the first option again', async () => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' } });
    await openContacts(fake);
    // The text of a freshly loaded screen reads 'Seleccione', while going back to the first option
    // gives 'Selecciona'. They are two separate texts, and both are fixed by this test.
    expect(preview()).toBe('Seleccione un tipo de mensaje primero.');
    expect(document.querySelector('.contact_mail')?.textContent).toBe('tia@correo.co');
    choose('4');
    extras('10 de marzo');
    expect([shown('admHomen_mensaje_extras_cont'), preview()]).toEqual([true, 'La misa de 9 días de Alberto Rojas QEPD se realizará el 10 de marzo']);
    choose('2');
    expect(shown('admHomen_mensaje_extras_cont')).toBe(false);
    // Type 2 hid the extra field without emptying it, so returning to a mass brings '10 de marzo'
    // back into the preview with nothing typed again.
    choose('4');
    expect(preview()).toMatch(/ el 10 de marzo$/);
    choose('1');
    expect(preview()).toMatch(/Funeraria La Quelmira, sede {2}QUELMIRA NORTE/);
    choose('-1');
    expect(preview()).toBe('Selecciona un tipo de mensaje primero.');
  });

  test('sending: the preview as shown; then the type back to none and "Enviado"', async () => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' } });
    await openContacts(fake);
    choose('5');
    extras(' 2 de abril, 7 pm ');
    document.getElementById('btn_enviarMensajeContactos')!.click();
    await vi.waitFor(() => expect(fake.dialog()?.title).toBe('Enviado'));
    // `mensaje` is the preview character for character, the blank before the 2 and the one after
    // 'pm' included, so the contacts get what the user saw.
    expect(fake.sent[3]!.fields.slice(0, 6)).toEqual([
      ['action', 'enviarMensajeContactos'],
      ['currentSession', 't'],
      ['user', '3'],
      ['item_id', '41'],
      ['tipo_text', 'Invitación a misa de mes'],
      ['mensaje', 'La misa de mes de Alberto Rojas QEPD se realizará el  2 de abril, 7 pm '],
    ]);
    expect(fake.dialog()?.message).toBe('El mensaje ha sido enviado.');
    // After sending, the type returns to -1 and the preview to its opening text, so a second tap
    // cannot repeat the message. The extra field, open for type 5, remains on show.
    expect([(document.getElementById('inp_admHomen_mensaje_tipo') as HTMLSelectElement).value, preview(), shown('admHomen_mensaje_extras_cont')]).toEqual([
      '-1',
      'Seleccione un tipo de mensaje primero.',
      true,
    ]);
  });

  test('a failed check sends nothing and says what is wrong', async () => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' } });
    await openContacts(fake);
    document.getElementById('btn_enviarMensajeContactos')!.click();
    await vi.waitFor(() => expect(fake.dialog()?.message).toBe('Por favor seleccione un tipo de mensaje.'));
    expect(fake.sent).toHaveLength(3);
  });

  test('with no contacts, an announcement is refused before any request, and the focus goes to adding one', async () => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' } });
    await openContacts(fake, { ...CONTACTS, contactos: [] });
    // A valid type is chosen first, so that the missing contacts are the only reason left for a
    // refusal.
    choose('1');
    document.getElementById('btn_enviarMensajeContactos')!.click();
    await vi.waitFor(() => expect(fake.dialog()).toEqual({ title: 'Error', message: NO_CONTACTS_MESSAGE, buttons: ['OK'] }));
    expect(markOf('toggle_admHomenaje_addContact')).toEqual([true, NO_CONTACTS_MESSAGE]);
    fake.press('OK');
    await fake.settle();
    // The focus moves to the button that adds a contact only once the alert is closed. The message
    // being prepared stays in the preview, ready for when there is somebody to send it to.
    expect([document.activeElement?.id, fake.sent.length, preview()]).toEqual(['toggle_admHomenaje_addContact', 3, expect.stringMatching(/^La velación de Alberto Rojas/)]);
  });

  test('adding: the fields as typed, emptied and the screen loaded again after the reply; a bad number is refused first', async () => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' } });
    await openContacts(fake);
    document.getElementById('toggle_admHomenaje_addContact')!.click();
    expect([shown('adminHomenaje_contactos_form'), document.getElementById('toggle_admHomenaje_addContact')!.classList.contains('addContact_close')]).toEqual([true, true]);
    const mail = document.getElementById('inp_homNewContact_mail') as HTMLInputElement;
    const cel = document.getElementById('inp_homNewContact_cel') as HTMLInputElement;
    mail.value = 'primo@correo.co';
    cel.value = '300 555 0101';
    document.getElementById('btn_admHomenaje_saveContact')!.click();
    await vi.waitFor(() => expect(fake.dialog()?.message).toBe('Por favor ingresa un celular válido'));
    fake.press('OK');
    await fake.settle();
    cel.value = '3005550102';
    // The first reply answers the added contact, the second the reload. An empty list in the
    // reload changes what is on screen, and that is how the wait below knows that the contacts
    // were loaded again.
    fake.reply({}, { ...CONTACTS, contactos: [] });
    document.getElementById('btn_admHomenaje_saveContact')!.click();
    await vi.waitFor(() => expect(document.querySelector('#admHomen_contactos_items .misHomenajes_empty')?.textContent).toBe('No has agregado contactos.'));
    // The accepted contact is request 3, right after the three that opened the screen, so the
    // number with blanks refused earlier sent nothing.
    expect(fake.sent[3]!.fields.slice(3, 6)).toEqual([['item_id', '41'], ['homNewContact_mail', 'primo@correo.co'], ['homNewContact_cel', '3005550102']]);
    expect(fieldsOf(fake, 4)).toMatchObject({ action: 'load_misHomenajes_contactos', item_id: '41' });
    // The fields are emptied for the next contact, and the form stays open through the reload.
    expect([mail.value, cel.value, shown('adminHomenaje_contactos_form')]).toEqual(['', '', true]);
  });

  test.each([
    ['re-sending', '.btn_reSendHomenContact', 'reSendHomenContact', 'Se ha reenviado la contraseña de acceso a este contacto.'],
    ['deleting', '.btn_deleteHomenContact', 'deleteHomenContact', null],
  ])('%s a contact names the tribute and the contact, then loads again', async (_name, button, action, message) => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' } });
    await openContacts(fake);
    fake.reply({}, CONTACTS);
    document.querySelector<HTMLElement>(button)!.click();
    await vi.waitFor(() => expect(fake.sent).toHaveLength(5));
    // Here `item_id` is the contact and the tribute goes as `obituario`, whereas the requests that
    // save or load something of the tribute name it in `item_id`.
    expect(fake.sent[3]!.fields.slice(0, 5)).toEqual([['action', action], ['currentSession', 't'], ['user', '3'], ['obituario', '41'], ['item_id', '5']]);
    expect(fieldsOf(fake, 4).action).toBe('load_misHomenajes_contactos');
    await fake.settle();
    // Re-sending confirms itself with an alert, as the list looks the same afterwards. Deleting is
    // expected to open none.
    expect(fake.dialog()?.message ?? null).toBe(message);
  });

  test('a failed add keeps what was typed', async () => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' } });
    await openContacts(fake);
    (document.getElementById('inp_homNewContact_mail') as HTMLInputElement).value = 'primo@correo.co';
    (document.getElementById('inp_homNewContact_cel') as HTMLInputElement).value = '3005550102';
    // Four lost connections use up every attempt, so the failure is final and the alert appears.
    // The fields are emptied only after a successful reply, so the user can try again without
    // typing.
    fake.reply('network', 'network', 'network', 'network');
    document.getElementById('btn_admHomenaje_saveContact')!.click();
    await vi.waitFor(() => expect(fake.dialog()?.title).toBe('Servidor no responde'));
    expect((document.getElementById('inp_homNewContact_mail') as HTMLInputElement).value).toBe('primo@correo.co');
  });
});

describe('a refused value marks its control, which takes the focus after the alert', () => {
  test.each([
    ['video text naming no video', 'btn_admObit_guardarVideo', 'inp_adminHomenaje_videoid', NO_VIDEO_MESSAGE],
    ['a photo that is not a picture', 'btn_homenaje_addFoto_4', 'btn_homenaje_addFoto_4', FORMAT_MESSAGE],
    // The picture's own hint stays part of its description.
    ['a main picture that is not a picture', 'btn_admbit_profilePic', 'btn_admbit_profilePic', `${FORMAT_MESSAGE} Cambiar foto`],
  ])('%s', async (_name, button, control, description) => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' } });
    await openAdministration(fake);
    (document.getElementById('inp_adminHomenaje_videoid') as HTMLInputElement).value = 'mi video';
    // The rows share one preparation: the video row leaves the picked files unused, and the
    // picture rows ignore the text in the video field.
    fake.choose(pickedFile('animada.gif'), null);
    document.getElementById(button)!.click();
    await vi.waitFor(() => expect(fake.dialog()?.title).toBe('Error'));
    expect(markOf(control)).toEqual([true, description]);
    fake.press('OK');
    await fake.settle();
    // The focus goes to the marked control after OK, and the count of 2 shows that nothing was
    // sent in any of the rows.
    expect([document.activeElement?.id, fake.sent.length]).toEqual([control, 2]);
  });

  test('a picker button is mended by its next choice; the hint that described it stays', async () => {
    const fake = fakeArea({ store: { ...SIGNED_IN, auth_homenajes: '1' } });
    await openAdministration(fake);
    // The second entry is a picker closed without a file. Even that clears the mark left by the
    // .gif: the control is no longer invalid, the element with the error is gone, and the
    // description is back to the hint alone.
    fake.choose(pickedFile('animada.gif'), null);
    document.getElementById('btn_admbit_profilePic')!.click();
    await vi.waitFor(() => expect(fake.dialog()?.title).toBe('Error'));
    fake.press('OK');
    document.getElementById('btn_admbit_profilePic')!.click();
    await fake.settle();
    expect([markOf('btn_admbit_profilePic'), document.getElementById('btn_admbit_profilePic_error')]).toEqual([[false, 'Cambiar foto'], null]);
  });
});
