import { charCount, isEmail } from '../../src/common/checks';
import { MAX } from '../../src/common/limits';
import {
  addMessage, agentOnline, CHAT_CLOSED_BY_AGENT, CHAT_OPEN, chatMessages, chatSession, chatsStartedFrom, finishChat, markSeen, startChat, userMessageCounts,
  type ChatMessage, type ChatSession,
} from '../db/chat';
import { userById } from '../db/users';
import { newToken } from '../passwords';
import { refusal, type Fields, type Reply } from '../protocol';
import { lengthRefusal, sendable, type Limit } from './fields';
import { EXPIRED, owner } from './session';
import { repeatable, type ActionContext, type ActionTable } from './types';

const START_LIMITS: readonly Limit[] = [
  ['inp_chat_nombre', MAX.name, 'El nombre'],
  ['inp_chat_email', MAX.email, 'El correo'],
  ['inp_chat_celular', MAX.phone, 'El celular'],
  ['launch_url', MAX.launchUrl],
];

const characters = (n: number): string => `${n.toLocaleString('es-CO')} caracteres`;

const REFUSED = {
  // The start form and the rating form check these before sending.
  start: refusal('chat start the app would not send'),
  rating: refusal('rating the app would not send'),
  // The agent went offline after the app asked.
  offline: refusal('no agent online', 'En este momento no hay agentes disponibles. Inténtalo más tarde.'),
  blank: refusal('blank chat message'),
  longMessage: refusal('chat message too long', `Tu mensaje supera los ${characters(MAX.chatMessage)}. Acórtalo e inténtalo de nuevo.`),
  longComment: refusal('rating comment too long', `El comentario admite máximo ${characters(MAX.chatComment)}.`),
  finished: refusal('chat finished already'),
  tooManyChats: refusal('too many chats from one address', 'Se han iniciado demasiados chats desde esta conexión. Inténtalo de nuevo más tarde.'),
  tooFast: refusal('chat messages too fast', 'Estás enviando mensajes muy rápido; espera un momento.'),
  tooManyMessages: refusal('chat full', 'Esta conversación llegó al máximo de mensajes. Finalízala e inicia una nueva para seguir escribiendo.'),
} as const;

const MINUTE = 60;
const HOUR = 3600;

// The app knows an open session and one closed on the service's side; a finished one is closed to it too.
const appStatus = (session: ChatSession): number => (session.status === CHAT_OPEN ? CHAT_OPEN : CHAT_CLOSED_BY_AGENT);

const changed = (ctx: ActionContext, session: ChatSession): void => void ctx.chat.send({ token: session.token });

/** What a session this service does not know (never started, or gone with an older database) answers: ended. */
const ENDED: Reply = { status: CHAT_CLOSED_BY_AGENT };

/**
 * An action on the chat that `chat_session_id` names. An unknown one is answered as ended, so that
 * an app that kept it shows the end notice and lets it go, instead of an error at every start.
 */
const onChat =
  (run: (session: ChatSession, f: Fields, ctx: ActionContext) => Reply, unknown: Reply = ENDED) =>
  (f: Fields, ctx: ActionContext): Reply => {
    const session = chatSession(ctx.db, f.chat_session_id);
    return session ? run(session, f, ctx) : unknown;
  };

const transcript = (session: ChatSession, messages: ChatMessage[]): string =>
  [`Hola ${session.nombre}, esta es la copia de tu conversación con Los Arvenos:`, '', ...messages.map((m) => `${m.isAdmin ? 'Agente' : 'Tú'}: ${m.message}`)].join(
    '\n',
  );

const topicCode = (text: string | undefined): number | null => (text !== undefined && /^\d{1,3}$/.test(text) ? Number(text) : null);

/**
 * Who starts a chat: nobody for a guest (no session given, as an app from before sends none), the
 * signed-in user whose session the request names, or 'expired' for a session that is not valid.
 */
const starter = (f: Fields, ctx: ActionContext): number | null | 'expired' => (f.currentSession ? (owner(f, ctx) ?? 'expired') : null);

/** Where a chat's transcript may go: the e-mail of the verified account that started it; nowhere for a guest's. */
function transcriptAddress(ctx: ActionContext, session: ChatSession): string | null {
  const account = session.user_id === null ? undefined : userById(ctx.db, session.user_id);
  return account?.verified ? account.email : null;
}

/** Why the user may not write to this chat now, or null. */
function floodRefusal(ctx: ActionContext, session: ChatSession): Reply | null {
  const { total, recent } = userMessageCounts(ctx.db, session, ctx.now() - MINUTE);
  if (total >= ctx.chatLimits.messagesPerChat) return REFUSED.tooManyMessages;
  return recent >= ctx.chatLimits.messagesPerMinute ? REFUSED.tooFast : null;
}

export const chatActions: ActionTable = {
  checkAgentStatus: repeatable((_f, ctx) => ({ status: agentOnline(ctx.db) ? 'online' : 'offline' })),

  iniciarChat: (f, ctx) => {
    const nombre = (f.inp_chat_nombre ?? '').trim();
    const email = (f.inp_chat_email ?? '').trim();
    const celular = (f.inp_chat_celular ?? '').trim();
    const tema = topicCode(f.inp_chat_tema);
    const subtema = topicCode(f.inp_chat_subtema);
    const long = lengthRefusal(f, START_LIMITS);
    if (long) return long;
    if (charCount(nombre) < 3 || !isEmail(email) || charCount(celular) !== 10 || tema === null || subtema === null) return REFUSED.start;
    const user_id = starter(f, ctx);
    if (user_id === 'expired') return EXPIRED;
    if (!agentOnline(ctx.db)) return REFUSED.offline;
    if (chatsStartedFrom(ctx.db, ctx.client, ctx.now() - HOUR) >= ctx.chatLimits.chatsPerAddressPerHour) return REFUSED.tooManyChats;
    const token = newToken();
    startChat(ctx.db, { token, nombre, email, celular, tema, subtema, launch_url: f.launch_url ?? '', created: ctx.now(), user_id, client: ctx.client });
    ctx.chat.send({ token });
    return { chat_session_id: token };
  },

  getMessages: repeatable(
    onChat(
      (session, _f, ctx) => ({
        chat_messages: chatMessages(ctx.db, session),
        status: appStatus(session),
        user_unread_count: session.user_unread,
      }),
      { chat_messages: [], ...ENDED, user_unread_count: 0 },
    ),
  ),

  sendMessage: onChat((session, f, ctx) => {
    if (charCount(f.chat_input ?? '') > MAX.chatMessage) return REFUSED.longMessage;
    if (!sendable(f.chat_input)) return REFUSED.blank;
    const flood = session.status === CHAT_OPEN ? floodRefusal(ctx, session) : null;
    if (flood) return flood;
    if (!addMessage(ctx.db, session, 0, f.chat_input, ctx.now())) return { status: CHAT_CLOSED_BY_AGENT };
    changed(ctx, session);
    return { status: CHAT_OPEN };
  }),

  // Marking read what is read already changes nothing; and the same request comes again with every agent's message.
  reset_user_unread_count: repeatable(
    onChat((session, _f, ctx) => {
      if (markSeen(ctx.db, session, 'user_unread')) changed(ctx, session);
      return {};
    }),
  ),

  finalizarChat: onChat((session, f, ctx) => {
    const rating = f.inp_califChat ?? '';
    const comentario = f.inp_califComentario ?? '';
    if (charCount(comentario) > MAX.chatComment) return REFUSED.longComment;
    if (!/^[1-5]$/.test(rating) || (f.send_email !== '0' && f.send_email !== '1')) return REFUSED.rating;
    // Finished once: a repeated request sends no second copy.
    if (!finishChat(ctx.db, session, Number(rating), comentario)) return REFUSED.finished;
    // Never to the address typed into the start form: anyone could have typed anyone's.
    const address = f.send_email === '1' ? transcriptAddress(ctx, session) : null;
    if (address) ctx.outbox.send(address, 'Tu conversación con Los Arvenos', transcript(session, chatMessages(ctx.db, session)));
    changed(ctx, session);
    return {};
  }),
};
