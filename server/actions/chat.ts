import { charCount, isEmail } from '../../src/common/checks';
import type { Db } from '../db';
import { newToken } from '../passwords';
import { MAX, tooLong, type Limit } from './limits';
import type { ActionContext, ActionTable, Fields, Reply } from './types';

export const CHAT_OPEN = 1;
export const CHAT_CLOSED_BY_AGENT = 2;
export const CHAT_FINISHED = 3;

export interface ChatSession {
  id: number;
  token: string;
  nombre: string;
  email: string;
  celular: string;
  tema: number;
  subtema: number;
  status: number;
  user_unread: number;
  agent_unread: number;
}

export interface ChatMessage {
  isAdmin: number;
  message: string;
}

const TOPICS: Record<number, string> = { 1: 'Previsión', 2: 'Prenecesidad', 3: 'Homenajes', 4: 'Trámites' };

/** The topic as the start form names it; the app sends 0 for none. */
export const topicName = (tema: number): string => TOPICS[tema] ?? 'Sin tema';

const START_LIMITS: readonly Limit[] = [
  ['inp_chat_nombre', MAX.name],
  ['inp_chat_email', MAX.email],
  ['inp_chat_celular', MAX.phone],
  ['launch_url', MAX.launchUrl],
];

const ERROR: Reply = { error: true };

// A database from before the chat has no setting: its agent is available, as in a fresh one.
export const agentOnline = (db: Db): boolean =>
  ((db.prepare("SELECT value FROM service_settings WHERE key = 'chat_status'").get() as { value: string } | undefined)?.value ?? 'online') === 'online';

export function setAgentOnline(db: Db, online: boolean): void {
  db.prepare("INSERT OR REPLACE INTO service_settings (key, value) VALUES ('chat_status', ?)").run(online ? 'online' : 'offline');
}

export const chatSession = (db: Db, token: unknown): ChatSession | null =>
  typeof token === 'string' && token ? ((db.prepare('SELECT * FROM chat_sessions WHERE token = ?').get(token) as ChatSession | undefined) ?? null) : null;

export const chatMessages = (db: Db, session: ChatSession): ChatMessage[] =>
  db.prepare('SELECT isAdmin, message FROM chat_messages WHERE session_id = ? ORDER BY id').all(session.id) as ChatMessage[];

export const openChats = (db: Db): ChatSession[] => db.prepare('SELECT * FROM chat_sessions WHERE status = ? ORDER BY id').all(CHAT_OPEN) as ChatSession[];

/** A message that either side may send: not blank, not too long. */
export const sendable = (text: unknown): text is string => typeof text === 'string' && text.trim() !== '' && charCount(text) <= MAX.chatMessage;

/**
 * Adds a message to an open chat and counts it as unread on the other side; false when the chat is not open.
 * The unread columns are named here, never taken from a request.
 */
export function addMessage(db: Db, session: ChatSession, isAdmin: 0 | 1, text: string, now: number): boolean {
  const unread = isAdmin ? 'user_unread' : 'agent_unread';
  return db.transaction(() => {
    const { changes } = db.prepare(`UPDATE chat_sessions SET ${unread} = ${unread} + 1 WHERE id = ? AND status = ?`).run(session.id, CHAT_OPEN);
    if (changes === 0) return false;
    db.prepare('INSERT INTO chat_messages (session_id, isAdmin, message, created) VALUES (?, ?, ?, ?)').run(session.id, isAdmin, text, now);
    return true;
  })();
}

/** Marks one side's messages as seen; true when there were any, so that a redraw does not call for another. */
export const markSeen = (db: Db, session: ChatSession, side: 'user_unread' | 'agent_unread'): boolean =>
  db.prepare(`UPDATE chat_sessions SET ${side} = 0 WHERE id = ? AND ${side} > 0`).run(session.id).changes > 0;

export const closeChat = (db: Db, session: ChatSession): boolean =>
  db.prepare('UPDATE chat_sessions SET status = ? WHERE id = ? AND status = ?').run(CHAT_CLOSED_BY_AGENT, session.id, CHAT_OPEN).changes > 0;

// The app knows an open session and one closed on the service's side; a finished one is closed to it too.
const appStatus = (session: ChatSession): number => (session.status === CHAT_OPEN ? CHAT_OPEN : CHAT_CLOSED_BY_AGENT);

const changed = (ctx: ActionContext, session: ChatSession): void => void ctx.chat.send({ token: session.token });

/** An action on the chat that `chat_session_id` names; an unknown one is refused. */
const onChat =
  (run: (session: ChatSession, f: Fields, ctx: ActionContext) => Reply) =>
  (f: Fields, ctx: ActionContext): Reply => {
    const session = chatSession(ctx.db, f.chat_session_id);
    return session ? run(session, f, ctx) : ERROR;
  };

const transcript = (session: ChatSession, messages: ChatMessage[]): string =>
  [`Hola ${session.nombre}, esta es la copia de tu conversación con Los Arvenos:`, '', ...messages.map((m) => `${m.isAdmin ? 'Agente' : 'Tú'}: ${m.message}`)].join(
    '\n',
  );

const topicCode = (text: string | undefined): number | null => (text !== undefined && /^\d{1,3}$/.test(text) ? Number(text) : null);

export const chatActions: ActionTable = {
  checkAgentStatus: (_f, ctx) => ({ status: agentOnline(ctx.db) ? 'online' : 'offline' }),

  iniciarChat: (f, ctx) => {
    const nombre = (f.inp_chat_nombre ?? '').trim();
    const email = (f.inp_chat_email ?? '').trim();
    const celular = (f.inp_chat_celular ?? '').trim();
    const tema = topicCode(f.inp_chat_tema);
    const subtema = topicCode(f.inp_chat_subtema);
    if (tooLong(f, START_LIMITS) || charCount(nombre) < 3 || !isEmail(email) || charCount(celular) !== 10 || tema === null || subtema === null) return ERROR;
    if (!agentOnline(ctx.db)) return ERROR;
    const token = newToken();
    ctx.db
      .prepare('INSERT INTO chat_sessions (token, nombre, email, celular, tema, subtema, launch_url, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(token, nombre, email, celular, tema, subtema, f.launch_url ?? '', ctx.now());
    ctx.chat.send({ token });
    return { chat_session_id: token };
  },

  getMessages: onChat((session, _f, ctx) => ({
    chat_messages: chatMessages(ctx.db, session),
    status: appStatus(session),
    user_unread_count: session.user_unread,
  })),

  sendMessage: onChat((session, f, ctx) => {
    if (!sendable(f.chat_input)) return ERROR;
    if (!addMessage(ctx.db, session, 0, f.chat_input, ctx.now())) return { status: CHAT_CLOSED_BY_AGENT };
    changed(ctx, session);
    return { status: CHAT_OPEN };
  }),

  reset_user_unread_count: onChat((session, _f, ctx) => {
    if (markSeen(ctx.db, session, 'user_unread')) changed(ctx, session);
    return {};
  }),

  finalizarChat: onChat((session, f, ctx) => {
    const rating = f.inp_califChat ?? '';
    const comentario = f.inp_califComentario ?? '';
    if (!/^[1-5]$/.test(rating) || charCount(comentario) > MAX.chatComment || (f.send_email !== '0' && f.send_email !== '1')) return ERROR;
    // Finished once: a repeated request sends no second copy.
    const { changes } = ctx.db
      .prepare('UPDATE chat_sessions SET status = ?, rating = ?, comentario = ? WHERE id = ? AND status <> ?')
      .run(CHAT_FINISHED, Number(rating), comentario, session.id, CHAT_FINISHED);
    if (changes === 0) return ERROR;
    if (f.send_email === '1') ctx.outbox.send(session.email, 'Tu conversación con Los Arvenos', transcript(session, chatMessages(ctx.db, session)));
    changed(ctx, session);
    return {};
  }),
};
