import { byId, onItem } from '../common/dom';
import { onSwipe } from '../platform/screens';
import type { UserArea } from './area';
import { ENTRY_IDS, entryMarkedBy, runEntry } from './entries';
import type { Open } from './subsystems';

export interface Menu {
  show(): void;
  hide(): void;
  toggle(): void;
  /** Marks one entry as selected, or none. */
  select(entryId: string | null): void;
}

export function createMenu(doc: Document = document): Menu {
  const panel = byId('menu_principal', doc);
  const scrim = byId('menu_scrim', doc);
  const setOpen = (open: boolean): void => {
    panel.classList.toggle('menu_visible', open);
    scrim.hidden = !open;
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

/** Binds the menu; each entry hides the menu, marks itself, then runs its action. */
export function bindMenu(area: UserArea, menu: Menu, open: Open): void {
  // Headers arrive with their subsystems' screens, so their menu buttons are served from the document.
  onItem(document, '.btn_toggleMenu', menu.toggle);
  // A tap beside the open menu closes it, as in any drawer.
  byId('menu_scrim').addEventListener('click', menu.hide);
  onSwipe(byId('menu_principal'), (direction) => {
    if (direction === 'left') menu.hide();
  });
  for (const header of document.querySelectorAll<HTMLElement>('.menuPrincipal_section_header')) {
    const section = byId(header.getAttribute('aria-controls') ?? '');
    header.addEventListener('click', () => {
      const open = section.hidden !== false;
      section.hidden = !open;
      header.classList.toggle('menuPrincipal_section_header_close', open);
      header.setAttribute('aria-expanded', String(open));
    });
  }
  byId('btn_goto_home').addEventListener('click', () => {
    menu.hide();
    menu.select(null);
    area.screens.changePage('page_home');
  });
  for (const id of ENTRY_IDS) {
    byId(id).addEventListener('click', () => {
      menu.hide();
      menu.select(id);
      runEntry(area, open, id);
    });
  }
  area.screens.onAfterShow((screen) => menu.select(entryMarkedBy(screen)));
}
