/*
 * Serves the agent's half of the chat: a section of HTML drawn on the server, the script that
 * keeps it fresh, an event stream, and JSON endpoints that read or change the chat tables. Each
 * change sends a small event through the shared chat hub; the page answers by fetching the session
 * list and the open conversation anew. Endpoints first resolve the token in the body to a session,
 * then act, then announce. A request that cannot be carried out gets one fixed refusal, while its
 * cause goes to the log.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { chatScope } from './actions';
import { sendable } from './actions/fields';
import type { Db } from './db';
import { addMessage, agentOnline, chatMessages, chatSession, closeChat, markSeen, openChats, setAgentOnline, topicName, type ChatSession } from './db/chat';
import { forgetScope } from './db/replies';
import { escapeHtml } from './html';
import { refusal, type Reply } from './protocol';
import { openEventStream, type ChatHub } from './push';

interface DevChatDeps {
  db: Db;
  chat: ChatHub;
  now: () => number;
}

/**
 * Read once as the module loads, so an edit to the script shows only after a restart, even though
 * it is served with no-store.
 */
const SCRIPT = readFileSync(new URL('./dev-chat-page.js', import.meta.url), 'utf8');
const AGENT = 'agent';

// The page shows only that its request was not carried out; the log says why.
const NOT_DONE = refusal('agent request not carried out');
function notDone(request: FastifyRequest, cause: string): Reply {
  request.log.info({ cause }, 'agent request refused');
  return NOT_DONE;
}

/**
 * The short form of a session for the list. E-mail and phone number are left out here; the
 * messages endpoint adds them for the one conversation opened.
 */
const listed = (s: ChatSession) => ({ token: s.token, nombre: s.nombre, topic: topicName(s.tema), agent_unread: s.agent_unread });

// Only JSON bodies change anything: a form on another site cannot send one without the browser asking first.
const jsonBody = (request: FastifyRequest): Record<string, unknown> | null =>
  String(request.headers['content-type'] ?? '').startsWith('application/json') && request.body && typeof request.body === 'object'
    ? (request.body as Record<string, unknown>)
    : null;

/** The chat section of the developer page, drawn once here and then kept up to date by its script. */
export function chatSection(db: Db): string {
  // Builds the same markup as `sessionItem` in the page script, which replaces it at the first
  // event. The class and `data-token` must match on both sides: the script's click handler finds
  // the chat by them.
  const items = openChats(db)
    .map(listed)
    .map(
      (s) => `<li><button type="button" class="chat_agent_session" data-token="${escapeHtml(s.token)}"><span>${escapeHtml(s.nombre)}</span> <span class="meta">· ${escapeHtml(s.topic)}</span>${
        s.agent_unread > 0 ? ` <span class="chat_agent_unread" aria-label="sin leer">${s.agent_unread}</span>` : ''
      }</button></li>`,
    )
    .join('');
  // The conversation starts hidden because no chat is chosen yet. The script comes last since it
  // looks up these elements by id as soon as it runs, and a missing one would stop it.
  return `
<section class="card" id="chat_agent">
  <h2>Chat</h2>
  <p><label class="chat_agent_switch"><input type="checkbox" id="chat_agent_online"${agentOnline(db) ? ' checked' : ''}> Agente en línea</label></p>
  <ul id="chat_agent_sessions" class="chat_agent_list" aria-label="Chats abiertos">${items || '<li class="meta">No hay chats abiertos.</li>'}</ul>
  <div id="chat_agent_conversation" hidden>
    <h3 id="chat_agent_title"></h3>
    <ol id="chat_agent_messages" class="chat_agent_list" aria-live="polite"></ol>
    <form id="chat_agent_form">
      <label for="chat_agent_input">Respuesta</label><input id="chat_agent_input" maxlength="1000" autocomplete="off">
      <p><button id="chat_agent_send" type="submit">RESPONDER</button> <button id="chat_agent_close" type="button">CERRAR CHAT</button></p>
    </form>
  </div>
</section>
<script src="/dev/chat.js"></script>`;
}

/** The agent's side of the chat: a live event stream and small JSON endpoints. */
export function registerDevChat(app: FastifyInstance, { db, chat, now }: DevChatDeps): void {
  // Sends the token alone, not the message; whoever listens has to fetch the new state.
  const changed = (session: ChatSession): void => void chat.send({ token: session.token });
  // After the agent's word the user's same words are said anew, not a repeat of the last ones.
  const answered = (session: ChatSession): void => {
    forgetScope(db, chatScope(session.token));
    changed(session);
  };

  app.get('/dev/chat.js', async (_request, reply) =>
    reply.headers({ 'content-type': 'text/javascript; charset=utf-8', 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' }).send(SCRIPT),
  );

  app.get('/dev/chat/stream', (_request, reply) => openEventStream(reply, chat, AGENT));

  app.get('/dev/chat/sessions', async () => ({ online: agentOnline(db), sessions: openChats(db).map(listed) }));

  app.post('/dev/chat/messages', async (request) => {
    // A body that is not JSON makes `jsonBody` give null, so the token is undefined and the
    // request ends in the same refusal as an unknown session. Marking as seen announces a change
    // only if it reports one; the page fetches messages on every event, so announcing each read
    // would keep events and fetches chasing each other.
    const session = chatSession(db, jsonBody(request)?.token);
    if (!session) return notDone(request, 'unknown chat session');
    // Reading the conversation is the agent seeing it.
    if (markSeen(db, session, 'agent_unread')) changed(session);
    return { session: { ...listed(session), email: session.email, celular: session.celular, status: session.status }, messages: chatMessages(db, session) };
  });

  app.post('/dev/chat/answer', async (request) => {
    const body = jsonBody(request);
    const session = chatSession(db, body?.token);
    if (!session) return notDone(request, 'unknown chat session');
    // Checked before storing, and it also lets the compiler treat the message as text in the next
    // call.
    if (!sendable(body?.message)) return notDone(request, 'answer blank or too long');
    // The session was found, yet the chat may have ended; then nothing is announced and the user's
    // repeat scope stays as it was.
    if (!addMessage(db, session, 1, body.message, now())) return notDone(request, 'chat ended');
    answered(session);
    return {};
  });

  app.post('/dev/chat/close', async (request) => {
    const session = chatSession(db, jsonBody(request)?.token);
    if (!session) return notDone(request, 'unknown chat session');
    // A close that changes nothing, such as a second click on a chat already ended, is refused and
    // sends no event.
    if (!closeChat(db, session)) return notDone(request, 'chat ended');
    answered(session);
    return {};
  });

  app.post('/dev/chat/availability', async (request) => {
    // Only a real boolean passes. The text "false" would count as true if it were merely tested
    // for truth.
    const online = jsonBody(request)?.online;
    if (typeof online !== 'boolean') return notDone(request, 'availability that is no yes or no');
    setAgentOnline(db, online);
    // Availability belongs to no single chat, so the event names none. Other open developer pages
    // still refetch and set their checkbox.
    chat.send({ token: '' });
    return { online };
  });
}
