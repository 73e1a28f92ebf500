// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { createStore } from '../../common/store';
import { fakeArea, markOf, pickedFile, type FakeArea } from '../../testing/fixture';
import { memoryStorage } from '../../testing/storage';
import { beneficiaryProblem, relationshipOptions, typedFields } from './beneficiaries';
import { format_registerTipoDoc, holderProblem, prefillHolder, splitName } from './holder';
import { TERMS_MESSAGE } from './summary';
import type { Contact, Person } from './person';
import { updateProblem } from './update';

/**
 * The session every test here starts from. A request's first three fields are its action,
 * currentSession "t" and user "3", so a request's own fields start at index 3, which is why so
 * many checks below slice from there.
 */
const SIGNED_IN = { sessionToken: 't', user_id: '3' };
/**
 * A person that passes the checks, with both second names empty because they are optional. The
 * keys double as the endings of control ids, so `fill` can write this object straight into a form;
 * renaming a key breaks that link.
 */
const PERSON: Person = { tipoDoc: '13', documento: '52123456', nombre_1: 'Ana', nombre_2: '', apellido_1: 'Díaz', apellido_2: '', fechaNacimiento: '1980-05-01', genero: 'F' };
const CONTACT: Contact = { ciudad: 'Bogotá', direccion: 'Calle 1', telefono: '3001234567' };
/**
 * The action of each request, in sending order. It relies on the action being the first field of
 * the request, and a request without fields would read as an empty string.
 */
const actions = (fake: FakeArea): string[] => fake.sent.map((r) => r.fields[0]?.[1] ?? '');
/**
 * Reads selects as well as inputs, since both have `value`; for a select that is the chosen
 * option's value. A wrong id throws here instead of giving an empty string.
 */
const value = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;

describe('the holder from the profile', () => {
  // The account's codes and the affiliation's are two different sets. A code without a
  // counterpart, such as 5 or a value that is not a number, becomes "-1", the value of the prompt,
  // which `holderProblem` later refuses as no document type chosen.
  test.each([
    [1, '13'],
    [2, '22'],
    [4, '12'],
    [5, '-1'],
    [Number.NaN, '-1'],
  ])('account document type %s is %s', (code, affiliation) => expect(format_registerTipoDoc(code)).toBe(affiliation));

  // The split is at the first space and the rest stays whole, so "Ana María José" gives "María
  // José" as the second part. With one word the second part is undefined, not an empty string.
  test.each([
    ['one word', 'Ana', ['Ana', undefined]],
    ['three words', 'Ana María José', ['Ana', 'María José']],
  ])('a name of %s', (_name, name, parts) => expect(splitName(name)).toEqual(parts));

  test('the prefill: a second load fills the same values, a birth date of 0 is empty, a missing key leaves its field', async () => {
    const fake = fakeArea({ store: SIGNED_IN });
    await fake.open('affiliation');
    // A store of its own, apart from the area's, so these keys alone decide what is filled. It has
    // no `ciudad`, which is what leaves the hand-written "Cali" in place below.
    const store = createStore(memoryStorage({ tipo_doc: '1', documento: '52123456', name: 'Ana María José', lastname: 'Díaz', fechaNacimiento: '0', celular: '3001234567' }));
    (document.getElementById('inp_afilTitular_ciudad') as HTMLInputElement).value = 'Cali';
    prefillHolder(store);
    // Loading the step again must not build on what the first load wrote: the names stay split the
    // same way and nothing is appended.
    prefillHolder(store);
    expect(['tipoDoc', 'nombre_1', 'nombre_2', 'apellido_1', 'apellido_2', 'fechaNacimiento', 'telefono', 'ciudad'].map((f) => value(`inp_afilTitular_${f}`))).toEqual([
      '13',
      'Ana',
      'María José',
      'Díaz',
      '',
      '',
      '3001234567',
      'Cali',
    ]);
  });
});

describe('the holder\'s document', () => {
  // The expected triple is the type's value, whether the type select is disabled, and whether the
  // number is read-only. The two locks are independent: account type 5 maps to "-1" and stays open
  // while its number is locked, and an empty number stays open while type 1 is locked as "13".
  test.each([
    ['a cédula locks type and number', { tipo_doc: '1' }, ['13', true, true]],
    ['a tarjeta de identidad locks them', { tipo_doc: '4' }, ['12', true, true]],
    ['"Otro" leaves the type to choose', { tipo_doc: '5' }, ['-1', false, true]],
    ['no type leaves it to choose', {}, ['-1', false, true]],
    ['no number leaves it to type', { tipo_doc: '1', documento: '' }, ['13', true, false]],
  ])('%s', async (_name, account: Record<string, string>, [tipoDoc, typeLocked, numberLocked]) => {
    // `account` is spread last so that a case can override a default, as the one with an empty
    // `documento` does. A case that leaves out `tipo_doc` has no type at all, since the defaults
    // name none.
    const fake = fakeArea({ store: { ...SIGNED_IN, documento: '52123456', name: 'Ana', lastname: 'Díaz', fechaNacimiento: '0', ...account } });
    await fake.open('affiliation');
    // `existe: false` means that the affiliation has no holder yet, so the holder's form is shown.
    // With `existe: true` the same call goes on to the beneficiaries, as `openBeneficiaries` uses
    // it.
    fake.reply({ existe: false, tipoBenef: 7 });
    const { load_afiliacionTitular } = await import('./holder');
    void load_afiliacionTitular(fake.area, '8');
    // The load is started without awaiting it, so the change of screen is the sign that the reply
    // has been handled and the fields can be read.
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_afiliaciones_titular'));
    const type = document.getElementById('inp_afilTitular_tipoDoc') as HTMLSelectElement;
    expect([type.value, type.disabled, (document.getElementById('inp_afilTitular_documento') as HTMLInputElement).readOnly]).toEqual([tipoDoc, typeLocked, numberLocked]);
  });

  test('"Otro": the type chosen is the one sent', async () => {
    // City, address and phone come from this store through the prefill, because `fill` writes just
    // the fields of a person. Without them the check of the contact data would stop the save
    // before any request.
    const fake = fakeArea({ store: { ...SIGNED_IN, tipo_doc: '5', documento: '52123456', name: 'Ana', lastname: 'Díaz', fechaNacimiento: '0', celular: '3001234567', ciudad: 'Cali', direccion: 'Calle 1' } });
    await fake.open('affiliation');
    fake.reply({ existe: false, tipoBenef: 7 });
    const { load_afiliacionTitular } = await import('./holder');
    void load_afiliacionTitular(fake.area, '8');
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_afiliaciones_titular'));
    fill('inp_afilTitular_', { ...PERSON, tipoDoc: '41' });
    // The file has to be queued before the click, since the picker takes the next one from the
    // queue and an empty queue counts as a picker closed without a choice. The button showing the
    // file's name is the sign that the photo is held and the form can be submitted.
    fake.choose(pickedFile('cedula.png'));
    document.getElementById('btn_afilTitular_fotoDoc')!.click();
    await vi.waitFor(() => expect(document.getElementById('btn_afilTitular_fotoDoc')!.textContent).toBe('cedula.png'));
    // Two answers for two requests: the save, accepted because it carries no refusal, and the
    // beneficiaries step that loads after it.
    fake.reply({}, { afiliaciones_beneficiarios: [], beneficiarios_list: [] });
    document.getElementById('form_afiliacionTitular')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_afiliaciones_beneficiarios'));
    // Index 0 was the load of the holder, so the save is at index 1. The holder goes out under the
    // `afilBenef_` names, and the type is the chosen "41", not the "-1" that account type 5 was
    // prefilled with.
    expect(Object.fromEntries(fake.sent[1]!.fields)).toMatchObject({ action: 'save_afiliacionBeneficiario', afilBenef_tipoDoc: '41', afilBenef_documento: '52123456' });
  });
});

describe('checks, in their order', () => {
  // Sits on both edges at once: an extension in capitals is accepted, and exactly 10,000,000 bytes
  // still passes. One byte more is refused, so the limit is inclusive and counts decimal
  // megabytes.
  const photo = pickedFile('cedula.JPG', 10_000_000);
  // Each case spoils one thing in otherwise valid data, so the message can come from that one
  // check. Blanks count as empty: two spaces as document number are refused like a missing one.
  test.each([
    ['a type that is not a number', { type: '' }, 'Ocurrió un error inesperado. Vuelve a intentarlo.'],
    ['no document type', { person: { tipoDoc: '-1' } }, 'Por favor seleccione un tipo de documento'],
    ['a blank document number', { person: { documento: '  ' } }, 'Por favor ingrese su número de documento.'],
    ['no first surname', { person: { apellido_1: '' } }, 'Por favor ingrese su primer apellido.'],
    ['no gender', { person: { genero: '-1' } }, 'Por favor seleccione un género'],
    ['no city', { contact: { ciudad: ' ' } }, 'Por favor ingrese su ciudad.'],
    ['no phone', { contact: { telefono: '' } }, 'Por favor ingrese su teléfono.'],
    ['no photo', { file: null }, 'Por favor seleccione un archivo de su foto de documento.'],
    ['a PDF', { file: pickedFile('cedula.pdf') }, 'El archivo no tiene formato correcto (PNG, JPG, JPEG)'],
    ['a name without a dot', { file: pickedFile('cedula') }, 'El archivo no tiene formato correcto (PNG, JPG, JPEG)'],
    ['one byte over 10,000,000', { file: pickedFile('cedula.png', 10_000_001) }, 'La imagen sobrepasa los 10 Mb permitidos'],
    ['all well, 10,000,000 bytes', {}, null],
  ])('holder: %s', (_name, change: { type?: string; person?: Partial<Person>; contact?: Partial<Contact>; file?: ReturnType<typeof pickedFile> | null }, message) => {
    // The file needs the explicit comparison with undefined, because null is a value of its own
    // here, "no photo"; with `??` it would turn into the valid photo. For the type `??` is right,
    // since it lets the empty string of the first case through.
    const found = holderProblem(change.type ?? '4', { ...PERSON, ...change.person }, { ...CONTACT, ...change.contact }, change.file === undefined ? photo : change.file);
    expect(found?.message ?? null).toBe(message);
  });

  // Group and relationship use -1 for a prompt left alone. Unlike the holder's, a beneficiary's
  // photo may be missing, but one that is given must still be of an accepted kind, so "acta.gif"
  // is refused.
  test.each([
    ['no group', -1, 3, null, 'Por favor seleccione un tipo de beneficiario'],
    ['no relationship', 2, -1, null, 'Por favor seleccione un parentesco.'],
    ['no photo is fine', 2, 3, null, null],
    ['a photo of another kind', 2, 3, pickedFile('acta.gif'), 'El archivo no tiene formato correcto (PNG, JPG, JPEG)'],
  ])('beneficiary: %s', (_name, group, relationship, file, message) => expect(beneficiaryProblem(group, relationship, PERSON, file)?.message ?? null).toBe(message));

  // Relationship 0 is the holder, and the contact data and the photo are demanded of the holder
  // alone. The name of a stored photo, "foto.png", satisfies the photo check without a new file;
  // relationship 3 passes with the contact data and the photo both empty.
  test.each([
    ['the holder without a stored photo nor a new one', 0, CONTACT, '', null, 'Por favor seleccione una foto de su documento.'],
    ['the holder with a stored photo', 0, CONTACT, 'foto.png', null, null],
    ['the holder without a city', 0, { ...CONTACT, ciudad: '' }, 'foto.png', null, 'Por favor ingrese una ciudad.'],
    ['another person with no contact data nor photo', 3, { ciudad: '', direccion: '', telefono: '' }, '', null, null],
  ])('update: %s', (_name, relationship, contact, stored, file, message) => expect(updateProblem(2, relationship, PERSON, contact, stored, file)?.message ?? null).toBe(message));

  // The problem found names the field as well as the message, which is what lets a form mark the
  // right control.
  test('update: a group that is not a number', () => expect(updateProblem(Number.NaN, 3, PERSON, CONTACT, '', null)?.field).toBe('grupo'));

  // A single relationship comes without the prompt, so the select has it chosen from the start.
  // With several, the "-1" prompt stands first and a person has to choose. `typedFields` depends
  // on this difference to tell a given relationship from a chosen one.
  test.each([
    ['one relationship, chosen at once', [{ id: 3, nombre: 'Cónyuge' }], ['3']],
    ['several, the prompt first', [{ id: 1, nombre: 'Hijo(a)' }, { id: 14, nombre: 'Hijo(a) con incapacidad' }], ['-1', '1', '14']],
  ])('relationships: %s', (_name, list, values) => expect(relationshipOptions(list).map((o) => o.value)).toEqual(values));
});

describe('the catalogue and a plan', () => {
  test.each([
    ['no open affiliation', [], true, ''],
    ['several: only the first is offered', [{ id: 8, nombre: 'Plan Familiar' }, { id: 9, nombre: 'Plan Esencial' }], false, 'Continuar afiliación: Plan Familiar'],
  ])('%s', async (_name, afiliaciones, hidden, label) => {
    const fake = fakeArea({ store: SIGNED_IN, replies: [{ planes: [{ id: 1, nombre: 'Plan Esencial' }], afiliaciones }] });
    (await fake.open('affiliation')).load_afiliacionesEnLinea();
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_afiliaciones_init'));
    const resume = document.getElementById('btn_continuarAfiliacion')!;
    // The button carries the id of the affiliation to resume in its data attribute. Of the
    // affiliations 8 and 9 the first one wins; with none, the button is hidden and both its label
    // and its id are empty.
    expect([resume.hidden, resume.textContent, resume.dataset.afiliacion]).toEqual([hidden, label, hidden ? '' : '8']);
    expect(fake.sent[0]!.fields.slice(0, 4)).toEqual([['action', 'load_afiliacionesEnLinea'], ['currentSession', 't'], ['user', '3'], ['empresa', '1']]);
  });

  test('a plan: the first tariff is the yearly cost, an assistance without banner shows its name; a plan without assistances shows none; open sections stay open', async () => {
    const fake = fakeArea({ store: SIGNED_IN });
    const affiliation = await fake.open('affiliation');
    // Consumed in order: the catalogue, the first plan opened, then the second. The tariffs arrive
    // as JSON inside a string, not as an array. The second plan has neither `conformacion` nor
    // assistances, so what the first plan left on the page must not show through.
    fake.reply(
      { planes: [{ id: 1, nombre: 'Plan Esencial' }, { id: 2, nombre: 'Plan Unipersonal' }], afiliaciones: [] },
      {
        plan: { nombre: 'Plan Esencial', conformacion: 'Titular y familia', tarifas: '[{"cuotas":2,"valor":240000},{"cuotas":1,"valor":480000}]' },
        asistencias: [{ nombre: 'Asistencia mascotas', imagen: '', icono: 'icono_mascotas.png', descripcion: 'Para tu perro o gato', tarifas: '[{"cuotas":1,"valor":90000}]', cubrimiento: 'Consulta' }],
      },
      { plan: { nombre: 'Plan Unipersonal', tarifas: '[{"cuotas":1,"valor":300000}]' }, asistencias: [] },
    );
    affiliation.load_afiliacionesEnLinea();
    await vi.waitFor(() => expect(document.querySelectorAll('.afiliaciones_plan_item')).toHaveLength(2));
    document.querySelector<HTMLElement>('.afiliaciones_plan_item')!.click();
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_afiliaciones_planInfo'));
    expect(fake.sent[1]!.fields.slice(3, 5)).toEqual([['item_id', '1'], ['empresa', '1']]);
    // The first tariff in the list counts, whatever its number of instalments: 240000 with two is
    // shown, although a tariff with one instalment, 480000, follows it.
    expect(document.getElementById('afiliaciones_planInfo_costo')!.textContent).toBe('$240.000 anual.');
    expect(document.getElementById('afiliaciones_planInfo_conformacion')!.textContent).toBe('Titular y familia');
    const assistance = document.querySelector('.afiliacionesInit_asist_item')!;
    expect([assistance.querySelector('.assistance_title')?.textContent, assistance.querySelector('.assistance_cost')?.textContent]).toEqual(['Asistencia mascotas', 'Costo: $90.000 anual']);
    expect(document.getElementById('afiliaciones_init_asistencias')!.hidden).toBe(false);
    // The start button takes over the id of the plan on screen; a click later sends it as
    // `afiliaciones_plan`.
    expect(document.getElementById('btn_iniciarAfiliacion')!.dataset.id).toBe('1');

    const coverage = document.querySelector<HTMLElement>('[aria-controls="afiliaciones_planInfo_conformacion"]')!;
    coverage.click();
    // Despite its name, `planInfo_item_close` is the class of a section that is open: after one
    // click it is set and the section is not hidden.
    expect([coverage.classList.contains('planInfo_item_close'), document.getElementById('afiliaciones_planInfo_conformacion')!.hidden]).toEqual([true, false]);
    fake.area.screens.back();
    document.querySelectorAll<HTMLElement>('.afiliaciones_plan_item')[1]!.click();
    // The page is the same for both plans, so the name, not the screen, tells that the second plan
    // has been drawn.
    await vi.waitFor(() => expect(document.getElementById('afiliaciones_planInfo_nombre')!.textContent).toBe('Plan Unipersonal'));
    // With an empty list the assistances block is hidden again, though the first plan had shown
    // it. The section opened by hand keeps its class, so drawing another plan does not reset it.
    expect([document.getElementById('afiliaciones_init_asistencias')!.hidden, coverage.classList.contains('planInfo_item_close')]).toEqual([true, true]);
  });
});

describe('the flow', () => {
  test('resuming an affiliation with group and holder lands on the beneficiaries', async () => {
    const fake = fakeArea({ store: SIGNED_IN });
    const affiliation = await fake.open('affiliation');
    // One answer per step. `grupoAsignado: true` skips the choice of a group and `existe: true`
    // skips the holder's form, so a single click runs through three requests and stops at the
    // first step that still needs a person.
    fake.reply(
      { planes: [], afiliaciones: [{ id: 8, nombre: 'Plan Familiar' }] },
      { grupoAsignado: true },
      { existe: true },
      { afiliaciones_beneficiarios: [], beneficiarios_list: [{ id: 1, parentesco: 0, nombre: 'Ana Díaz' }] },
    );
    affiliation.load_afiliacionesEnLinea();
    await vi.waitFor(() => expect(document.getElementById('btn_continuarAfiliacion')!.hidden).toBe(false));
    document.getElementById('btn_continuarAfiliacion')!.click();
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_afiliaciones_beneficiarios'));
    expect(actions(fake)).toEqual(['load_afiliacionesEnLinea', 'load_afiliacionGrupo', 'load_afiliacionTitular', 'load_afiliacionBeneficiarios']);
    // The same affiliation id travels under two names: `afiliacion_id` for the group step and
    // `item_id` for the holder step.
    expect([fake.sent[1]!.fields[3], fake.sent[2]!.fields[3]]).toEqual([['afiliacion_id', '8'], ['item_id', '8']]);
    // The holder can be edited, not deleted.
    expect([document.querySelector('.btn_afilEditBeneficiario'), document.querySelector('.btn_afilDeleteBeneficiario')].map(Boolean)).toEqual([true, false]);
    expect(document.querySelector('.beneficiary_relationship')?.textContent).toBe('Afiliado principal');
  });

  // A new affiliation needs one answer more, the one that creates number 12, before the group
  // step; a resumed one goes to the group step directly.
  test.each([
    ['a new one', 'btn_iniciarAfiliacion', [{ afiliacion_id: 12 }, { grupoAsignado: false, gruposBeneficiarios: [] }]],
    ['one resumed', 'btn_continuarAfiliacion', [{ grupoAsignado: false, gruposBeneficiarios: [] }]],
  ])('%s starts with the terms unaccepted', async (_name, button, replies) => {
    const fake = fakeArea({ store: SIGNED_IN });
    await fake.open('affiliation');
    const terms = document.getElementById('chk_initAfiliacion_terms') as HTMLInputElement;
    // The checkbox belongs to the page and outlives a flow, so a tick from an earlier affiliation
    // would count for the next one unless both ways in clear it.
    terms.checked = true;
    fake.reply(...replies);
    const entry = document.getElementById(button)!;
    // The catalogue is never loaded here, so the ids it would put on the buttons are set by hand.
    // Both are set for either button, which lets one body serve the two cases.
    entry.dataset.id = '3';
    entry.dataset.afiliacion = '12';
    entry.click();
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_afiliaciones_grupo'));
    expect(terms.checked).toBe(false);
  });

  test('a new affiliation; the prompt sends nothing; a refused group reloads the choice', async () => {
    const fake = fakeArea({ store: SIGNED_IN });
    await fake.open('affiliation');
    // In order: the new affiliation 12, its groups, the refusal of the chosen group, and the
    // groups loaded again. The second list differs from the first so that a reload can be told
    // from a list left as it was.
    fake.reply({ afiliacion_id: 12 }, { grupoAsignado: false, gruposBeneficiarios: [{ id: 4, nombreGrupo: 'Titular y padres' }] }, { noPermitido: true }, { gruposBeneficiarios: [{ id: 5, nombreGrupo: 'Unipersonal' }] });
    const start = document.getElementById('btn_iniciarAfiliacion')!;
    start.dataset.id = '3';
    start.click();
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_afiliaciones_grupo'));
    expect(fake.sent[0]!.fields[3]).toEqual(['afiliaciones_plan', '3']);
    // The select still stands at its prompt, so the click must end in the alert: the count of
    // requests stays at 2, the creation and the groups.
    document.getElementById('btn_afiliacionGrupo')!.click();
    await vi.waitFor(() => expect(fake.dialog()?.message).toBe('Seleccione una opción.'));
    fake.press('OK');
    expect(fake.sent).toHaveLength(2);
    (document.getElementById('inp_afiliaciones_grupo') as HTMLSelectElement).value = '4';
    document.getElementById('btn_afiliacionGrupo')!.click();
    // The refused choice and the reload bring the count from 2 to 4. The refused request is the
    // one at index 2.
    await vi.waitFor(() => expect(fake.sent).toHaveLength(4));
    expect(fake.sent[2]!.fields.slice(3, 5)).toEqual([['item_id', '12'], ['afiliaciones_grupo', '4']]);
    await vi.waitFor(() => expect([...document.querySelectorAll('#inp_afiliaciones_grupo option')].map((o) => o.textContent)).toEqual(['Seleccione una opción', 'Unipersonal']));
    // The alert stays open while the choice is drawn again underneath, and the select is back at
    // its prompt instead of keeping the refused "4".
    expect([fake.dialog()?.message, value('inp_afiliaciones_grupo')]).toEqual(['Ocurrió un error inesperado. Intenta de nuevo.', '-1']);
  });
});

/** The beneficiaries screen of affiliation 8, with a spouse type and a children type. */
async function openBeneficiaries(fake: FakeArea): Promise<void> {
  await fake.open('affiliation');
  // These answers use up requests 0 and 1, so whatever a test does next starts at index 2. Group 2
  // has one relationship, which is chosen at once, and group 3 has two, which need a choice. Ana,
  // with relationship 0, is the holder and can only be edited, so the first delete button in the
  // list belongs to Luis.
  fake.reply(
    { existe: true },
    {
      afiliaciones_beneficiarios: [
        { id: 2, nombre: 'Cónyuge', descripcion: 'Esposo(a) o compañero(a)', parentescos: '[{"id":3,"nombre":"Cónyuge"}]' },
        { id: 3, nombre: 'Hijos', descripcion: 'Hasta 25 años', parentescos: '[{"id":1,"nombre":"Hijo(a)"},{"id":14,"nombre":"Hijo(a) con incapacidad"}]' },
      ],
      beneficiarios_list: [
        { id: 1, parentesco: 0, nombre: 'Ana Díaz' },
        { id: 2, parentesco: 3, nombre: 'Luis Pérez' },
      ],
    },
  );
  const { load_afiliacionTitular } = await import('./holder');
  void load_afiliacionTitular(fake.area, '8');
  await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_afiliaciones_beneficiarios'));
}

/**
 * Every key of the person must have a control with that prefix, otherwise this throws. Writing a
 * value from script also works on locked controls and fires no event, so handlers that listen for
 * a change do not run.
 */
const fill = (prefix: string, person: Person): void => {
  for (const [field, typed] of Object.entries(person)) (document.getElementById(`${prefix}${field}`) as HTMLInputElement).value = typed;
};

describe('beneficiaries', () => {
  test('a type with room shows its form; a full type is refused and the choice goes back', async () => {
    const fake = fakeArea({ store: SIGNED_IN });
    await openBeneficiaries(fake);
    const group = document.getElementById('inp_afilBenef_grupo') as HTMLSelectElement;
    // One answer for each of the two groups tried below: room in group 3, none left in group 2.
    fake.reply({ cantidadSuperada: false }, { cantidadSuperada: true });
    group.value = '3';
    // Setting `value` from script fires nothing, so the change event that starts the check has to
    // be sent by hand.
    group.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(document.getElementById('afiliacionesBeneficiarios_form')!.hidden).toBe(false));
    expect(fake.sent[2]!.fields.slice(3, 5)).toEqual([['item_id', '8'], ['tipoBenef_id', '3']]);
    expect(document.getElementById('afilBenef_grupo_description')!.textContent).toBe('Descripción: Hasta 25 años');
    expect(value('inp_afilBenef_parentesco')).toBe('-1');
    group.value = '2';
    group.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(fake.dialog()?.message).toBe('Ya se registró la cantidad máxima de beneficiarios de este tipo.'));
    // A full group clears the choice and hides the form, even though the form was open for group
    // 3. A request that merely fails is treated differently, as the next test shows.
    expect([group.value, document.getElementById('afiliacionesBeneficiarios_form')!.hidden]).toEqual(['-1', true]);
    // The choice says why, and has the focus back once the alert is dismissed.
    expect(markOf('inp_afilBenef_grupo')).toEqual([true, 'Ya se registró la cantidad máxima de beneficiarios de este tipo.']);
    fake.press('OK');
    await vi.waitFor(() => expect(document.activeElement).toBe(group));
    // Going back to the prompt asks the server nothing: the count stays at 4, two requests from
    // opening the screen and two group checks.
    group.value = '-1';
    group.dispatchEvent(new Event('change'));
    expect(fake.sent).toHaveLength(4);
  });

  test('a group whose request fails: the choice goes back to the group the form stands for, with its description', async () => {
    const fake = fakeArea({ store: SIGNED_IN });
    await openBeneficiaries(fake);
    const group = document.getElementById('inp_afilBenef_grupo') as HTMLSelectElement;
    const choose = (id: string): void => {
      group.value = id;
      group.dispatchEvent(new Event('change'));
    };
    // The first check opens the form for group 3 and the second fails. A failure says nothing
    // about group 2, so the select returns to the group the visible form belongs to; otherwise a
    // save could be read as one for group 2 while the form shows group 3.
    fake.reply({ cantidadSuperada: false }, { error: true });
    choose('3');
    await vi.waitFor(() => expect(document.getElementById('afiliacionesBeneficiarios_form')!.hidden).toBe(false));
    choose('2');
    await vi.waitFor(() => expect(fake.dialog()?.title).toBe('Servidor no responde'));
    expect([group.value, document.getElementById('afilBenef_grupo_description')!.textContent, document.getElementById('afiliacionesBeneficiarios_form')!.hidden]).toEqual([
      '3',
      'Descripción: Hasta 25 años',
      false,
    ]);
  });

  // The warning starts below 365 days: 364 gives a second alert after the success, 365 gives the
  // success alone.
  test.each([
    ['364 days left warns after the success', 364, ['Correcto', 'Atención']],
    ['365 days left does not', 365, ['Correcto']],
  ])('saving without a photo: %s', async (_name, days, titles) => {
    const fake = fakeArea({ store: SIGNED_IN });
    await openBeneficiaries(fake);
    const group = document.getElementById('inp_afilBenef_grupo') as HTMLSelectElement;
    fake.reply({ cantidadSuperada: false });
    group.value = '2';
    group.dispatchEvent(new Event('change'));
    // Nobody chose this relationship: it is the single one of group 2. Waiting for it also makes
    // sure that the group check has been answered before the form is filled.
    await vi.waitFor(() => expect(value('inp_afilBenef_parentesco')).toBe('3'));
    fill('inp_afilBenef_', { ...PERSON, nombre_1: 'Luis', apellido_1: 'Pérez', genero: 'M' });
    fake.reply({ diasRestantes: days });
    document.getElementById('form_afiliacionBeneficiario')!.dispatchEvent(new Event('submit', { cancelable: true }));
    // Two requests from opening, the group check, the save and the reload of the step make five,
    // so the save is at index 3. The reload has no scripted answer and gets an empty object.
    await vi.waitFor(() => expect(fake.sent).toHaveLength(5));
    // The whole order is fixed here, with the `guid` last and no `imagenFile`, as no photo was
    // chosen. The city goes out as `afilTitular_ciudad` even for a beneficiary.
    expect(fake.sent[3]!.fields.map(([name]) => name)).toEqual([
      'action', 'currentSession', 'user', 'item_id', 'afilBenef_tipoBenef_id', 'afilBenef_tipoBeneficiario', 'afilBenef_parentesco', 'afilBenef_tipoDoc',
      'afilBenef_documento', 'afilBenef_nombre_1', 'afilBenef_nombre_2', 'afilBenef_apellido_1', 'afilBenef_apellido_2', 'fechaNacimiento_Timestamp',
      'afilBenef_genero', 'afilTitular_ciudad', 'afilBenef_direccion', 'afilBenef_telefono', 'guid',
    ]);
    // The birth date is sent as seconds since the epoch at local midnight. The expected value is
    // computed the same way, with month 4 for May, so the test holds in any time zone.
    expect(Object.fromEntries(fake.sent[3]!.fields)).toMatchObject({ afilBenef_tipoBenef_id: '2', afilBenef_parentesco: '3', fechaNacimiento_Timestamp: String(new Date(1980, 4, 1).getTime() / 1000) });
    const seen: string[] = [];
    // Alerts come one after another, so the first must be dismissed and the page given a turn
    // before the next can be read. The check for no dialog after the loop catches a warning shown
    // at 365 days.
    for (let i = 0; i < titles.length; i += 1) {
      await vi.waitFor(() => expect(fake.dialog()).not.toBeNull());
      seen.push(fake.dialog()!.title);
      fake.press('OK');
      await fake.settle();
    }
    expect(seen).toEqual(titles);
    expect(fake.dialog()).toBeNull();
  });

  test('an age refused keeps the form; deleting asks first and "NO" sends nothing', async () => {
    const fake = fakeArea({ store: SIGNED_IN });
    await openBeneficiaries(fake);
    const group = document.getElementById('inp_afilBenef_grupo') as HTMLSelectElement;
    // The group check passes and the save is then refused for the age, so no reload follows and
    // the form has to survive as it was typed.
    fake.reply({ cantidadSuperada: false }, { edadSuperada: true, edadMaxima: 25 });
    group.value = '3';
    group.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(document.getElementById('afiliacionesBeneficiarios_form')!.hidden).toBe(false));
    (document.getElementById('inp_afilBenef_parentesco') as HTMLSelectElement).value = '1';
    fill('inp_afilBenef_', PERSON);
    fake.choose(pickedFile('registro.png'));
    document.getElementById('btn_afilBenef_fotoDoc')!.click();
    await vi.waitFor(() => expect(document.getElementById('btn_afilBenef_fotoDoc')!.textContent).toBe('registro.png'));
    document.getElementById('form_afiliacionBeneficiario')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.waitFor(() => expect(fake.dialog()?.message).toBe('La edad máxima del beneficiario es de: 25 años.'));
    // The photo goes right after the session fields.
    expect(fake.sent[3]!.fields[3]).toEqual(['imagenFile', 'file:registro.png']);
    expect([value('inp_afilBenef_nombre_1'), value('inp_afilBenef_grupo')]).toEqual(['Ana', '3']);
    fake.press('OK');
    await fake.settle();
    // The holder has no delete button, so the first one found is that of Luis.
    document.querySelector<HTMLElement>('.btn_afilDeleteBeneficiario')!.click();
    await vi.waitFor(() => expect(fake.dialog()).toEqual({ title: 'Eliminar beneficiario', message: '¿Estás seguro de eliminar este beneficiario?', buttons: ['ELIMINAR', 'NO'] }));
    fake.press('NO');
    await fake.settle();
    // Still the two requests from opening, the group check and the refused save: neither the
    // question nor the "NO" sent anything.
    expect(fake.sent).toHaveLength(4);
  });
});

describe('refusals of a save, on the field they are about, which has the focus once the alert is dismissed', () => {
  // The last three columns are the action that follows the refusal, the first name left in the
  // form, and the field marked. A full group loads the step again and empties the form; an age
  // over the limit sends nothing more and keeps "Ana", so the date can be corrected in place.
  test.each([
    ['a full type reloads the step, which resets the form', { cantidadSuperada: true }, 'Ya se registró la cantidad máxima de beneficiarios de este tipo.', 'load_afiliacionBeneficiarios', '', 'inp_afilBenef_grupo'],
    ['an age above the limit keeps the form', { edadSuperada: true, edadMaxima: 70 }, 'La edad máxima del beneficiario es de: 70 años.', undefined, 'Ana', 'inp_afilBenef_fechaNacimiento'],
  ])('beneficiary: %s', async (_name, reply, message, next, kept, field) => {
    const fake = fakeArea({ store: SIGNED_IN });
    await openBeneficiaries(fake);
    const group = document.getElementById('inp_afilBenef_grupo') as HTMLSelectElement;
    fake.reply({ cantidadSuperada: false }, reply);
    group.value = '2';
    group.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(value('inp_afilBenef_parentesco')).toBe('3'));
    fill('inp_afilBenef_', PERSON);
    document.getElementById('form_afiliacionBeneficiario')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.waitFor(() => expect(fake.dialog()?.message).toBe(message));
    // Gives a reload time to be answered and drawn. The mark is read after it, so it must still
    // stand once the step has been drawn again.
    await fake.settle();
    expect([fake.sent[4]?.fields[0]?.[1], value('inp_afilBenef_nombre_1')]).toEqual([next, kept]);
    expect(markOf(field)).toEqual([true, message]);
    fake.press('OK');
    await vi.waitFor(() => expect(document.activeElement?.id).toBe(field));
  });

  // The holder's counterpart. A second holder reloads the holder step and leaves the birth date
  // unmarked, since the refusal is not about the age; an age over the limit marks it and sends
  // nothing further.
  test.each([
    ['a second holder reloads the holder step', { cantidadSuperada: true }, 'Ya se registró la cantidad máxima de beneficiarios de este tipo.', 'load_afiliacionTitular', [false, '']],
    ['an age above the limit keeps the form and marks the birth date', { edadSuperada: true, edadMaxima: 70 }, 'La edad máxima del titular es de: 70 años.', undefined, [true, 'La edad máxima del titular es de: 70 años.']],
  ])('holder: %s', async (_name, reply, message, next, mark) => {
    const fake = fakeArea({ store: { ...SIGNED_IN, tipo_doc: '1', documento: '52123456', name: 'Ana', lastname: 'Díaz', fechaNacimiento: '0' } });
    await fake.open('affiliation');
    fake.reply({ existe: false, tipoBenef: 1 }, reply);
    const { load_afiliacionTitular } = await import('./holder');
    void load_afiliacionTitular(fake.area, '8');
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_afiliaciones_titular'));
    fill('inp_afilTitular_', { ...PERSON, tipoDoc: '13', documento: '52123456' });
    for (const [field, typed] of Object.entries(CONTACT)) (document.getElementById(`inp_afilTitular_${field}`) as HTMLInputElement).value = typed;
    fake.choose(pickedFile('cedula.jpg'));
    document.getElementById('btn_afilTitular_fotoDoc')!.click();
    await vi.waitFor(() => expect(document.getElementById('btn_afilTitular_fotoDoc')!.textContent).toBe('cedula.jpg'));
    document.getElementById('form_afiliacionTitular')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.waitFor(() => expect(fake.dialog()?.message).toBe(message));
    await fake.settle();
    // The holder's photo is the last field but one, unlike a beneficiary's, which comes right
    // after the session fields.
    expect(fake.sent[1]!.fields.at(-2)).toEqual(['imagenFile', 'file:cedula.jpg']);
    // The city survives in both cases. After the reload too, because this store has no `ciudad`
    // and the prefill leaves a field alone when its key is missing.
    expect([fake.sent[2]?.fields[0]?.[1], value('inp_afilTitular_ciudad')]).toEqual([next, 'Bogotá']);
    expect(markOf('inp_afilTitular_fechaNacimiento')).toEqual(mark);
  });
});

describe('updating a person', () => {
  // The reply that fills the update form. `parentesco` decides how the form behaves, 0 for the
  // holder, and `extra` overrides any field. The 7 in `afiliacion_beneficiario` comes back in the
  // save as `actBenef_tipoBenef_id`.
  const stored = (parentesco: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
    beneficiario: {
      tipoDocumento: '13', documento: '52123456', nombre_1: 'Ana', nombre_2: '', apellido_1: 'Díaz', apellido_2: '', fechaNacimiento: 326_000_000, genero: 'F',
      afiliacion_beneficiario: 7, parentesco, ciudad: 'Bogotá', direccion: 'Calle 1', telefono: '3001234567', foto_doc_base64: '', foto_doc: '', ...extra,
    },
  });

  test('the holder locks the document and shows the contact data; another person unlocks it and hides them emptied', async () => {
    const fake = fakeArea({ store: SIGNED_IN });
    await openBeneficiaries(fake);
    // Both people have the same stored city, address and phone. The empty city found after the
    // second load therefore shows that the form drops the contact data of anyone but the holder,
    // not that the reply had none.
    fake.reply(stored(0, { foto_doc_base64: 'data:image/png;base64,iVBORw0KGgo=', foto_doc: 'a.png' }), stored(3));
    document.querySelector<HTMLElement>('.btn_afilEditBeneficiario')!.click();
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_afiliaciones_act_beneficiario'));
    expect(fake.sent[2]!.fields.slice(3, 5)).toEqual([['item_id', '8'], ['benef_id', '1']]);
    const contactShown = (): boolean[] => [...document.querySelectorAll<HTMLElement>('.afil_actTitular')].map((f) => !f.hidden);
    expect([(document.getElementById('inp_actBenef_tipoDoc') as HTMLSelectElement).disabled, value('inp_actBenef_ciudad'), contactShown()]).toEqual([true, 'Bogotá', [true, true, true]]);
    expect(document.querySelector('#afiliaciones_beneficiarios_doc img')?.getAttribute('src')).toMatch(/^data:image\/png/);
    document.querySelectorAll<HTMLElement>('.btn_afilEditBeneficiario')[1]!.click();
    // The update screen is already the current one, so its name cannot tell when the second person
    // has arrived. The request is waited for instead, then a turn of the page to draw the reply.
    await vi.waitFor(() => expect(fake.sent).toHaveLength(4));
    await fake.settle();
    expect([(document.getElementById('inp_actBenef_tipoDoc') as HTMLSelectElement).disabled, value('inp_actBenef_ciudad'), contactShown()]).toEqual([false, '', [false, false, false]]);
    // The second person has no stored image, so the picture of the holder's document must be gone
    // instead of staying beside someone else's data.
    expect(document.querySelector('#afiliaciones_beneficiarios_doc img')).toBeNull();
  });

  test('an age refused on an update marks the birth date, which has the focus back; the form keeps its values', async () => {
    const fake = fakeArea({ store: SIGNED_IN });
    await openBeneficiaries(fake);
    fake.reply(stored(3), { edadSuperada: true, edadMaxima: 25 });
    document.querySelectorAll<HTMLElement>('.btn_afilEditBeneficiario')[1]!.click();
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_afiliaciones_act_beneficiario'));
    // Submitted as loaded: the stored data passes the page's own checks, so the refusal comes from
    // the scripted reply.
    document.getElementById('form_actualizarBeneficiario')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.waitFor(() => expect(fake.dialog()?.message).toBe('La edad máxima del beneficiario es de: 25 años.'));
    expect([markOf('inp_actBenef_fechaNacimiento'), value('inp_actBenef_nombre_1')]).toEqual([[true, 'La edad máxima del beneficiario es de: 25 años.'], 'Ana']);
    fake.press('OK');
    await vi.waitFor(() => expect(document.activeElement?.id).toBe('inp_actBenef_fechaNacimiento'));
    expect(fake.area.screens.current()).toBe('page_afiliaciones_act_beneficiario');
  });

  test('an update: the parts in order, then the success and the list again', async () => {
    const fake = fakeArea({ store: SIGNED_IN });
    await openBeneficiaries(fake);
    // For the load, the update and the list that follows. With 400 days left there is no warning,
    // so the success is the only alert to expect.
    fake.reply(stored(3), { diasRestantes: 400 }, { afiliaciones_beneficiarios: [], beneficiarios_list: [] });
    document.querySelectorAll<HTMLElement>('.btn_afilEditBeneficiario')[1]!.click();
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_afiliaciones_act_beneficiario'));
    document.getElementById('form_actualizarBeneficiario')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.waitFor(() => expect(fake.area.screens.current()).toBe('page_afiliaciones_beneficiarios'));
    expect(fake.sent[3]!.fields.slice(0, 7)).toEqual([
      ['action', 'actualizarBeneficiario'], ['currentSession', 't'], ['user', '3'], ['item_id', '8'], ['benef_id', '2'], ['actBenef_tipoBenef_id', '7'], ['actBenef_tipoDoc', '13'],
    ]);
    // The contact fields keep their place in the request but go out empty for someone other than
    // the holder, although the stored person had a city, an address and a phone.
    expect(fake.sent[3]!.fields.slice(13, 17).map(([name, v]) => [name, v])).toEqual([['actBenef_genero', 'F'], ['actBenef_ciudad', ''], ['actBenef_direccion', ''], ['actBenef_telefono', '']]);
    // The success is still open when the list is back on screen, so moving on does not wait for it
    // to be dismissed.
    expect(fake.dialog()).toEqual({ title: 'Correcto', message: 'El beneficiario ha sido actualizado correctamente.', buttons: ['OK'] });
  });
});

test.each([
  ['the group left at its prompt', 'btn_afiliacionGrupo', 'inp_afiliaciones_grupo', 'Seleccione una opción.'],
  ['the terms unticked', 'btn_afil_loadFinanciacion', 'chk_initAfiliacion_terms', TERMS_MESSAGE],
])('%s: the alert, the field marked with the message, then the focus on it; nothing sent', async (_name, button, field, message) => {
  const fake = fakeArea({ store: SIGNED_IN });
  await fake.open('affiliation');
  document.getElementById(button)!.click();
  await vi.waitFor(() => expect(fake.dialog()).toEqual({ title: 'Error', message, buttons: ['OK'] }));
  expect(markOf(field)).toEqual([true, message]);
  fake.press('OK');
  // The focus is read once the loading cover is hidden, as the order matters here: alert,
  // dismissal, page free again, then the field.
  await vi.waitFor(() => expect(document.getElementById('loading')!.hidden).toBe(true));
  expect([document.activeElement?.id, fake.sent.length]).toEqual([field, 0]);
  // A change to the field is enough to clear its mark and its message; no new submit is needed.
  document.getElementById(field)!.dispatchEvent(new Event('change'));
  expect(markOf(field)).toEqual([false, '']);
});

describe('a beneficiary half typed', () => {
  // The form as nobody has touched it: "-1" for the two selects with a prompt, empty text for the
  // rest.
  const EMPTY: Person = { tipoDoc: '-1', documento: '', nombre_1: '', nombre_2: '', apellido_1: '', apellido_2: '', fechaNacimiento: '', genero: '-1' };
  // The columns are the relationship, what differs from the empty form, whether a photo was
  // chosen, and the fields expected. They come back in the form's order, not in that of the
  // object: a surname given before the name still yields `nombre_1` first.
  test.each<[string, string, Partial<Person>, boolean, string[]]>([
    ["nothing: the group's only relationship was chosen for the person", '3', {}, false, []],
    ['a relationship chosen among several', '14', {}, false, ['parentesco']],
    ['blanks are nothing', '-1', { documento: '  ', nombre_1: ' ' }, false, []],
    ["names, in the form's order", '-1', { apellido_1: 'Mora', nombre_1: 'Andrés' }, false, ['nombre_1', 'apellido_1']],
    ['a choice of gender and a birth date', '-1', { genero: 'F', fechaNacimiento: '2010-02-03' }, false, ['fechaNacimiento', 'genero']],
    ['a photo alone', '-1', {}, true, ['fotoDoc']],
  ])('typed: %s', (_name, relationship, person, photoChosen, typed) => {
    // The relationship that the group itself set. "3" equals it and does not count as typed,
    // whereas "14" against "-1" does. Without this comparison, choosing the spouse group would
    // already look like unsaved data.
    const given = relationship === '3' ? '3' : '-1';
    expect(typedFields(relationship, given, { ...EMPTY, ...person }, photoChosen)).toEqual(typed);
  });

  // The columns are the group, the values typed, the button pressed or null when no question is
  // expected, the actions sent afterwards, and the field that ends up with the focus. In the
  // second case the surname is written first, yet the focus goes to the name, which stands first
  // in the form.
  test.each<[string, string, Record<string, string>, string | null, string[], string | null]>([
    ["nothing typed, a spouse's relationship given by the group: on at once", '2', {}, null, ['loadAsistencias'], null],
    ['"VOLVER" keeps the form and gives the focus to its first filled field', '2', { inp_afilBenef_apellido_1: 'Mora', inp_afilBenef_nombre_1: 'Andrés' }, 'VOLVER', [], 'inp_afilBenef_nombre_1'],
    ['a relationship chosen among several is typed', '3', { inp_afilBenef_parentesco: '14' }, 'VOLVER', [], 'inp_afilBenef_parentesco'],
    ['"CONTINUAR" goes on without saving', '2', { inp_afilBenef_documento: '79111222' }, 'CONTINUAR', ['loadAsistencias'], null],
  ])('"CONTINUAR": %s', async (_name, group, typed, pressed, sent, focused) => {
    const fake = fakeArea({ store: SIGNED_IN });
    await openBeneficiaries(fake);
    const choice = document.getElementById('inp_afilBenef_grupo') as HTMLSelectElement;
    fake.reply({ cantidadSuperada: false });
    choice.value = group;
    choice.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(document.getElementById('afiliacionesBeneficiarios_form')!.hidden).toBe(false));
    for (const [id, text] of Object.entries(typed)) (document.getElementById(id) as HTMLInputElement).value = text;
    document.getElementById('btn_afil_loadAsistencias')!.click();
    await fake.settle();
    if (pressed) {
      expect(fake.dialog()).toEqual({ title: 'Beneficiario sin guardar', message: 'Tiene datos de un beneficiario sin guardar. ¿Desea continuar sin guardarlo?', buttons: ['CONTINUAR', 'VOLVER'] });
      // The focus starts on the button that loses nothing, so a hasty Enter keeps the typed data.
      expect(document.activeElement?.textContent).toBe('VOLVER');
      fake.press(pressed);
      await fake.settle();
    }
    // The first three actions, the two of the opening and the group check, are cut off. What
    // remains is what "CONTINUAR" caused: the step of the assistances, or nothing after "VOLVER".
    expect([fake.dialog(), actions(fake).slice(3)]).toEqual([null, sent]);
    // Going back must leave every typed value as it was, not just put the focus on the right
    // field.
    if (focused) expect([document.activeElement?.id, Object.keys(typed).map(value)]).toEqual([focused, Object.values(typed)]);
  });
});

// Each case brings its own way to the question, since the two start from different data. What they
// share is checked once below: the order of the buttons and where the focus lies.
test.each<[string, (fake: FakeArea) => Promise<void>, string, string[]]>([
  [
    'deleting a beneficiary',
    async (fake) => {
      await openBeneficiaries(fake);
      document.querySelector<HTMLElement>('.btn_afilDeleteBeneficiario')!.click();
    },
    'Eliminar beneficiario',
    ['ELIMINAR', 'NO'],
  ],
  [
    'turning an assistance off',
    async (fake) => {
      await fake.open('affiliation');
      // The pet assistance has to arrive switched on, as 1, so that the click turns it off and
      // raises the question.
      fake.reply({ plan_asistencias: { asistenciaMascotas: 1, asistenciaBicicletas: 0 }, beneficiarios_list: [] });
      const { loadAsistencias } = await import('./assistances');
      await loadAsistencias(fake.area, '8');
      document.getElementById('switch_afilAsist_mascotas')!.click();
    },
    'Desactivar asistencia mascotas',
    ['Si', 'NO'],
  ],
])('%s asks first, the affirmative button first and the focus on the safe "NO"', async (_name, ask, title, buttons) => {
  const fake = fakeArea({ store: SIGNED_IN });
  await ask(fake);
  await vi.waitFor(() => expect(fake.dialog()?.title).toBe(title));
  // The order of the buttons and the focus are separate rules: the affirmative one comes first,
  // yet "NO" has the focus, so confirming by keyboard without reading changes nothing.
  expect([fake.dialog()?.buttons, document.activeElement?.textContent]).toEqual([buttons, 'NO']);
});
