// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fakeArea, submit, type, type FakeArea, type Scripted } from '../../testing/fixture';
import { startProblem } from './chat';
import { countText, worthTelling } from './counter';

// Drives the chat through a user area built by `fakeArea`: scripted replies answer its requests,
// and the assertions read the DOM, the stored session and `fake.sent`. `openSession` brings a
// stored session past its first fetch; after that, replies are queued in the order in which the
// requests will take them. Tests that depend on the polling switch to fake timers before the area
// is built, so that its timer runs on them, and this hook gives the next test real ones.
afterEach(() => vi.useRealTimers());

// Each refused row spoils a single value, so the message shows which check answered. The last row
// passes because the blanks around the ten digits are not counted.
test.each([
  ['a name of two letters', 'Al', 'al@correo.co', '3001234567', 'Por favor ingrese su nombre.'],
  ['an e-mail without a dot after the at sign', 'Alba', 'alba@correo', '3001234567', 'Por favor ingrese un correo válido.'],
  ['a mobile of nine digits', 'Alba', 'alba@correo.co', '300123456', 'Por favor ingrese un celular válido de 10 dígitos.'],
  ['all well, blanks around the mobile', 'Alba', 'alba@correo.co', ' 3001234567 ', null],
])('the start form: %s', (_name, nombre, email, celular, message) => expect(startProblem(nombre, email, celular)).toBe(message));

/**
 * The fields are name and value pairs with `action` first, so `fields[0][1]` is the action's name.
 * A request without fields counts as an empty string.
 */
const actions = (fake: FakeArea): string[] => fake.sent.map((r) => r.fields[0]?.[1] ?? '');

/**
 * Waiting for `getMessages` only proves that the request left; `settle` then lets its reply be
 * handled, so a test starts with the first fetch complete. Entries in `store` are spread last and
 * can replace the session 'tok'.
 */
async function openSession(store: Record<string, string> = {}, replies: Scripted[] = []): Promise<FakeArea> {
  const fake = fakeArea({ store: { chat_session_id: 'tok', ...store }, replies });
  await vi.waitFor(() => expect(actions(fake)).toContain('getMessages'));
  await fake.settle();
  return fake;
}

describe('a stored session', () => {
  test('is fetched at start with the window hidden; unread messages show in the menu, and markup stays text', async () => {
    // The chat is never opened here: the stored session alone must make the area fetch the
    // messages.
    const fake = fakeArea({
      store: { chat_session_id: 'tok' },
      replies: [{ chat_messages: [{ isAdmin: 0, message: 'Hola' }, { isAdmin: 1, message: '<b>Buenas</b>' }], status: 1, user_unread_count: 3 }],
    });
    await vi.waitFor(() => expect(document.querySelectorAll('#chat_messages_items li')).toHaveLength(2));
    expect(document.getElementById('chat_container')!.hidden).toBe(true);
    // The tags appear literally in `textContent`. Had the message been parsed as HTML, the second
    // line would read "Agente: Buenas".
    expect([...document.querySelectorAll('#chat_messages_items li')].map((li) => [li.className, li.textContent])).toEqual([
      ['chat_message_me', 'Tú: Hola'],
      ['chat_message_agent', 'Agente: <b>Buenas</b>'],
    ]);
    expect([document.getElementById('chat_count')!.textContent, [...document.querySelectorAll<HTMLElement>('.chat_alert')].map((m) => m.hidden)]).toEqual(['3', [false, false]]);
    // The window is still hidden, so the messages count as unread and the service must not be told
    // otherwise.
    expect(actions(fake)).not.toContain('reset_user_unread_count');
  });

  test('a session closed by the agent shows the end notice, takes no more text and is not polled; a new session takes text again', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so awaited work
    // that depends on timers doesn't stall between the explicit jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const fake = fakeArea({ store: { chat_session_id: 'tok' }, replies: [{ chat_messages: [], status: 2, user_unread_count: 0 }] });
    await vi.waitFor(() => expect(document.getElementById('btn_chat_calificar')).not.toBeNull());
    expect(composeOff()).toEqual([true, true]);
    // Twelve seconds cover two polling intervals of five, yet the count stays at the one fetch
    // made at the start.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(actions(fake).filter((a) => a === 'getMessages')).toHaveLength(1);

    // Taken in order by three requests: finishing the old session, asking for the agents and
    // starting the new session.
    fake.reply({}, { status: 'online' }, { chat_session_id: 'nuevo' });
    document.getElementById('btn_chat_calificar')!.click();
    document.getElementById('btn_finalizarChat')!.click();
    (await fake.open('chat')).load_chat(true);
    await vi.waitFor(() => expect(document.getElementById('chat_page_init')!.hidden).toBe(false));
    type({ inp_chat_nombre: 'Alba Ruiz', inp_chat_email: 'alba@correo.co', inp_chat_celular: '3001234567' });
    submit('form_iniciarChat');
    await vi.waitFor(() => expect(document.getElementById('chat_page_messages')!.hidden).toBe(false));
    // The closed session had switched off both the box and its button; starting another must undo
    // that.
    expect(composeOff()).toEqual([false, false]);
  });
});

describe('the polling', () => {
  test('one timer, whatever reopens it, and no poll while the last one waits for its reply', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const fake = await openSession();
    const chat = await fake.open('chat');
    // Opening from the menu again and again keeps one timer.
    chat.load_chat(true);
    chat.load_chat(true);
    await fake.settle();
    const polls: (() => void)[] = [];
    const post = fake.area.platform.http.post;
    // Each request parks its resolver in `polls` and goes on to the real fake only when released.
    // `post` was taken before the spy was set, so the call inside doesn't come back to this mock.
    vi.spyOn(fake.area.platform.http, 'post').mockImplementation(async (...args) => {
      await new Promise<void>((resolve) => polls.push(resolve));
      return post(...args);
    });
    // Ticks fall at about 5, 10 and 15 seconds, all while the first request is unanswered.
    await vi.advanceTimersByTimeAsync(16_000);
    // Three ticks came while the first poll waited: it alone was sent.
    expect(polls).toHaveLength(1);
    polls[0]!();
    await fake.settle();
    // Once the first poll is answered, the next tick may send again, which takes the count from 1
    // to 2.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(polls).toHaveLength(2);
  });
});

const box = (): HTMLInputElement => document.getElementById('chat_input') as HTMLInputElement;
/**
 * Whether the box and the send button are off, in that order. Tests above use it as well: their
 * callbacks run after the whole module is evaluated, when this constant is set.
 */
const composeOff = (): [boolean, boolean] => [box().disabled, (document.getElementById('btn_sendMessage') as HTMLButtonElement).disabled];

describe('answers about a session finished meanwhile', () => {
  // The session 'tok' is finished and 'nuevo' started while an answer about 'tok' is on its way.
  async function startedOverHeld(action: 'poll' | 'send', heldAnswer: Scripted): Promise<{ fake: FakeArea; release: () => Promise<void> }> {
    // Must precede `openSession`, or the polling timer would be a real one and the five-second
    // jump below would not fire it.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const fake = await openSession();
    const chat = await fake.open('chat');
    // Does nothing until the held request arrives and puts its own resolver here, which is why the
    // function waits for that call before going on.
    let release = (): void => undefined;
    const post = fake.area.platform.http.post;
    // Only the next request is held; later ones reach the original `post`. The held answer is
    // queued at the release, not now, since the requests made meanwhile take replies from the same
    // queue and would use it up.
    const held = vi.spyOn(fake.area.platform.http, 'post').mockImplementationOnce(async (...args) => {
      await new Promise<void>((resolve) => (release = resolve));
      fake.reply(heldAnswer);
      return post(...args);
    });
    if (action === 'poll') await vi.advanceTimersByTimeAsync(5_000);
    else {
      box().value = '¿Sigue ahí?';
      submit('form_sendMessage');
    }
    await vi.waitFor(() => expect(held).toHaveBeenCalledTimes(1));
    // For the three requests that overtake the held one: `finalizarChat`, `checkAgentStatus` and
    // `iniciarChat`. From here on the stored session is 'nuevo'.
    fake.reply({}, { status: 'online' }, { chat_session_id: 'nuevo' });
    document.getElementById('btn_chat_close')!.click();
    document.getElementById('btn_finalizarChat')!.click();
    chat.load_chat(true);
    await vi.waitFor(() => expect(document.getElementById('chat_page_init')!.hidden).toBe(false));
    type({ inp_chat_nombre: 'Alba Ruiz', inp_chat_email: 'alba@correo.co', inp_chat_celular: '3001234567' });
    submit('form_iniciarChat');
    await vi.waitFor(() => expect(document.getElementById('chat_page_messages')!.hidden).toBe(false));
    return {
      fake,
      release: async () => {
        release();
        await fake.settle();
        await fake.settle();
      },
    };
  }

  test.each([
    ['a poll answered as ended', 'poll', { chat_messages: [{ isAdmin: 1, message: 'Hasta luego.' }], status: 2, user_unread_count: 0 }],
    ['a send answered', 'send', { status: 1 }],
  ] as const)('%s leaves the new session open, empty and polled', async (_name, action, answer) => {
    const { fake, release } = await startedOverHeld(action, answer);
    await release();
    // Applied to the wrong session, the poll's status 2 would switch off the box and show the
    // rating button, and either answer could add a message. None of that may happen.
    expect([composeOff(), document.getElementById('btn_chat_calificar'), document.querySelectorAll('#chat_messages_items li').length]).toEqual([[false, false], null, 0]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fake.sent.at(-1)!.fields.slice(0, 2)).toEqual([['action', 'getMessages'], ['chat_session_id', 'nuevo']]);
  });

  test("a poll still on its way holds up none of the new session's", async () => {
    const { fake, release } = await startedOverHeld('poll', { chat_messages: [], status: 1, user_unread_count: 0 });
    // The release comes after the assertion on purpose: the old poll is still unanswered when the
    // new session's first one must go out. Waiting for a reply is thus a matter of each session,
    // not of the chat as a whole.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fake.sent.at(-1)!.fields.slice(0, 2)).toEqual([['action', 'getMessages'], ['chat_session_id', 'nuevo']]);
    await release();
  });
});

describe('sending', () => {
  test('the box empties at once; a failed send gives the text back; blanks are not sent', async () => {
    const fake = await openSession();
    // Blanks only: the submit must end without a request.
    box().value = '   ';
    submit('form_sendMessage');
    await fake.settle();
    expect(actions(fake)).not.toContain('sendMessage');
    fake.reply('network', 'network', 'network', 'network');
    box().value = 'Necesito ayuda con un trámite';
    submit('form_sendMessage');
    // Read straight after the submit, with no await between, so the box is emptied before any
    // answer can have arrived.
    expect(box().value).toBe('');
    await vi.waitFor(() => expect(box().value).toBe('Necesito ayuda con un trámite'));
    fake.reply({ status: 1 });
    // Submitted without typing again, so what is sent is the text that the failed send gave back.
    submit('form_sendMessage');
    await vi.waitFor(() => expect(document.querySelector('#chat_messages_items li:last-child')?.textContent).toBe('Tú: Necesito ayuda con un trámite'));
    expect(composeOff()).toEqual([false, false]);
  });

  test('a send refused in words shows why, and the text comes back to the box', async () => {
    const fake = await openSession();
    fake.reply({ error: true, errorMessage: 'Estás enviando mensajes muy rápido; espera un momento.' });
    box().value = 'Otra pregunta';
    submit('form_sendMessage');
    await vi.waitFor(() => expect(fake.dialog()).toMatchObject({ title: 'Error', message: 'Estás enviando mensajes muy rápido; espera un momento.' }));
    // The refused message must not remain in the conversation as if it had been delivered.
    expect([box().value, document.querySelectorAll('.chat_message_me').length]).toEqual(['Otra pregunta', 0]);
  });

  test('a send answered as ended: the box and its button go off, and the end notice is fetched at once', async () => {
    const fake = await openSession();
    // The first reply answers the send, the second the fetch that must follow it. No clock is
    // advanced here, so that fetch comes from the answer itself and not from a polling tick.
    fake.reply({ status: 2 }, { chat_messages: [{ isAdmin: 1, message: 'Hasta luego.' }], status: 2, user_unread_count: 0 });
    box().value = '¿Sigue ahí?';
    submit('form_sendMessage');
    await vi.waitFor(() => expect(document.getElementById('btn_chat_calificar')).not.toBeNull());
    expect([actions(fake).slice(-2), composeOff(), [...document.querySelectorAll('.chat_message_me')].length]).toEqual([['sendMessage', 'getMessages'], [true, true], 0]);
  });
});

describe('the box near its limit', () => {
  // The counter appears from 100 characters before the limit: with 1000 allowed, 899 gives null
  // and 900 gives "900/1000".
  test.each([
    ['far from it', 899, null],
    ['the last hundred', 900, '900/1000'],
    ['at the limit', 1000, '1000/1000'],
  ])('%s', (_name, length, shown) => expect(countText(length, 1000)).toBe(shown));

  // Past the threshold, a change is told when it enters another stretch of fifty. From 949 to 950
  // crosses into a new one; 950 and 951 share theirs; a paste from 850 to 973 lands beyond the
  // threshold and is told once.
  test.each([
    ['below the counter', 880, 890, false],
    ['onto the counter', 899, 900, true],
    ['within a stretch of fifty', 950, 951, false],
    ['into the next stretch', 949, 950, true],
    ['a paste across stretches', 850, 973, true],
    ['onto the limit', 999, 1000, true],
    ['no change', 960, 960, false],
  ])('told: %s', (_name, before, after, told) => expect(worthTelling(before, after, 1000)).toBe(told));

  test('the box takes 1,000 characters, and the counter follows typing and the emptying of a send', async () => {
    const fake = await openSession();
    // Assigning `value` from a script fires no event, so the `input` event that typing would cause
    // is dispatched by hand.
    const typing = (length: number): void => {
      box().value = 'a'.repeat(length);
      box().dispatchEvent(new Event('input'));
    };
    // Gives whether the counter is visible, the text it shows and the text it says, in that order:
    // index 0 reads `hidden` and the other two read `textContent`.
    const counter = (): [boolean, string, string] => ['chat_input_count', 'chat_input_count_shown', 'chat_input_count_said'].map((id, i) => (i === 0 ? !document.getElementById(id)!.hidden : document.getElementById(id)!.textContent)) as [boolean, string, string];
    expect([box().maxLength, counter()]).toEqual([1000, [false, '', '']]);
    typing(950);
    expect(counter()).toEqual([true, '950/1000', '950/1000']);
    typing(951);
    // At 951 the shown count moves on while the said one stays at 950, because both lengths lie in
    // the same stretch of fifty.
    expect(counter()).toEqual([true, '951/1000', '950/1000']);
    fake.reply({ status: 1 });
    submit('form_sendMessage');
    // A send empties the box without an `input` event from this test, so the chat must update the
    // counter itself, and at once.
    expect(counter()[0]).toBe(false);
  });
});

describe('starting and finishing', () => {
  test('without a session: the agents are asked, the form filled from the profile, a bad name stays on the error line', async () => {
    const fake = fakeArea({ store: { name: 'Ana', lastname: 'Díaz', email: 'ana@correo.co' }, replies: [{ status: 'online' }] });
    const chat = await fake.open('chat');
    chat.load_chat(true);
    await vi.waitFor(() => expect(document.getElementById('chat_page_init')!.hidden).toBe(false));
    expect([(document.getElementById('inp_chat_nombre') as HTMLInputElement).value, (document.getElementById('inp_chat_email') as HTMLInputElement).value]).toEqual(['Ana Díaz', 'ana@correo.co']);
    // Two letters, one too few for the name check. The only request remains the availability
    // check, so a refused form starts no session.
    (document.getElementById('inp_chat_nombre') as HTMLInputElement).value = 'An';
    document.getElementById('form_iniciarChat')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await fake.settle();
    expect([document.getElementById('initChat_error')!.textContent, actions(fake)]).toEqual(['Por favor ingrese su nombre.', ['checkAgentStatus']]);
  });

  // The prompts have the value "-1" in the form but must travel as "0", while real choices such as
  // "3" and "32" go unchanged. A guest's session fields are sent empty, not left out.
  test.each([
    ['topic and subtopic at their prompts go as 0, by a guest', '-1', '-1', '0', '0', {}, ['', '']],
    ['a topic and one of its subtopics, by a signed-in user', '3', '32', '3', '32', { sessionToken: 'sesion', user_id: '7' }, ['sesion', '7']],
  ])('a start: %s; the form in its order and the session after it, then emptied, and the polling begins', async (_name, topic, subtopic, tema, subtema, store, [currentSession, user]) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const fake = fakeArea({ store, replies: [{ status: 'online' }, { chat_session_id: 'nuevo' }] });
    (await fake.open('chat')).load_chat(true);
    await vi.waitFor(() => expect(document.getElementById('chat_page_init')!.hidden).toBe(false));
    type({ inp_chat_nombre: 'Alba Ruiz', inp_chat_email: 'alba@correo.co', inp_chat_celular: '3001234567' });
    type({ inp_chat_tema: topic });
    // The topic's change must be handled before the subtopic is set, because a select only accepts
    // a value for which it has an option.
    document.getElementById('inp_chat_tema')!.dispatchEvent(new Event('change'));
    type({ inp_chat_subtema: subtopic });
    submit('form_iniciarChat');
    await vi.waitFor(() => expect(document.getElementById('chat_page_messages')!.hidden).toBe(false));
    // Request 0 is the availability check, so the start is request 1. The comparison is of whole
    // arrays and therefore fixes the order of the fields too; the last field is left out of it.
    expect(fake.sent[1]!.fields.slice(0, -1)).toEqual([
      ['action', 'iniciarChat'],
      ['inp_chat_nombre', 'Alba Ruiz'],
      ['inp_chat_email', 'alba@correo.co'],
      ['inp_chat_celular', '3001234567'],
      ['inp_chat_tema', tema],
      ['inp_chat_subtema', subtema],
      ['launch_url', location.href],
      ['currentSession', currentSession],
      ['user', user],
    ]);
    const values = ['nombre', 'email', 'celular'].map((name) => (document.getElementById(`inp_chat_${name}`) as HTMLInputElement).value);
    expect([fake.stored().chat_session_id, values]).toEqual(['nuevo', ['', '', '']]);
    // One interval after the start brings the first `getMessages`, which shows that a session
    // started here is polled like a resumed one.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(actions(fake)).toEqual(['checkAgentStatus', 'iniciarChat', 'getMessages']);
  });

  // A plain "offline", a failed connection and a refusal must all end on the same notice, so the
  // start form isn't offered when availability is unconfirmed.
  test.each<[string, Scripted[]]>([
    ['offline', [{ status: 'offline' }]],
    ['no answer to the availability check', ['network', 'network', 'network', 'network']],
    ['a refused availability check', [{ error: true }]],
  ])('%s: the notice', async (_name, answers) => {
    const fake = fakeArea({ replies: answers });
    (await fake.open('chat')).load_chat(true);
    await vi.waitFor(() => expect(document.getElementById('chat_page_offline')!.hidden).toBe(false));
    expect(document.getElementById('chat_offline_text')!.textContent).toMatch(/^En este momento el chat se encuentra fuera de línea, lo invitamos a que se comunique con nosotros/);
  });

  test('the start form shown again has an empty error line', async () => {
    const fake = fakeArea({ replies: [{ status: 'online' }, { status: 'online' }] });
    const chat = await fake.open('chat');
    chat.load_chat(true);
    await vi.waitFor(() => expect(document.getElementById('chat_page_init')!.hidden).toBe(false));
    type({ inp_chat_nombre: 'Al' });
    submit('form_iniciarChat');
    await vi.waitFor(() => expect(document.getElementById('initChat_error')!.textContent).toBe('Por favor ingrese su nombre.'));
    document.getElementById('btn_chat_minimize')!.click();
    chat.load_chat(true);
    // Waits for the second availability check and not for the form, which may still be marked
    // visible from the first opening and would let the test go on too early.
    await vi.waitFor(() => expect(actions(fake)).toEqual(['checkAgentStatus', 'checkAgentStatus']));
    await fake.settle();
    expect([document.getElementById('chat_page_init')!.hidden, document.getElementById('initChat_error')!.textContent]).toEqual([false, '']);
  });

  // The box and the guest line exclude each other. Only the signed-in row clicks the box, so
  // `send_email` goes as "1" there and as "0" for the guest.
  test.each([
    ['a guest is told that no copy is sent, instead of the box', {}, { box: false, line: true }, '0'],
    ['a signed-in user has the box', { sessionToken: 'sesion', user_id: '7' }, { box: true, line: false }, '1'],
  ])('the rating: %s', async (_name, store, shown, send_email) => {
    const fake = await openSession(store);
    document.getElementById('btn_chat_close')!.click();
    const visible = (id: string): boolean => !document.getElementById(id)!.hidden;
    expect([visible('chat_page_end'), { box: visible('chat_copy'), line: visible('chat_copy_guest') }]).toEqual([true, shown]);
    expect(document.getElementById('chat_copy_guest')!.textContent).toBe('Como invitado, no podemos enviarte una copia de esta conversación.');
    if (shown.box) document.getElementById('inp_sendEmail')!.click();
    document.getElementById('btn_finalizarChat')!.click();
    await fake.settle();
    expect(fake.sent.at(-1)!.fields).toContainEqual(['send_email', send_email]);
  });

  test('the rating: 5 unless changed; finishing clears the session at once', async () => {
    const fake = await openSession();
    fake.area.store.get('chat_session_id');
    document.getElementById('btn_chat_close')!.click();
    expect(document.getElementById('chat_page_end')!.hidden).toBe(false);
    document.getElementById('califChat_3')!.click();
    // Choosing 3 lights the first three marks and leaves the other two off; the click on 5
    // afterwards must replace that choice, since "5" is what gets sent.
    expect([...document.querySelectorAll('.calif_chat')].map((s) => s.classList.contains('calif_chat_active'))).toEqual([true, true, true, false, false]);
    document.getElementById('califChat_5')!.click();
    document.getElementById('btn_finalizarChat')!.click();
    // Checked before settling, so the session is removed by the click itself and doesn't depend on
    // the service's answer.
    expect(fake.stored().chat_session_id).toBeUndefined();
    await fake.settle();
    expect(fake.sent.at(-1)!.fields.slice(0, 6)).toEqual([['action', 'finalizarChat'], ['chat_session_id', 'tok'], ['inp_califChat', '5'], ['inp_califComentario', ''], ['send_email', '0'], ['origen', '0']]);
  });
});

// The overlay here belongs to another operation. The poll's alert comes through the polling
// gateway, and dismissing it must not hide an overlay that the poll didn't show.
test("a failed poll's alert, once dismissed, leaves the overlay of another operation on", async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const fake = await openSession();
  fake.area.loading.show_loading();
  fake.reply('network', 'network', 'network', 'network');
  await vi.advanceTimersByTimeAsync(5_000);
  await vi.waitFor(() => expect(fake.dialog()?.title).toBe('Servidor no responde'));
  fake.press('OK');
  await vi.advanceTimersByTimeAsync(500);
  expect(document.getElementById('loading')!.hidden).toBe(false);
});

test('an outage gives one alert at a time, and the polling goes on', async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const fake = await openSession();
  // Plenty of failures, so that the polls within the thirty seconds, and the one after the alert
  // is dismissed, find no successful reply.
  fake.reply(...Array.from({ length: 40 }, () => 'network' as const));
  await vi.advanceTimersByTimeAsync(30_000);
  expect(fake.dialog()?.title).toBe('Servidor no responde');
  fake.press('OK');
  await fake.settle();
  // None waited behind it; the next poll brings the next one.
  expect(fake.dialog()).toBeNull();
  // A new alert after one more interval proves that the failures did not stop the timer.
  await vi.advanceTimersByTimeAsync(5_000);
  expect(fake.dialog()?.title).toBe('Servidor no responde');
});

describe('unread messages on the menu buttons', () => {
  // One entry for each menu button: its accessible label, the badge's text and whether the badge
  // is hidden.
  const buttons = (): [string | null, string, boolean][] =>
    [...document.querySelectorAll<HTMLElement>('.btn_toggleMenu')].map((b) => {
      const badge = b.querySelector<HTMLElement>('.menu_toggle_badge')!;
      return [b.getAttribute('aria-label'), badge.textContent ?? '', badge.hidden === true];
    });

  // The label changes with the number: "1 mensaje nuevo" but "3 mensajes nuevos". With 0 it falls
  // back to "Abrir menú", and the badge is both emptied and hidden.
  test.each([
    ['three', 3, ['Abrir menú, 3 mensajes nuevos del chat', '3', false]],
    ['one', 1, ['Abrir menú, 1 mensaje nuevo del chat', '1', false]],
    ['none', 0, ['Abrir menú', '', true]],
  ] as const)('%s, the window minimised: every menu button says it and carries the count', async (_name, count, each) => {
    const fake = await openSession({}, [{ chat_messages: [], status: 1, user_unread_count: count }]);
    expect(actions(fake)).toEqual(['getMessages']);
    expect(buttons()).toEqual(buttons().map(() => each));
  });

  test('headers that arrive later carry it too; an open menu says "Cerrar menú" instead; the window shown, it goes', async () => {
    const fake = await openSession({}, [{ chat_messages: [], status: 1, user_unread_count: 2 }]);
    // Opening this feature adds headers after the count arrived; they must take up the current
    // count without waiting for another poll.
    await fake.open('tributes');
    const count = buttons().length;
    expect(count).toBeGreaterThan(1);
    expect(buttons()).toEqual(Array.from({ length: count }, () => ['Abrir menú, 2 mensajes nuevos del chat', '2', false]));
    document.querySelector<HTMLElement>('.btn_toggleMenu')!.click();
    // One click changes all the buttons, not just the one pressed. The count is only covered while
    // the menu is open: closing it brings the 2 back.
    expect(buttons()).toEqual(Array.from({ length: count }, () => ['Cerrar menú', '', true]));
    document.querySelector<HTMLElement>('.btn_toggleMenu')!.click();
    expect(buttons()[0]).toEqual(['Abrir menú, 2 mensajes nuevos del chat', '2', false]);
    // The service still reports 2 unread here, yet with the window shown the buttons must drop the
    // count.
    fake.reply({ chat_messages: [], status: 1, user_unread_count: 2 });
    (await fake.open('chat')).load_chat(true);
    await vi.waitFor(() => expect(actions(fake)).toContain('reset_user_unread_count'));
    expect(buttons()).toEqual(Array.from({ length: count }, () => ['Abrir menú', '', true]));
  });
});

test("only the agent's new messages are told, once each, with who speaks: not a resumed session's history, nor the user's own", async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const history = [{ isAdmin: 1, message: 'Hola' }, { isAdmin: 0, message: 'Buenas tardes' }];
  // Adds three messages to the two of the history: one from the user and two from the agent, so
  // exactly two lines should be told.
  const later = [...history, { isAdmin: 0, message: '¿Me ayuda?' }, { isAdmin: 1, message: 'Claro.' }, { isAdmin: 1, message: 'Un momento.' }];
  const fake = await openSession({}, [{ chat_messages: history, status: 1, user_unread_count: 0 }]);
  const said = (): Element[] => [...document.getElementById('chat_messages_said')!.children];
  // The first fetch of a resumed session brings the history, which is displayed but not told.
  expect(said()).toEqual([]);
  // The same conversation is queued twice, once for each of the two polls that follow.
  fake.reply({ chat_messages: later, status: 1, user_unread_count: 0 }, { chat_messages: later, status: 1, user_unread_count: 0 });
  await vi.advanceTimersByTimeAsync(5_000);
  await vi.waitFor(() => expect(said().map((p) => p.textContent)).toEqual(['Agente: Claro.', 'Agente: Un momento.']));
  const told = said();
  // The same conversation again: nothing new to tell, and what was told is not put in again.
  await vi.advanceTimersByTimeAsync(5_000);
  await vi.waitFor(() => expect(actions(fake).filter((a) => a === 'getMessages')).toHaveLength(3));
  await fake.settle();
  expect(said()).toEqual(told);
  // `toEqual` would also accept new elements with the same content. Comparing identity shows that
  // the told lines were left in place and not inserted again.
  expect(said().every((p, i) => p === told[i])).toBe(true);
});
