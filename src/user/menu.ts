import { byId } from '../common/dom';
import { onSwipe } from '../platform/screens';
import type { UserArea } from './area';
import { logout } from './logout';

export interface Menu {
  show(): void;
  hide(): void;
  toggle(): void;
  /** Marks one entry as selected, or none. */
  select(entryId: string | null): void;
}

export function createMenu(doc: Document = document): Menu {
  const panel = byId('menu_principal', doc);
  const setOpen = (open: boolean): void => {
    panel.classList.toggle('menu_visible', open);
    doc.body.classList.toggle('menu_is_open', open);
    for (const button of doc.querySelectorAll<HTMLElement>('.btn_toggleMenu')) {
      button.classList.toggle('btn_closeMenu', open);
      button.setAttribute('aria-expanded', String(open));
      button.setAttribute('aria-label', open ? 'Cerrar menú' : 'Abrir menú');
    }
  };
  return {
    show: () => setOpen(true),
    hide: () => setOpen(false),
    toggle: () => setOpen(!panel.classList.contains('menu_visible')),
    select: (entryId) => {
      for (const entry of panel.querySelectorAll('.menuPrincipal_sel')) entry.classList.remove('menuPrincipal_sel');
      if (entryId) byId(entryId, doc).classList.add('menuPrincipal_sel');
    },
  };
}

/** Binds the menu's buttons; each entry hides the menu, marks itself, then runs its action. */
export function bindMenu(area: UserArea, menu: Menu): void {
  for (const button of document.querySelectorAll<HTMLElement>('.btn_toggleMenu')) {
    button.addEventListener('click', menu.toggle);
  }
  onSwipe(byId('menu_principal'), (direction) => {
    if (direction === 'left') menu.hide();
  });
  byId('btn_goto_home').addEventListener('click', () => {
    menu.hide();
    menu.select(null);
    area.screens.changePage('page_home');
  });
  const entries: Record<string, () => void> = {
    btnMenu_logout: () => void logout(area),
  };
  for (const [id, action] of Object.entries(entries)) {
    byId(id).addEventListener('click', () => {
      menu.hide();
      menu.select(id);
      action();
    });
  }
}
