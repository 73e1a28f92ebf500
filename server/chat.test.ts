/*
 * Drives the chat from both of its ends: service.call speaks as the app and dev as the agent's
 * page, and the two meet in a chat named by the token that starting it returned. A typical test
 * starts a chat, writes to it from one side or both, and then reads the messages, the agent's list
 * or the database to see what was kept. The app hears status 1 while a chat is open and 2 once it
 * has ended; the database tells a chat closed by the agent, 2, from a finished one, 3. Time-based
 * limits are tested by moving the service's clock with advance, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from './db/seed';
import { CHAT_LIMITS, SERVICE_BASE, type ChatLimits } from './settings';
import { signedIn, signedInStranger, testService, type Session, type TestService } from './testing';

/**
 * Accepted as it stands, so when a case overrides one field, a refusal can be put down to that
 * field.
 */
const START = {
  action: 'iniciarChat',
  inp_chat_nombre: 'Ana Pérez',
  inp_chat_email: 'ana@correo.co',
  inp_chat_celular: '3001234567',
  inp_chat_tema: '0',
  inp_chat_subtema: '0',
  launch_url: 'http://localhost/user.html',
};

let service: TestService;
// Several tests count the rows of whole tables, which only works if no chat is left over from an
// earlier test.
beforeEach(async () => {
  service = await testService();
});
// Reads the variable when it runs, so it closes whichever service is current, including one that a
// test has put in place of the first.
afterEach(() => service.close());

/** A developer-page JSON endpoint, as its script calls it. */
async function dev(path: string, body?: unknown, contentType = 'application/json'): Promise<Record<string, unknown>> {
  // Without a body this is a GET. A string is sent exactly as given, which lets a test send
  // something that is not JSON; any other value is serialised first.
  const response = await service.app.inject(
    body === undefined
      ? { url: `/dev/chat/${path}` }
      : { method: 'POST', url: `/dev/chat/${path}`, headers: { 'content-type': contentType, origin: 'http://localhost' }, payload: typeof body === 'string' ? body : JSON.stringify(body) },
  );
  // Refusals come with a 200 too, so callers have to look for them in the JSON.
  expect(response.statusCode).toBe(200);
  return response.json();
}

/**
 * The check inside makes a refused start fail here, rather than later under a token that reads
 * "undefined".
 */
async function started(fields: Record<string, string> = {}): Promise<string> {
  const reply = await service.call({ ...START, ...fields });
  expect(reply).toEqual({ chat_session_id: expect.any(String) });
  return String(reply.chat_session_id);
}

const messagesOf = (token: string) => service.call({ action: 'getMessages', chat_session_id: token });
const send = (token: string, chat_input: string) => service.call({ action: 'sendMessage', chat_session_id: token, chat_input });
/**
 * Gives undefined when the chat is not in the agent's list, which is how a test sees that it has
 * left.
 */
const listed = async (token: string) => ((await dev('sessions')).sessions as { token: string; agent_unread: number }[]).find((s) => s.token === token);

describe('starting a chat', () => {
  // The pattern allows 64 different characters, 6 bits each, so 32 of them have room for 192 bits.
  const STARTS = { chat_session_id: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/) };
  // Values that are too long are refused with words for the user; the other faults in the table
  // get the bare error, which is the default reply.
  const longer = (words: string, max: number) => ({ error: true, errorMessage: `${words} admite máximo ${max} caracteres.` });
  test.each<{ name: string; fields: Record<string, string>; reply?: Record<string, unknown> }>([
    { name: 'the form as the app sends it', fields: {}, reply: STARTS },
    { name: 'blanks around the values', fields: { inp_chat_nombre: '  Ana ', inp_chat_celular: ' 3001234567 ' }, reply: STARTS },
    { name: 'a topic and subtopic', fields: { inp_chat_tema: '3', inp_chat_subtema: '32' }, reply: STARTS },
    { name: 'a name of two letters', fields: { inp_chat_nombre: ' Al ' } },
    { name: 'a name of 81 characters', fields: { inp_chat_nombre: 'a'.repeat(81) }, reply: longer('El nombre', 80) },
    { name: 'an e-mail without a full stop after the at sign', fields: { inp_chat_email: 'ana@correo' } },
    { name: 'an e-mail of 255 characters', fields: { inp_chat_email: `${'a'.repeat(245)}@correo.co` }, reply: longer('El correo', 254) },
    { name: 'a mobile of 9 characters', fields: { inp_chat_celular: '300123456' } },
    { name: 'a mobile of 11 characters', fields: { inp_chat_celular: '30012345678' } },
    { name: 'a mobile padded beyond 20 characters', fields: { inp_chat_celular: `3001234567${' '.repeat(11)}` }, reply: longer('El celular', 20) },
    { name: 'a topic that is not a number', fields: { inp_chat_tema: 'x' } },
    { name: 'a missing field', fields: { inp_chat_email: undefined as unknown as string } },
  ])('$name', async ({ fields, reply = { error: true } }) => {
    // An undefined value stands for a field left out; it is removed here so that the form lacks
    // the name altogether.
    const form = Object.fromEntries(Object.entries({ ...START, ...fields }).filter(([, v]) => v !== undefined));
    expect(await service.call(form)).toEqual(reply);
  });

  // Each case spoils one part of a session that was really signed in, so the token and the account
  // id are each shown to matter.
  test.each<{ name: string; session: (signed: Session) => Session }>([
    { name: 'a session token that is not valid', session: (signed) => ({ ...signed, currentSession: 'no-es-una-sesion' }) },
    { name: "a session that names another account's id", session: (signed) => ({ ...signed, user: String(Number(signed.user) + 1) }) },
  ])('$name: the session has ended, and no chat starts', async ({ session }) => {
    const fields = session(await signedIn(service, DEMO_ACCOUNTS.client.email, DEMO_ACCOUNTS.client.password));
    expect(await service.call({ ...START, ...fields })).toEqual({ sessionExpired: true });
    // The reply alone would not reveal a chat stored before the session was checked.
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM chat_sessions').get()).toEqual({ n: 0 });
  });

  test('the agent availability switch decides what the app hears and whether a chat starts', async () => {
    expect(await service.call({ action: 'checkAgentStatus' })).toEqual({ status: 'online' });
    expect(await dev('availability', { online: false })).toEqual({ online: false });
    expect(await service.call({ action: 'checkAgentStatus' })).toEqual({ status: 'offline' });
    // The app may have asked for the status before the switch was turned, so the start has to
    // refuse by itself as well.
    expect(await service.call(START)).toEqual({ error: true, errorMessage: 'En este momento no hay agentes disponibles. Inténtalo más tarde.' });
    expect(await dev('availability', { online: true })).toEqual({ online: true });
    await started();
  });

  test('tokens are random and long, and a token that was never handed out names no chat: to the app it is an ended one', async () => {
    // The names differ, so no form repeats another word for word and each must get a token of its
    // own.
    const tokens = await Promise.all(['Ana', 'Beatriz', 'Carla'].map((inp_chat_nombre) => started({ inp_chat_nombre })));
    expect(new Set(tokens).size).toBe(3);
    // Swaps only the last character, keeping length and alphabet valid. A token that ends in A
    // gets a B, so the result always differs from the original.
    const altered = `${tokens[0]!.slice(0, -1)}${tokens[0]!.endsWith('A') ? 'B' : 'A'}`;
    // The ended reply has a shape of its own for getMessages, which still carries an empty list
    // and a count.
    const ended: Record<string, Record<string, unknown>> = {
      getMessages: { chat_messages: [], status: 2, user_unread_count: 0 },
      sendMessage: { status: 2 },
      reset_user_unread_count: { status: 2 },
      finalizarChat: { status: 2 },
    };
    // Besides the empty and the short token, these are near misses of a real one: a character
    // changed, one added at the end, one missing at the start. Matching on a part of the token
    // would let some of them through.
    for (const token of ['', '1', altered, `${tokens[0]}x`, tokens[0]!.slice(1)]) {
      for (const [action, reply] of Object.entries(ended)) {
        // One form carries the fields of all four actions, so a missing field cannot be the cause
        // of a reply.
        const answered = await service.call({ action, chat_session_id: token, chat_input: 'Hola', inp_califChat: '5', inp_califComentario: '', send_email: '0', origen: '0' });
        // Action and token stand on both sides only so that a failure names the combination that
        // caused it.
        expect([action, token, answered]).toEqual([action, token, reply]);
      }
      // The agent's page is told of an error where the app is told of an ended chat.
      expect(await dev('answer', { token, message: 'Hola' })).toEqual({ error: true });
    }
    // Nothing of it reached a real chat.
    expect(await messagesOf(tokens[0]!)).toEqual({ chat_messages: [], status: 1, user_unread_count: 0 });
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get()).toEqual({ n: 0 });
  });
});

describe('a conversation', () => {
  test('each side counts what the other has not seen yet, in order', async () => {
    const token = await started();
    expect(await send(token, 'Hola')).toEqual({ status: 1 });
    expect(await send(token, '¿Tienen sede en Chía?')).toEqual({ status: 1 });
    expect(await listed(token)).toMatchObject({ agent_unread: 2, nombre: 'Ana Pérez', topic: 'Sin tema' });

    // Reading from the agent's page is also what marks the messages as seen: the list showed 2
    // before this call and shows 0 after it, with no other call in between.
    const seen = await dev('messages', { token });
    expect(seen.messages).toEqual([
      { isAdmin: 0, message: 'Hola' },
      { isAdmin: 0, message: '¿Tienen sede en Chía?' },
    ]);
    expect(await listed(token)).toMatchObject({ agent_unread: 0 });

    expect(await dev('answer', { token, message: 'Buenos días, Ana.' })).toEqual({});
    expect(await dev('answer', { token, message: 'Sí, en la calle 12.' })).toEqual({});
    // The count of 2 covers the agent's two answers; the user's own two messages are not part of
    // it.
    expect(await messagesOf(token)).toEqual({
      chat_messages: [
        { isAdmin: 0, message: 'Hola' },
        { isAdmin: 0, message: '¿Tienen sede en Chía?' },
        { isAdmin: 1, message: 'Buenos días, Ana.' },
        { isAdmin: 1, message: 'Sí, en la calle 12.' },
      ],
      status: 1,
      user_unread_count: 2,
    });
    // The app clears its count with an action of its own, and the messages stay.
    expect(await service.call({ action: 'reset_user_unread_count', chat_session_id: token })).toEqual({});
    expect(await messagesOf(token)).toMatchObject({ user_unread_count: 0 });
  });

  test.each([
    { name: 'blanks only', text: '   ', reply: { error: true } },
    // Each of them one character as a person counts them, and two units as a text box counts them.
    { name: '1001 characters', text: '😀'.repeat(1001), reply: { error: true, errorMessage: 'Tu mensaje supera los 1.000 caracteres. Acórtalo e inténtalo de nuevo.' } },
  ])('a message of $name is refused from either side and not kept', async ({ text, reply }) => {
    const token = await started();
    expect(await send(token, text)).toEqual(reply);
    // The agent's page gets the bare error even for the text that earns the app an explanation.
    expect(await dev('answer', { token, message: text })).toEqual({ error: true });
    expect(await messagesOf(token)).toMatchObject({ chat_messages: [] });
  });

  test('closed by the agent, the chat keeps its messages, leaves the list and takes no more', async () => {
    const token = await started();
    await send(token, 'Hola');
    expect(await dev('close', { token })).toEqual({});
    expect(await messagesOf(token)).toEqual({ chat_messages: [{ isAdmin: 0, message: 'Hola' }], status: 2, user_unread_count: 0 });
    // Writing to a closed chat is not an error to the app: status 2 tells it that the chat has
    // ended. The agent's page, by contrast, gets an error for answering or for closing a second
    // time.
    expect(await send(token, '¿Sigue ahí?')).toEqual({ status: 2 });
    expect(await dev('answer', { token, message: 'Sí' })).toEqual({ error: true });
    expect(await dev('close', { token })).toEqual({ error: true });
    // Read again after the late attempts, since a refused message could still have been stored.
    expect(await messagesOf(token)).toMatchObject({ chat_messages: [{ isAdmin: 0, message: 'Hola' }] });
    expect(await listed(token)).toBeUndefined();
  });
});

describe('finishing a chat', () => {
  // Valid by default and asking for the copy, so each test states only what it changes.
  const finish = (token: string, fields: Record<string, string> = {}) =>
    service.call({ action: 'finalizarChat', chat_session_id: token, inp_califChat: '4', inp_califComentario: 'Muy amable', send_email: '1', origen: '0', ...fields });
  // Mail is observed as rows of this table; an empty list is the proof that nothing was mailed.
  const outbox = () => service.db.prepare('SELECT recipient, subject, body FROM outbox').all() as { recipient: string; subject: string; body: string }[];

  test("with the copy asked for, the transcript goes to the signed-in account's e-mail, not to the one typed, once", async () => {
    const session = await signedInStranger(service, 'lucia@losarvenos.co', '1020304050');
    // The session goes with the start only. The finish below passes none, so the recipient has to
    // come from the account tied to the chat when it began.
    const token = await started({ inp_chat_email: 'otra.persona@correo.co', ...session });
    await send(token, 'Hola');
    await dev('answer', { token, message: 'Buenos días' });
    expect(await finish(token)).toEqual({});
    // The transcript has one line a message, in order, with the user as "Tú" and the agent as
    // "Agente".
    expect(outbox()).toEqual([{ recipient: 'lucia@losarvenos.co', subject: expect.any(String), body: expect.stringContaining('Tú: Hola\nAgente: Buenos días') }]);
    expect(service.db.prepare('SELECT status, rating, comentario FROM chat_sessions WHERE token = ?').get(token)).toEqual({ status: 3, rating: 4, comentario: 'Muy amable' });
    // The gateway's resend is answered as the first; another rating of a finished chat is refused. Neither mails.
    expect(await finish(token)).toEqual({});
    // Only the rating differs from the earlier call, 5 instead of 4, and that is enough to make it
    // a new request rather than a resend.
    expect(await finish(token, { inp_califChat: '5' })).toEqual({ error: true });
    expect(outbox()).toHaveLength(1);
    // The database holds 3 by now, but the app hears 2, the same as for a chat the agent closed.
    expect(await send(token, 'Otra cosa')).toEqual({ status: 2 });
  });

  /**
   * A session of the seeded unverified account, which the login never opens: signed in while it was
   * taken as verified, then no longer.
   */
  async function unverifiedSession(): Promise<Record<string, string>> {
    // Writes to the table directly, so the account changes while sessions already open stay as
    // they are.
    const verified = (value: number) => service.db.prepare('UPDATE users SET verified = ? WHERE email = ?').run(value, DEMO_ACCOUNTS.unverified.email);
    verified(1);
    const session = await signedIn(service, DEMO_ACCOUNTS.unverified.email, DEMO_ACCOUNTS.unverified.password);
    // The session was issued before this point, so the copy can be withheld only by looking at the
    // account as it stands now, not as it was at sign-in.
    verified(0);
    return { ...session };
  }

  test.each<{ name: string; session: () => Promise<Record<string, string>> | Record<string, string> }>([
    { name: 'a guest, no session sent, as an app from before sends it', session: () => ({}) },
    { name: 'a guest, with the empty session fields of the user area', session: () => ({ currentSession: '', user: '' }) },
    { name: 'an account no longer verified', session: unverifiedSession },
  ])('$name asks for the copy: the chat finishes and nothing is mailed', async ({ session }) => {
    // The await takes both a plain record and a promise, since only the unverified account needs a
    // real sign-in.
    const token = await started({ inp_chat_email: 'victima@correo.co', ...(await session()) });
    await send(token, 'Su cuenta fue bloqueada. Ingrese a http://example.com/');
    // Losing the copy does not fail the request: the app gets the same empty reply as when the
    // copy is mailed.
    expect(await finish(token)).toEqual({});
    expect(outbox()).toEqual([]);
    expect(service.db.prepare('SELECT status FROM chat_sessions WHERE token = ?').get(token)).toEqual({ status: 3 });
  });

  // The refused values lie just outside what is allowed: ratings of 0 and 6, and a comment one
  // character over 1,000. `closed` has the agent close the chat first, which must not prevent the
  // user from finishing and rating it.
  test.each<{ name: string; fields: Record<string, string>; closed?: boolean; finished: boolean; refusal?: Record<string, unknown> }>([
    { name: 'without the copy', fields: { send_email: '0' }, finished: true },
    { name: 'after the agent closed it', fields: { send_email: '0' }, closed: true, finished: true },
    { name: 'a rating of 0', fields: { inp_califChat: '0' }, finished: false },
    { name: 'a rating of 6', fields: { inp_califChat: '6' }, finished: false },
    {
      name: 'a comment of 1001 characters', fields: { inp_califComentario: 'a'.repeat(1001) }, finished: false,
      refusal: { error: true, errorMessage: 'El comentario admite máximo 1.000 caracteres.' },
    },
    { name: 'a copy flag that is neither 0 nor 1', fields: { send_email: 'si' }, finished: false },
  ])('$name: finished $finished, nothing mailed', async ({ fields, closed, finished, refusal = { error: true } }) => {
    const token = await started();
    if (closed) await dev('close', { token });
    expect(await finish(token, fields)).toEqual(finished ? {} : refusal);
    expect(outbox()).toEqual([]);
    // A refused finish leaves the chat as it was: 3 is expected only after success, otherwise 2 if
    // the agent had closed it and 1 if it was still open.
    expect(service.db.prepare('SELECT status FROM chat_sessions WHERE token = ?').get(token)).toEqual({ status: finished ? 3 : closed ? 2 : 1 });
  });
});

describe('the agent page', () => {
  // Holds angle brackets, an ampersand and double quotes, the characters that would break out of
  // text or out of an attribute if written to a page as they are.
  const NAME = '<img src=x onerror=alert(1)> & "Ana"';

  test('user text is escaped on the page and handed to its script as data', async () => {
    const token = await started({ inp_chat_nombre: NAME });
    await send(token, '<b>hola</b>');
    const page = (await service.app.inject({ url: '/dev/' })).body;
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;Ana&quot;');
    // The check above would still pass if the raw name also appeared somewhere else on the page;
    // this one rules that out.
    expect(page).not.toContain('<img src=x');
    expect(page).toContain(`data-token="${token}"`);
    // In JSON the same name comes back unescaped, so escaping belongs to writing the page and the
    // stored text stays as typed.
    expect(await listed(token)).toMatchObject({ nombre: NAME, agent_unread: 1 });
    expect((await dev('messages', { token })).messages).toEqual([{ isAdmin: 0, message: '<b>hola</b>' }]);
  });

  test.each([
    { name: 'a form body', path: 'answer', body: 'token=x&message=hola', type: 'application/x-www-form-urlencoded' },
    { name: 'a text body', path: 'close', body: '{"token":"x"}', type: 'text/plain' },
    { name: 'an availability that is not true or false', path: 'availability', body: '{"online":"no"}', type: 'application/json' },
  ])('changes only from JSON it understands: $name is refused', async ({ path, body, type }) => {
    const token = await started();
    // The x in the first two bodies gives way to a real token, in form or JSON spelling, so the
    // refusal cannot be blamed on an unknown chat. The third body names no chat and passes through
    // unchanged.
    expect(await dev(path, body.replace('"x"', JSON.stringify(token)).replace('token=x', `token=${token}`), type)).toEqual({ error: true });
    // The same three checks run for each case: the chat is still listed, still open and empty, and
    // the agent is still online.
    expect(await listed(token)).toBeDefined();
    expect(await messagesOf(token)).toMatchObject({ chat_messages: [], status: 1 });
    expect(await service.call({ action: 'checkAgentStatus' })).toEqual({ status: 'online' });
  });

  test('the live stream tells the page which chat changed', async () => {
    // Needs a real connection: inject gives its response once it is complete, and this stream
    // stays open.
    const base = await service.app.listen({ port: 0, host: '127.0.0.1' });
    const stop = new AbortController();
    const response = await fetch(`${base}/dev/chat/stream`, { signal: stop.signal });
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    // An event ends with a blank line, so this reads until it has both that and some data; a block
    // without data does not count. Text beyond the first event is dropped with the local variable,
    // so call it once for each change and before causing the next.
    const nextEvent = async (): Promise<unknown> => {
      let text = '';
      while (!text.includes('\n\n') || !text.includes('data: ')) text += decoder.decode((await reader.read()).value);
      return JSON.parse(/data: (.*)\n\n/.exec(text)![1]!);
    };
    try {
      expect(response.headers.get('content-type')).toBe('text/event-stream');
      // The event can arrive before the call that starts the chat returns, so both are awaited
      // together and compared afterwards.
      const [event, token] = await Promise.all([nextEvent(), started()]);
      expect(event).toEqual({ token });
      // Left pending while the event is read, then awaited so that a failure of the call still
      // fails the test.
      const sent = send(token, 'Hola');
      expect(await nextEvent()).toEqual({ token });
      await sent;
    } finally {
      // Ends the open response even after a failed expectation, so that no connection is left when
      // the service is closed.
      stop.abort();
    }
  });
});

describe('floods', () => {
  const FAST = 'Estás enviando mensajes muy rápido; espera un momento.';
  const FULL = 'Esta conversación llegó al máximo de mensajes. Finalízala e inicia una nueva para seguir escribiendo.';
  const CHATS = 'Se han iniciado demasiados chats desde esta conexión. Inténtalo de nuevo más tarde.';

  /** The request from another address than the tests' own. */
  async function callFrom(remoteAddress: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
    const payload = new URLSearchParams({ ...fields, guid: '064036024' }).toString();
    // With inject the sender's address can be set freely, so the service counts this request under
    // an address other than the one the rest of the test uses.
    const response = await service.app.inject({ method: 'POST', url: `${SERVICE_BASE}php/app.php`, remoteAddress, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
    return response.json();
  }

  // pluck returns the first column itself instead of a row object, which makes the result a plain
  // number.
  const count = (sql: string): number => service.db.prepare(sql).pluck().get() as number;
  // Each one in words of its own: the same words again are the gateway's resend, answered as the first.
  let said = 0;
  const another = (words: string): string => `${words} ${(said += 1)}`;
  const OPEN = { status: 1 };
  const STARTS = { chat_session_id: expect.any(String) };

  // One row of the table below. The test calls `one` as often as `taken` says, expects the next
  // call to be refused, tries `beside`, and then moves the clock to both times.
  interface Flood {
    name: string;
    limits: Partial<ChatLimits>;
    /** One more of what is limited; and the same beside it (another chat, another address), which the limit leaves alone. */
    one(token: string): Promise<Record<string, unknown>>;
    beside(): Promise<Record<string, unknown>>;
    /**
     * What a call that is let through must answer, for `one` and `beside` alike.
     */
    accepted: Record<string, unknown>;
    /** How many more the limit takes once the test's first chat has started. */
    taken: number;
    refusal: string;
    /**
     * Counts the rows to which a refused request must add nothing.
     */
    kept: string;
    /** Seconds after the first at which it is still refused, and at which it is taken again (never, for a chat's whole count). */
    stillAt: number;
    againAt: number | null;
  }

  test.each<Flood>([
    {
      name: 'messages to one chat within a minute', limits: { messagesPerMinute: 3 }, taken: 3, refusal: FAST, stillAt: 59, againAt: 60,
      // The second chat comes from the same address and is still free to write, so the allowance
      // belongs to the chat and not to the sender.
      one: (token) => send(token, another('Hola')), beside: async () => send(await started(), 'Hola'), accepted: OPEN,
      kept: 'SELECT COUNT(*) FROM chat_messages',
    },
    {
      name: 'messages to one chat in all', limits: { messagesPerChat: 3 }, taken: 3, refusal: FULL, stillAt: 86_400, againAt: null,
      // After a whole day, 86,400 seconds, it is still refused, since this limit has no window to
      // run out.
      one: (token) => send(token, another('Hola')), beside: async () => send(await started(), 'Hola'), accepted: OPEN,
      kept: 'SELECT COUNT(*) FROM chat_messages',
    },
    {
      // The test's first chat is one of the three.
      name: 'chats started from one address within an hour', limits: { chatsPerAddressPerHour: 3 }, taken: 2, refusal: CHATS, stillAt: 3599, againAt: 3600,
      // `one` ignores the token it is given, because what is limited here is starting chats, not
      // writing to one.
      one: () => service.call({ ...START, inp_chat_nombre: another('Ana') }), beside: () => callFrom('10.0.0.7', START), accepted: STARTS,
      kept: 'SELECT COUNT(*) FROM chat_sessions',
    },
  ])('$name: up to the limit, then refused in words and not kept', async ({ limits, one, beside, accepted, taken, refusal, kept, stillAt, againAt }) => {
    // The service from beforeEach runs with the default limits, so it is closed and replaced
    // before the first chat starts.
    await service.close();
    service = await testService({ chatLimits: limits });
    const token = await started();
    for (let i = 0; i < taken; i += 1) expect(await one(token)).toEqual(accepted);
    // Taken once the allowance is used up and compared before `beside` runs, because that call
    // adds rows to the same table.
    const before = count(kept);
    expect(await one(token)).toEqual({ error: true, errorMessage: refusal });
    expect(count(kept)).toBe(before);
    expect(await beside()).toEqual(accepted);
    service.advance(stillAt);
    expect(await one(token)).toEqual({ error: true, errorMessage: refusal });
    if (againAt === null) return;
    // advance is relative, so only the difference is added: 59 seconds and then 1 more make 60.
    service.advance(againAt - stillAt);
    expect(await one(token)).toEqual(accepted);
  });

  test('by default, of 3,000 messages sent at once twenty are taken; the agent is not limited and takes nothing of the user’s allowance', async () => {
    const token = await started();
    // Thirty answers are more than the twenty messages a user may send in a minute, so they would
    // be cut short if the limit applied to the agent, and would leave the user nothing if they
    // shared a count.
    for (let i = 0; i < 30; i += 1) expect(await dev('answer', { token, message: `Respuesta ${i}` })).toEqual({});
    // The texts are numbered so that none counts as a resend of another.
    const replies = await Promise.all(Array.from({ length: 3000 }, (_, i) => send(token, `Mensaje ${i}`)));
    expect(replies.filter((r) => r.status === 1)).toHaveLength(CHAT_LIMITS.messagesPerMinute);
    // The set reduces the refusals to their distinct wordings, so a refusal of any other kind
    // would show up as a second entry.
    expect(new Set(replies.filter((r) => r.error).map((r) => r.errorMessage))).toEqual(new Set([FAST]));
    const { chat_messages } = (await messagesOf(token)) as { chat_messages: unknown[] };
    // 30 answers and 20 accepted messages make 50; a refused message that was stored all the same
    // would push the total higher.
    expect(chat_messages).toHaveLength(30 + CHAT_LIMITS.messagesPerMinute);
    // A chat the agent closed answers as closed, whatever its count.
    expect(await dev('close', { token })).toEqual({});
    expect(await send(token, 'Otra')).toEqual({ status: 2 });
  });
});
