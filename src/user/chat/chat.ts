// Writing with an agent: a window over the user area, a session kept by its id in the store, and a
// poll every five seconds while it is open.
import { byId, el, onItem } from '../../common/dom';
import { isEmail } from '../../common/checks';
import { bindLimits, fillForm, fromStore, isChecked, onSubmit, readForm } from '../../common/form';
import type { Fields } from '../../common/gateway';
import { MAX } from '../../common/limits';
import { focusScreenHeading } from '../../common/page';
import { createPoller, type Poller } from '../../common/poller';
import { listOf, text, type Reply } from '../../common/reply';
import { unbroken } from '../../common/wrapping';
import { scrollElementTo } from '../../platform/screens';
import { phones } from '../../settings';
import { sessionFields, type UserArea } from '../area';
import type { SubsystemFrame } from '../subsystems';
import { drawMenuButtons } from '../menubuttons';
import { charCounter } from './counter';
import markup from './screens.html?screens';
import type { ChatOperations } from './subsystem';
import { chatWindow, type ChatWindow } from './window';
import '../../styles/forms.css';
import './chat.css';

export const screens = markup;

const PAGES = ['chat_page_init', 'chat_page_messages', 'chat_page_end', 'chat_page_offline'] as const;
type ChatPage = (typeof PAGES)[number];
const POLL_MS = 5000;
const SCROLL_MS = 300;
const AT_END_PX = 60;
const CLOSED = 2;
const START_PREFIX = 'inp_chat_';
const START = ['nombre', 'email', 'celular', 'tema', 'subtema'] as const;
const RATING_PREFIX = 'inp_';
const RATING = ['califChat', 'califComentario'] as const;

/** The subtopics of each topic; every list starts with its prompt. */
const SUBTOPICS: Readonly<Record<number, readonly (readonly [number, string])[]>> = {
  1: [[10, 'Planes'], [11, 'Proceso de afiliación'], [12, 'Asistencias'], [13, 'Seguros'], [14, 'Carencias'], [15, 'Coberturas']],
  2: [[20, 'Información general']],
  3: [[31, 'Info. fallecidos en sala'], [32, 'Fecha de exequias'], [33, 'Lugar de exequias'], [34, 'Destino final'], [35, 'Ubicación salas'], [36, 'Sedes']],
  4: [[41, 'Certificado de gastos'], [42, 'Auxilio funerario'], [43, 'Reembolsos'], [44, 'PQRS'], [45, 'Registro de defunción'], [46, 'Proceso de exhumación']],
};

/** The start form's checks, in their order; the message for the error line, or null. */
export function startProblem(nombre: string, email: string, celular: string): string | null {
  if (nombre.trim().length < 3) return 'Por favor ingrese su nombre.';
  if (!isEmail(email)) return 'Por favor ingrese un correo válido.';
  if (celular.trim().length !== 10) return 'Por favor ingrese un celular válido de 10 dígitos.';
  return null;
}

/** A topic or subtopic as sent: the prompt goes as 0. */
const chosen = (value: string): number => {
  const number = Number.parseInt(value, 10);
  return number === -1 || Number.isNaN(number) ? 0 : number;
};

interface Message {
  isAdmin?: unknown;
  message?: unknown;
}

const fromAgent = (message: Message): boolean => Number(message.isAdmin) !== 0;

/** A message as its bubble; who speaks is said to screen readers, the look says it to the eyes. */
const bubble = (message: Message): HTMLLIElement =>
  el(
    'li',
    { className: fromAgent(message) ? 'chat_message_agent' : 'chat_message_me' },
    el('span', { className: 'visually_hidden', textContent: fromAgent(message) ? 'Agente: ' : 'Tú: ' }),
    text(message.message),
  );

const endNotice = (): HTMLLIElement =>
  el(
    'li',
    { className: 'chat_end_notice' },
    'Esta sesión de chat a finalizado. Te agradecemos calificar tu experiencia. ',
    el('button', { type: 'button', id: 'btn_chat_calificar', className: 'inline_link', textContent: 'CALIFICAR AHORA' }),
  );

/**
 * What the chat keeps between its operations: the one polling timer, the session whose poll still
 * waits for its reply, the message box's counter to draw again when the box changes, the window,
 * and how many messages of the conversation have been drawn, so that only later ones are announced.
 */
export interface ChatState {
  poller: Poller;
  waiting: string | null;
  count: () => void;
  window: ChatWindow;
  known: number;
}

/** The chat's state, its timer polling for the area. */
export function chatState(area: UserArea): ChatState {
  const chat: ChatState = {
    poller: createPoller(POLL_MS, () => void poll(area, chat)),
    waiting: null,
    count: charCounter(),
    window: chatWindow(() => focusScreenHeading(area.screens)),
    known: 0,
  };
  return chat;
}

// The chat's requests go beside the user's operations: through the background gateway.
const chatCall = (area: UserArea, fields: Fields): Promise<Reply | null> => area.backgroundGateway.ajaxCall(fields);
// The polls, every few seconds, say "Desconectado" once until the connection returns.
const pollCall = (area: UserArea, fields: Fields): Promise<Reply | null> => area.pollingGateway.ajaxCall(fields);
const hasSession = (area: UserArea): boolean => area.store.get('chat_session_id') !== null;
const sessionOf = (area: UserArea): string => area.store.get('chat_session_id') ?? '';
const windowShown = (): boolean => !byId('chat_container').hidden;
const list = (): HTMLElement => byId('chat_messages_items');
const scroller = (): HTMLElement => byId('chat_messages_items_cont');
const toEnd = (): void => scrollElementTo(scroller(), scroller().scrollHeight, SCROLL_MS);

/** One page at a time; focus left on a page being hidden moves to the window's title, never to the page's body. */
const showPage = (page: ChatPage | null): void => {
  const active = document.activeElement;
  const left = PAGES.some((id) => id !== page && byId(id).contains(active));
  for (const id of PAGES) byId(id).hidden = id !== page;
  if (left) byId('chat_title').focus();
};

export const reset_user_unread_count = (area: UserArea): void => void chatCall(area, { action: 'reset_user_unread_count', chat_session_id: sessionOf(area) });

/** The menu's marks and its buttons show unread agent messages only while the window is hidden; shown, they are read. */
function badge(area: UserArea, reply: Reply): void {
  const unread = Number(reply.user_unread_count) || 0;
  const marks = document.querySelectorAll<HTMLElement>('.chat_alert');
  const count = byId('chat_count');
  if (unread > 0 && !windowShown()) {
    count.textContent = String(unread);
    for (const mark of marks) mark.hidden = false;
  } else {
    count.textContent = '';
    for (const mark of marks) mark.hidden = true;
  }
  drawMenuButtons();
  if (unread > 0 && windowShown()) reset_user_unread_count(area);
}

/** Whether a messages or send reply says the service has closed the session. */
const closedBy = (reply: Reply): boolean => Number(reply.status) === CLOSED;

/** An ended session takes no more text: the box and its button stay off until a new one starts. */
function showEnded(ended: boolean): void {
  byId<HTMLInputElement>('chat_input').disabled = ended;
  byId<HTMLButtonElement>('btn_sendMessage').disabled = ended;
}

const conversation = (reply: Reply): { messages: Message[]; items: HTMLLIElement[]; closed: boolean } => {
  const closed = closedBy(reply);
  const messages = listOf<Message>(reply, 'chat_messages');
  const items = messages.map(bubble);
  if (closed) items.push(endNotice());
  showEnded(closed);
  return { messages, items, closed };
};

/**
 * Each reply brings the whole conversation: the agent's messages beyond those already drawn are
 * said, once, by the live region beside the list. The user's own need no telling.
 */
function tellNew(chat: ChatState, messages: Message[]): void {
  const said = messages.slice(chat.known).filter(fromAgent);
  chat.known = Math.max(chat.known, messages.length);
  if (said.length) byId('chat_messages_said').replaceChildren(...said.map((message) => el('p', { textContent: `Agente: ${text(message.message)}` })));
}

/**
 * Whether the session a request was about is still the one open. An answer about a session ended
 * meanwhile (the user finished it and started another) says nothing of the open one: it would end
 * it on screen and stop its polling.
 */
const stillOpen = (area: UserArea, session: string): boolean => sessionOf(area) === session;

/** The open session's conversation; null when no answer came, or when the session was finished meanwhile. */
async function openConversation(area: UserArea, session = sessionOf(area), call = chatCall): Promise<Reply | null> {
  const reply = await call(area, { action: 'getMessages', chat_session_id: session });
  return reply && stillOpen(area, session) ? reply : null;
}

/**
 * One tick of the polling; a tick while the last one about the same session still waits for its
 * reply is skipped. A poll about a session finished meanwhile holds up none of the next one's.
 */
async function poll(area: UserArea, chat: ChatState): Promise<void> {
  const session = sessionOf(area);
  if (chat.waiting === session) return;
  chat.waiting = session;
  try {
    const reply = await openConversation(area, session, pollCall);
    if (!reply) return;
    const { messages, items, closed } = conversation(reply);
    if (closed) chat.poller.stop();
    const box = scroller();
    const atEnd = box.clientHeight + box.scrollTop >= list().offsetHeight - AT_END_PX;
    list().replaceChildren(...items);
    tellNew(chat, messages);
    if (atEnd) toEnd();
    badge(area, reply);
  } finally {
    if (chat.waiting === session) chat.waiting = null;
  }
}

/** Starts the polling; starting it again keeps one timer. */
export const getMessages = (chat: ChatState): void => chat.poller.start();

export async function getFirstMessages(area: UserArea, chat: ChatState): Promise<void> {
  const reply = await openConversation(area);
  if (!reply) return;
  const { messages, items, closed } = conversation(reply);
  if (!closed) getMessages(chat);
  list().replaceChildren(...items);
  // What was written before the window opened is there to read, not to be told again.
  chat.known = messages.length;
  toEnd();
  badge(area, reply);
}

function fillFromStore(area: UserArea): void {
  const name = area.store.get('name');
  fillForm(START_PREFIX, {
    ...(name === null ? {} : { nombre: `${name} ${area.store.get('lastname') ?? ''}` }),
    ...fromStore(area.store, { email: 'email', celular: 'celular' }, true),
  });
}

/** The notice with the company's lines: no agent, or no answer to whether there is one. */
function showOffline(): void {
  byId('chat_offline_text').replaceChildren(
    `En este momento el chat se encuentra fuera de línea, lo invitamos a que se comunique con nosotros en la línea de servicio de ${phones.cityName} `,
    unbroken(phones.cityLineShown),
    ' o en la línea nacional gratuita ',
    unbroken(phones.nationalLineShown),
    '.',
  );
  showPage('chat_page_offline');
}

export async function load_chat(area: UserArea, chat: ChatState, showChat: boolean): Promise<void> {
  if (showChat) chat.window.show();
  showPage(null);
  if (hasSession(area)) {
    showPage('chat_page_messages');
    return getFirstMessages(area, chat);
  }
  chat.poller.stop();
  const reply = await chatCall(area, { action: 'checkAgentStatus' });
  if (reply && text(reply.status) === 'online') {
    fillFromStore(area);
    // A message of an earlier try belongs to that try.
    byId('initChat_error').textContent = '';
    showPage('chat_page_init');
  } else showOffline();
}

export async function iniciarChat(area: UserArea, chat: ChatState): Promise<void> {
  list().replaceChildren();
  chat.known = 0;
  const typed = readForm(START_PREFIX, START);
  const found = startProblem(typed.nombre, typed.email, typed.celular);
  if (found) {
    byId('initChat_error').textContent = found;
    return;
  }
  const busy = byId('overlay_btnIniciarChat');
  busy.hidden = false;
  const reply = await chatCall(area, {
    action: 'iniciarChat',
    inp_chat_nombre: typed.nombre,
    inp_chat_email: typed.email,
    inp_chat_celular: typed.celular,
    inp_chat_tema: chosen(typed.tema),
    inp_chat_subtema: chosen(typed.subtema),
    launch_url: location.href,
    // After the form's own fields: the service keeps the signed-in account as the chat's, to mail its copy to.
    ...sessionFields(area),
  });
  busy.hidden = true;
  if (!reply) return;
  area.store.set('chat_session_id', reply.chat_session_id);
  showEnded(false);
  showPage('chat_page_messages');
  // The button pressed went with its page: the box is where the conversation goes on.
  byId('chat_input').focus();
  fillForm(START_PREFIX, { nombre: null, email: null, celular: null });
  getMessages(chat);
}

export async function sendMessage(area: UserArea, chat: ChatState): Promise<void> {
  const input = byId<HTMLInputElement>('chat_input');
  const typed = input.value;
  input.value = '';
  chat.count();
  if (typed.trim() === '') return;
  const session = sessionOf(area);
  const reply = await chatCall(area, { action: 'sendMessage', chat_session_id: session, chat_input: typed });
  if (!reply) {
    // What the user wrote is not lost: it comes back unless something new was typed meanwhile.
    if (input.value === '') input.value = typed;
    chat.count();
    return;
  }
  if (!stillOpen(area, session)) return;
  if (closedBy(reply)) {
    // Ended meanwhile: the box goes off now, and the end notice comes with the messages, asked for at once.
    showEnded(true);
    return poll(area, chat);
  }
  list().append(bubble({ isAdmin: 0, message: typed }));
  toEnd();
}

function setRating(n: number): void {
  fillForm(RATING_PREFIX, { califChat: String(n) });
  for (const star of document.querySelectorAll<HTMLElement>('.calif_chat')) {
    const active = Number(star.dataset.num) <= n;
    star.classList.toggle('calif_chat_active', active);
    star.setAttribute('aria-pressed', String(active));
  }
}

export function finalizarChat(area: UserArea, chat: ChatState): void {
  chat.window.hide();
  const rating = readForm(RATING_PREFIX, RATING);
  void chatCall(area, {
    action: 'finalizarChat',
    chat_session_id: sessionOf(area),
    inp_califChat: rating.califChat,
    inp_califComentario: rating.califComentario,
    send_email: isChecked('inp_sendEmail') ? 1 : 0,
    origen: 0,
  });
  fillForm(RATING_PREFIX, { califComentario: null });
  setRating(5);
  area.store.remove('chat_session_id');
  chat.poller.stop();
}

/** The rating form; a copy by e-mail goes only to a signed-in account, so a guest is told so instead of offered the box. */
function showRating(area: UserArea): void {
  const guest = !area.store.isLoggedIn();
  byId('chat_copy').hidden = guest;
  byId('chat_copy_guest').hidden = !guest;
  showPage('chat_page_end');
}

export function end_chat(area: UserArea, chat: ChatState): void {
  if (hasSession(area)) showRating(area);
  else chat.window.hide();
}

/** The subtopics follow the topic: its table, or none for a topic that has no table. */
function fillSubtopics(topic: string): void {
  const options = SUBTOPICS[Number(topic)];
  byId('inp_chat_subtema').replaceChildren(
    ...(options === undefined && Number(topic) !== -1 ? [] : [el('option', { value: '-1', textContent: 'Selecciona un subtema' })]),
    ...(options ?? []).map(([value, label]) => el('option', { value: String(value), textContent: label })),
  );
}

export function bindChat(area: UserArea, chat: ChatState): void {
  bindLimits(START_PREFIX, { nombre: MAX.name, email: MAX.email, celular: MAX.phone });
  bindLimits('', { chat_input: MAX.chatMessage });
  bindLimits(RATING_PREFIX, { califComentario: MAX.chatComment });
  const topic = byId<HTMLSelectElement>('inp_chat_tema');
  topic.addEventListener('change', () => fillSubtopics(topic.value));
  onSubmit('form_iniciarChat', () => iniciarChat(area, chat));
  // Messages may follow one another before the last one is answered: no lock as a form's.
  byId('form_sendMessage').addEventListener('submit', (event) => {
    event.preventDefault();
    void sendMessage(area, chat);
  });
  byId('chat_input').addEventListener('input', chat.count);
  byId('btn_chat_close').addEventListener('click', () => end_chat(area, chat));
  byId('btn_chat_minimize').addEventListener('click', chat.window.hide);
  onItem(list(), '#btn_chat_calificar', () => showRating(area));
  onItem(byId('chat_page_end'), '.calif_chat', (star) => setRating(Number(star.dataset.num)));
  byId('btn_finalizarChat').addEventListener('click', () => finalizarChat(area, chat));
}

export function mount({ area }: SubsystemFrame): ChatOperations {
  const chat = chatState(area);
  bindChat(area, chat);
  return { load_chat: (showChat) => void load_chat(area, chat, showChat) };
}
