// Writing with an agent: a window over the user area, a session kept by its id in the store, and a
// poll every five seconds while it is open.
import { byId, el, onItem } from '../../common/dom';
import { isEmail } from '../../common/checks';
import { onSubmit } from '../../common/form';
import { createPoller } from '../../common/poller';
import { listOf, text, type Reply } from '../../common/reply';
import { scrollElementTo } from '../../platform/screens';
import { phones } from '../../settings';
import type { UserArea } from '../area';
import type { SubsystemFrame } from '../subsystems';
import markup from './screens.html?screens';
import type { ChatOperations } from './subsystem';
import '../../styles/forms.css';
import './chat.css';

export const screens = markup;

const PAGES = ['chat_page_init', 'chat_page_messages', 'chat_page_end', 'chat_page_offline'] as const;
type ChatPage = (typeof PAGES)[number];
const POLL_MS = 5000;
const SCROLL_MS = 300;
const AT_END_PX = 60;
const CLOSED = 2;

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
const chosen = (id: string): number => {
  const value = Number.parseInt(byId<HTMLSelectElement>(id).value, 10);
  return value === -1 || Number.isNaN(value) ? 0 : value;
};

interface Message {
  isAdmin?: unknown;
  message?: unknown;
}

const bubble = (message: Message): HTMLLIElement =>
  el('li', { className: Number(message.isAdmin) === 0 ? 'chat_message_me' : 'chat_message_agent', textContent: text(message.message) });

const endNotice = (): HTMLLIElement =>
  el(
    'li',
    { className: 'chat_end_notice' },
    'Esta sesión de chat a finalizado. Te agradecemos calificar tu experiencia. ',
    el('button', { type: 'button', id: 'btn_chat_calificar', className: 'inline_link', textContent: 'CALIFICAR AHORA' }),
  );

export function createChat(area: UserArea): ChatOperations & { sendMessage(): Promise<void> } {
  const { store } = area;
  const gateway = area.backgroundGateway;
  const session = (): string | null => store.get('chat_session_id');
  const windowShown = (): boolean => !byId('chat_container').hidden;
  const list = (): HTMLElement => byId('chat_messages_items');
  const scroller = (): HTMLElement => byId('chat_messages_items_cont');
  const toEnd = (): void => scrollElementTo(scroller(), scroller().scrollHeight, SCROLL_MS);

  const showPage = (page: ChatPage | null): void => {
    for (const id of PAGES) byId(id).hidden = id !== page;
  };

  const reset_user_unread_count = (): void => void gateway.ajaxCall({ action: 'reset_user_unread_count', chat_session_id: session() ?? '' });

  /** The menu's marks show unread agent messages only while the window is hidden; shown, they are read. */
  const badge = (reply: Reply): void => {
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
    if (unread > 0 && windowShown()) reset_user_unread_count();
  };

  const conversation = (reply: Reply): { items: HTMLLIElement[]; closed: boolean } => {
    const closed = Number(reply.status) === CLOSED;
    const items = listOf<Message>(reply, 'chat_messages').map(bubble);
    if (closed) items.push(endNotice());
    return { items, closed };
  };

  /** One poll at a time: a tick while the last one still waits for its reply is skipped. */
  let waiting = false;
  const poll = async (): Promise<void> => {
    if (waiting) return;
    waiting = true;
    try {
      const reply = await gateway.ajaxCall({ action: 'getMessages', chat_session_id: session() ?? '' });
      if (!reply) return;
      const { items, closed } = conversation(reply);
      if (closed) poller.stop();
      const box = scroller();
      const atEnd = box.clientHeight + box.scrollTop >= list().offsetHeight - AT_END_PX;
      list().replaceChildren(...items);
      if (atEnd) toEnd();
      badge(reply);
    } finally {
      waiting = false;
    }
  };
  const poller = createPoller(POLL_MS, () => void poll());

  const getMessages = (): void => poller.start();

  const getFirstMessages = async (): Promise<void> => {
    const reply = await gateway.ajaxCall({ action: 'getMessages', chat_session_id: session() ?? '' });
    if (!reply) return;
    const { items, closed } = conversation(reply);
    if (!closed) getMessages();
    list().replaceChildren(...items);
    toEnd();
    badge(reply);
  };

  const fillFromStore = (): void => {
    const name = store.get('name');
    if (name !== null) byId<HTMLInputElement>('inp_chat_nombre').value = `${name} ${store.get('lastname') ?? ''}`;
    const email = store.get('email');
    if (email !== null) byId<HTMLInputElement>('inp_chat_email').value = email;
    const celular = store.get('celular');
    if (celular !== null) byId<HTMLInputElement>('inp_chat_celular').value = celular;
  };

  const load_chat = async (showChat: boolean): Promise<void> => {
    if (showChat) byId('chat_container').hidden = false;
    showPage(null);
    if (session() !== null) {
      showPage('chat_page_messages');
      return getFirstMessages();
    }
    poller.stop();
    const reply = await gateway.ajaxCall({ action: 'checkAgentStatus' });
    if (!reply) return;
    if (text(reply.status) === 'online') {
      fillFromStore();
      showPage('chat_page_init');
    } else showPage('chat_page_offline');
  };

  const iniciarChat = async (): Promise<void> => {
    list().replaceChildren();
    const nombre = byId<HTMLInputElement>('inp_chat_nombre');
    const email = byId<HTMLInputElement>('inp_chat_email');
    const celular = byId<HTMLInputElement>('inp_chat_celular');
    const found = startProblem(nombre.value, email.value, celular.value);
    if (found) {
      byId('initChat_error').textContent = found;
      return;
    }
    const busy = byId('overlay_btnIniciarChat');
    busy.hidden = false;
    const reply = await gateway.ajaxCall({
      action: 'iniciarChat',
      inp_chat_nombre: nombre.value,
      inp_chat_email: email.value,
      inp_chat_celular: celular.value,
      inp_chat_tema: chosen('inp_chat_tema'),
      inp_chat_subtema: chosen('inp_chat_subtema'),
      launch_url: location.href,
    });
    busy.hidden = true;
    if (!reply) return;
    store.set('chat_session_id', reply.chat_session_id);
    showPage('chat_page_messages');
    nombre.value = '';
    email.value = '';
    celular.value = '';
    getMessages();
  };

  const sendMessage = async (): Promise<void> => {
    const input = byId<HTMLInputElement>('chat_input');
    const typed = input.value;
    input.value = '';
    if (typed.trim() === '') return;
    const reply = await gateway.ajaxCall({ action: 'sendMessage', chat_session_id: session() ?? '', chat_input: typed });
    if (!reply) {
      // What the user wrote is not lost: it comes back unless something new was typed meanwhile.
      if (input.value === '') input.value = typed;
      return;
    }
    if (Number(reply.status) === CLOSED) return;
    list().append(bubble({ isAdmin: 0, message: typed }));
    toEnd();
  };

  const setRating = (n: number): void => {
    byId<HTMLInputElement>('inp_califChat').value = String(n);
    for (const star of document.querySelectorAll<HTMLElement>('.calif_chat')) {
      const active = Number(star.dataset.num) <= n;
      star.classList.toggle('calif_chat_active', active);
      star.setAttribute('aria-pressed', String(active));
    }
  };

  const finalizarChat = (): void => {
    byId('chat_container').hidden = true;
    void gateway.ajaxCall({
      action: 'finalizarChat',
      chat_session_id: session() ?? '',
      inp_califChat: byId<HTMLInputElement>('inp_califChat').value,
      inp_califComentario: byId<HTMLTextAreaElement>('inp_califComentario').value,
      send_email: byId<HTMLInputElement>('inp_sendEmail').checked ? 1 : 0,
      origen: 0,
    });
    byId<HTMLTextAreaElement>('inp_califComentario').value = '';
    setRating(5);
    store.remove('chat_session_id');
    poller.stop();
  };

  const end_chat = (): void => {
    if (session() !== null) showPage('chat_page_end');
    else byId('chat_container').hidden = true;
  };

  // Binding.
  byId('chat_offline_text').textContent =
    `En este momento el chat se encuentra fuera de línea, lo invitamos a que se comunique con nosotros en la línea de servicio de ${phones.cityName} ${phones.cityLineShown} o en la línea nacional gratuita ${phones.nationalLineShown}.`;
  const topic = byId<HTMLSelectElement>('inp_chat_tema');
  topic.addEventListener('change', () => {
    const options = SUBTOPICS[Number(topic.value)];
    byId('inp_chat_subtema').replaceChildren(
      ...(options === undefined && Number(topic.value) !== -1 ? [] : [el('option', { value: '-1', textContent: 'Selecciona un subtema' })]),
      ...(options ?? []).map(([value, label]) => el('option', { value: String(value), textContent: label })),
    );
  });
  onSubmit('form_iniciarChat', iniciarChat);
  byId('form_sendMessage').addEventListener('submit', (event) => {
    event.preventDefault();
    void sendMessage();
  });
  byId('btn_chat_close').addEventListener('click', end_chat);
  byId('btn_chat_minimize').addEventListener('click', () => {
    byId('chat_container').hidden = true;
  });
  onItem(list(), '#btn_chat_calificar', () => showPage('chat_page_end'));
  onItem(byId('chat_page_end'), '.calif_chat', (star) => setRating(Number(star.dataset.num)));
  byId('btn_finalizarChat').addEventListener('click', finalizarChat);

  return { load_chat: (showChat) => void load_chat(showChat), sendMessage };
}

export function mount({ area }: SubsystemFrame): ChatOperations {
  return createChat(area);
}
