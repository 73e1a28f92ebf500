// The agent's side of the chat on the developer page. Every event redraws from the service's JSON;
// user text goes into the page as text only.
const byId = (id) => document.getElementById(id);
/**
 * Token of the conversation on screen; empty means none is open. Drawing messages, answering and
 * closing all check it first, so nothing is posted for a chat that was not chosen.
 */
let current = '';

/**
 * Resolves to the parsed body whatever the HTTP status, so callers look for `reply.error` to learn
 * of a refusal.
 */
const post = (path, data) =>
  fetch(`/dev/chat/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) }).then((r) => r.json());

function node(tag, className, text) {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function sessionItem(s) {
  const button = node('button', 'chat_agent_session');
  button.type = 'button';
  button.dataset.token = s.token;
  // The list is rebuilt on each event, so the mark of the open chat has to be put back here.
  if (s.token === current) button.setAttribute('aria-current', 'true');
  button.append(node('span', '', s.nombre), ' ', node('span', 'meta', `· ${s.topic}`));
  if (s.agent_unread > 0) {
    const mark = node('span', 'chat_agent_unread', String(s.agent_unread));
    mark.setAttribute('aria-label', 'sin leer');
    button.append(' ', mark);
  }
  const item = node('li');
  item.append(button);
  return item;
}

async function drawSessions() {
  const { online, sessions } = await fetch('/dev/chat/sessions').then((r) => r.json());
  byId('chat_agent_online').checked = online;
  byId('chat_agent_sessions').replaceChildren(...(sessions.length ? sessions.map(sessionItem) : [node('li', 'meta', 'No hay chats abiertos.')]));
  // When the open chat is no longer listed, as after closing, this empties the selection and hides
  // the conversation.
  if (current && !sessions.some((s) => s.token === current)) select('');
}

async function drawMessages() {
  if (!current) return;
  const reply = await post('messages', { token: current });
  if (reply.error) return;
  const { session, messages } = reply;
  byId('chat_agent_title').textContent = `${session.nombre} · ${session.email} · ${session.celular}`;
  byId('chat_agent_messages').replaceChildren(
    ...messages.map((m) => node('li', m.isAdmin ? 'chat_agent_mine' : 'chat_agent_theirs', `${m.isAdmin ? 'Agente' : session.nombre}: ${m.message}`)),
  );
}

function select(token) {
  current = token;
  byId('chat_agent_conversation').hidden = !token;
  for (const b of document.querySelectorAll('.chat_agent_session')) b.toggleAttribute('aria-current', b.dataset.token === token);
  void drawMessages();
}

// The listener sits on the list because redrawing replaces its buttons; one bound to a button
// would be lost with it.
byId('chat_agent_sessions').addEventListener('click', (event) => {
  const button = event.target.closest('.chat_agent_session');
  if (button) select(button.dataset.token);
});

byId('chat_agent_form').addEventListener('submit', (event) => {
  event.preventDefault();
  const input = byId('chat_agent_input');
  if (!current || !input.value.trim()) return;
  void post('answer', { token: current, message: input.value }).then((reply) => {
    // The field is emptied only once the answer is accepted, so a refused text stays there to be
    // edited.
    if (!reply.error) input.value = '';
  });
});

byId('chat_agent_close').addEventListener('click', () => {
  if (current) void post('close', { token: current });
});

byId('chat_agent_online').addEventListener('change', (event) => {
  void post('availability', { online: event.target.checked });
});

// The event's content is not read: it only says that something changed, and both parts are fetched
// again.
new EventSource('/dev/chat/stream').addEventListener('message', () => {
  void drawSessions();
  void drawMessages();
});
