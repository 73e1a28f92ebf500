// The menu button of every header: its icon and name follow the menu, and while the menu is closed
// it carries the chat's unread count, which otherwise shows only inside the menu.
import { byId } from '../common/dom';

/** The unread count as the button's name says it. */
const unreadPhrase = (count: number): string => (count === 1 ? '1 mensaje nuevo del chat' : `${count} mensajes nuevos del chat`);

/** The name of a menu button: closing an open menu, or opening a closed one and what waits in it. */
const menuButtonName = (open: boolean, unread: number): string => {
  if (open) return 'Cerrar menú';
  return unread > 0 ? `Abrir menú, ${unreadPhrase(unread)}` : 'Abrir menú';
};

/**
 * Draws every header's menu button from the menu's state and the chat's count (`chat_count`, in
 * the menu): run when either changes and when headers arrive with their screens.
 */
export function drawMenuButtons(doc: Document = document): void {
  const open = byId('menu_principal', doc).classList.contains('menu_visible');
  const unread = open ? 0 : Number(byId('chat_count', doc).textContent) || 0;
  for (const button of doc.querySelectorAll<HTMLElement>('.btn_toggleMenu')) {
    button.classList.toggle('btn_closeMenu', open);
    button.setAttribute('aria-expanded', String(open));
    button.setAttribute('aria-label', menuButtonName(open, unread));
    const badge = button.querySelector<HTMLElement>('.menu_toggle_badge');
    if (!badge) continue;
    badge.textContent = unread > 0 ? String(unread) : '';
    badge.hidden = unread === 0;
  }
}
