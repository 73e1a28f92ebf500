import type { Db } from './database';
import { saveSetting, setting } from './service-settings';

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
  /** The account whose session started it; null for a guest's. */
  user_id: number | null;
}

export interface ChatMessage {
  isAdmin: number;
  message: string;
}

const TOPICS: Record<number, string> = { 1: 'Previsión', 2: 'Prenecesidad', 3: 'Homenajes', 4: 'Trámites' };

/** The topic as the start form names it; the app sends 0 for none. */
export const topicName = (tema: number): string => TOPICS[tema] ?? 'Sin tema';

// A database from before the chat has no setting: its agent is available, as in a fresh one.
export const agentOnline = (db: Db): boolean => (setting(db, 'chat_status') ?? 'online') === 'online';

export function setAgentOnline(db: Db, online: boolean): void {
  saveSetting(db, 'chat_status', online ? 'online' : 'offline');
}

/** A chat as its start form opens it, with who started it and from where. */
export type NewChat = Pick<ChatSession, 'token' | 'nombre' | 'email' | 'celular' | 'tema' | 'subtema' | 'user_id'> & { launch_url: string; created: number; client: string };

export function startChat(db: Db, chat: NewChat): void {
  db.prepare(
    `INSERT INTO chat_sessions (token, nombre, email, celular, tema, subtema, launch_url, created, user_id, client)
     VALUES (@token, @nombre, @email, @celular, @tema, @subtema, @launch_url, @created, @user_id, @client)`,
  ).run(chat);
}

/** Chats started from an address after a moment. */
export const chatsStartedFrom = (db: Db, client: string, since: number): number =>
  db.prepare('SELECT COUNT(*) FROM chat_sessions WHERE client = ? AND created > ?').pluck().get(client, since) as number;

/** The user's messages in a chat: all of them, and those after a moment. */
export const userMessageCounts = (db: Db, session: ChatSession, since: number): { total: number; recent: number } =>
  db.prepare('SELECT COUNT(*) AS total, COALESCE(SUM(created > ?), 0) AS recent FROM chat_messages WHERE session_id = ? AND isAdmin = 0').get(since, session.id) as {
    total: number;
    recent: number;
  };

export const chatSession = (db: Db, token: unknown): ChatSession | null =>
  typeof token === 'string' && token ? ((db.prepare('SELECT * FROM chat_sessions WHERE token = ?').get(token) as ChatSession | undefined) ?? null) : null;

export const chatMessages = (db: Db, session: ChatSession): ChatMessage[] =>
  db.prepare('SELECT isAdmin, message FROM chat_messages WHERE session_id = ? ORDER BY id').all(session.id) as ChatMessage[];

export const openChats = (db: Db): ChatSession[] => db.prepare('SELECT * FROM chat_sessions WHERE status = ? ORDER BY id').all(CHAT_OPEN) as ChatSession[];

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

/** Finishes a chat with the user's rating, once: false when it was finished already. */
export const finishChat = (db: Db, session: ChatSession, rating: number, comentario: string): boolean =>
  db.prepare('UPDATE chat_sessions SET status = ?, rating = ?, comentario = ? WHERE id = ? AND status <> ?').run(CHAT_FINISHED, rating, comentario, session.id, CHAT_FINISHED).changes > 0;
