import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { testService, type TestService } from './testing';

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
beforeEach(async () => {
  service = await testService();
});
afterEach(() => service.close());

/** A developer-page JSON endpoint, as its script calls it. */
async function dev(path: string, body?: unknown, contentType = 'application/json'): Promise<Record<string, unknown>> {
  const response = await service.app.inject(
    body === undefined
      ? { url: `/dev/chat/${path}` }
      : { method: 'POST', url: `/dev/chat/${path}`, headers: { 'content-type': contentType, origin: 'http://localhost' }, payload: typeof body === 'string' ? body : JSON.stringify(body) },
  );
  expect(response.statusCode).toBe(200);
  return response.json();
}

async function started(fields: Record<string, string> = {}): Promise<string> {
  const reply = await service.call({ ...START, ...fields });
  expect(reply).toEqual({ chat_session_id: expect.any(String) });
  return String(reply.chat_session_id);
}

const messagesOf = (token: string) => service.call({ action: 'getMessages', chat_session_id: token });
const send = (token: string, chat_input: string) => service.call({ action: 'sendMessage', chat_session_id: token, chat_input });
const listed = async (token: string) => ((await dev('sessions')).sessions as { token: string; agent_unread: number }[]).find((s) => s.token === token);

describe('starting a chat', () => {
  const STARTS = { chat_session_id: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/) };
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
    const form = Object.fromEntries(Object.entries({ ...START, ...fields }).filter(([, v]) => v !== undefined));
    expect(await service.call(form)).toEqual(reply);
  });

  test('the agent availability switch decides what the app hears and whether a chat starts', async () => {
    expect(await service.call({ action: 'checkAgentStatus' })).toEqual({ status: 'online' });
    expect(await dev('availability', { online: false })).toEqual({ online: false });
    expect(await service.call({ action: 'checkAgentStatus' })).toEqual({ status: 'offline' });
    expect(await service.call(START)).toEqual({ error: true, errorMessage: 'En este momento no hay agentes disponibles. Inténtalo más tarde.' });
    expect(await dev('availability', { online: true })).toEqual({ online: true });
    await started();
  });

  test('tokens are random and long, and a token that was never handed out names no chat: to the app it is an ended one', async () => {
    const tokens = await Promise.all([started(), started(), started()]);
    expect(new Set(tokens).size).toBe(3);
    const altered = `${tokens[0]!.slice(0, -1)}${tokens[0]!.endsWith('A') ? 'B' : 'A'}`;
    const ended: Record<string, Record<string, unknown>> = {
      getMessages: { chat_messages: [], status: 2, user_unread_count: 0 },
      sendMessage: { status: 2 },
      reset_user_unread_count: { status: 2 },
      finalizarChat: { status: 2 },
    };
    for (const token of ['', '1', altered, `${tokens[0]}x`, tokens[0]!.slice(1)]) {
      for (const [action, reply] of Object.entries(ended)) {
        const answered = await service.call({ action, chat_session_id: token, chat_input: 'Hola', inp_califChat: '5', inp_califComentario: '', send_email: '0', origen: '0' });
        expect([action, token, answered]).toEqual([action, token, reply]);
      }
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

    const seen = await dev('messages', { token });
    expect(seen.messages).toEqual([
      { isAdmin: 0, message: 'Hola' },
      { isAdmin: 0, message: '¿Tienen sede en Chía?' },
    ]);
    expect(await listed(token)).toMatchObject({ agent_unread: 0 });

    expect(await dev('answer', { token, message: 'Buenos días, Ana.' })).toEqual({});
    expect(await dev('answer', { token, message: 'Sí, en la calle 12.' })).toEqual({});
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
    expect(await dev('answer', { token, message: text })).toEqual({ error: true });
    expect(await messagesOf(token)).toMatchObject({ chat_messages: [] });
  });

  test('closed by the agent, the chat keeps its messages, leaves the list and takes no more', async () => {
    const token = await started();
    await send(token, 'Hola');
    expect(await dev('close', { token })).toEqual({});
    expect(await messagesOf(token)).toEqual({ chat_messages: [{ isAdmin: 0, message: 'Hola' }], status: 2, user_unread_count: 0 });
    expect(await send(token, '¿Sigue ahí?')).toEqual({ status: 2 });
    expect(await dev('answer', { token, message: 'Sí' })).toEqual({ error: true });
    expect(await dev('close', { token })).toEqual({ error: true });
    expect(await messagesOf(token)).toMatchObject({ chat_messages: [{ isAdmin: 0, message: 'Hola' }] });
    expect(await listed(token)).toBeUndefined();
  });
});

describe('finishing a chat', () => {
  const finish = (token: string, fields: Record<string, string> = {}) =>
    service.call({ action: 'finalizarChat', chat_session_id: token, inp_califChat: '4', inp_califComentario: 'Muy amable', send_email: '1', origen: '0', ...fields });
  const outbox = () => service.db.prepare('SELECT recipient, subject, body FROM outbox').all() as { recipient: string; subject: string; body: string }[];

  test('with the copy asked for, the transcript goes to the e-mail of the chat, once', async () => {
    const token = await started();
    await send(token, 'Hola');
    await dev('answer', { token, message: 'Buenos días' });
    expect(await finish(token)).toEqual({});
    expect(outbox()).toEqual([{ recipient: 'ana@correo.co', subject: expect.any(String), body: expect.stringContaining('Tú: Hola\nAgente: Buenos días') }]);
    expect(service.db.prepare('SELECT status, rating, comentario FROM chat_sessions WHERE token = ?').get(token)).toEqual({ status: 3, rating: 4, comentario: 'Muy amable' });
    expect(await finish(token)).toEqual({ error: true });
    expect(outbox()).toHaveLength(1);
    expect(await send(token, 'Otra cosa')).toEqual({ status: 2 });
  });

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
    expect(service.db.prepare('SELECT status FROM chat_sessions WHERE token = ?').get(token)).toEqual({ status: finished ? 3 : closed ? 2 : 1 });
  });
});

describe('the agent page', () => {
  const NAME = '<img src=x onerror=alert(1)> & "Ana"';

  test('user text is escaped on the page and handed to its script as data', async () => {
    const token = await started({ inp_chat_nombre: NAME });
    await send(token, '<b>hola</b>');
    const page = (await service.app.inject({ url: '/dev/' })).body;
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;Ana&quot;');
    expect(page).not.toContain('<img src=x');
    expect(page).toContain(`data-token="${token}"`);
    expect(await listed(token)).toMatchObject({ nombre: NAME, agent_unread: 1 });
    expect((await dev('messages', { token })).messages).toEqual([{ isAdmin: 0, message: '<b>hola</b>' }]);
  });

  test.each([
    { name: 'a form body', path: 'answer', body: 'token=x&message=hola', type: 'application/x-www-form-urlencoded' },
    { name: 'a text body', path: 'close', body: '{"token":"x"}', type: 'text/plain' },
    { name: 'an availability that is not true or false', path: 'availability', body: '{"online":"no"}', type: 'application/json' },
  ])('changes only from JSON it understands: $name is refused', async ({ path, body, type }) => {
    const token = await started();
    expect(await dev(path, body.replace('"x"', JSON.stringify(token)).replace('token=x', `token=${token}`), type)).toEqual({ error: true });
    expect(await listed(token)).toBeDefined();
    expect(await messagesOf(token)).toMatchObject({ chat_messages: [], status: 1 });
    expect(await service.call({ action: 'checkAgentStatus' })).toEqual({ status: 'online' });
  });

  test('the live stream tells the page which chat changed', async () => {
    const base = await service.app.listen({ port: 0, host: '127.0.0.1' });
    const stop = new AbortController();
    const response = await fetch(`${base}/dev/chat/stream`, { signal: stop.signal });
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    const nextEvent = async (): Promise<unknown> => {
      let text = '';
      while (!text.includes('\n\n') || !text.includes('data: ')) text += decoder.decode((await reader.read()).value);
      return JSON.parse(/data: (.*)\n\n/.exec(text)![1]!);
    };
    try {
      expect(response.headers.get('content-type')).toBe('text/event-stream');
      const [event, token] = await Promise.all([nextEvent(), started()]);
      expect(event).toEqual({ token });
      const sent = send(token, 'Hola');
      expect(await nextEvent()).toEqual({ token });
      await sent;
    } finally {
      stop.abort();
    }
  });
});
