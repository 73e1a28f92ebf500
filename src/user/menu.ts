import { byId, onItem } from '../common/dom';
import { onSwipe } from '../platform/screens';
import type { UserArea } from './area';
import { ENTRY_IDS, entryMarkedBy, runEntry } from './entries';
import { drawMenuButtons } from './menubuttons';
import type { Open } from './subsystems';

export interface Menu {
  show(): void;
  hide(): void;
  toggle(): void;
  /** Marks one entry as selected, or none. */
  select(entryId: string | null): void;
}

/** From this width the menu is pinned open beside the screens and is part of the page. */
const PINNED = '(min-width: 1280px)';

/**
 * The menu. On a phone it is a modal drawer: opening it moves focus to its first entry and leaves
 * the screens behind inert; closing it gives focus back to the menu button it came from.
 */
export function createMenu(doc: Document = document): Menu {
  const panel = byId('menu_principal', doc);
  const scrim = byId('menu_scrim', doc);
  const screens = byId('app_screens', doc);
  const pinned = (): boolean => doc.defaultView?.matchMedia(PINNED).matches ?? false;
  let opener: HTMLElement | null = null;
  const isOpen = (): boolean => panel.classList.contains('menu_visible');
  const setOpen = (open: boolean): void => {
    if (open === isOpen()) return;
    panel.classList.toggle('menu_visible', open);
    scrim.hidden = !open;
    doc.body.classList.toggle('menu_is_open', open);
    drawMenuButtons(doc);
    if (pinned()) return;
    // The chat's window too, where it sits beside the screens instead of covering them.
    for (const behind of [screens, doc.getElementById('chat_container')]) if (behind) behind.inert = open;
    if (open) {
      opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
      openMarkedSection(panel);
      panel.querySelector<HTMLElement>('button')?.focus();
    } else {
      opener?.focus({ preventScroll: true });
      opener = null;
    }
  };
  doc.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && isOpen() && !pinned()) setOpen(false);
  });
  return {
    show: () => setOpen(true),
    hide: () => setOpen(false),
    toggle: () => setOpen(!isOpen()),
    select: (entryId) => {
      for (const entry of panel.querySelectorAll('.menuPrincipal_sel')) entry.classList.remove('menuPrincipal_sel');
      if (entryId) byId(entryId, doc).classList.add('menuPrincipal_sel');
    },
  };
}

/** The section that holds the marked entry is open whenever the menu opens. */
function openMarkedSection(panel: HTMLElement): void {
  const section = panel.querySelector('.menuPrincipal_sel')?.closest<HTMLElement>('.menu_section');
  if (!section?.hidden) return;
  section.hidden = false;
  const header = panel.querySelector<HTMLElement>(`[aria-controls="${section.id}"]`);
  header?.classList.add('menuPrincipal_section_header_close');
  header?.setAttribute('aria-expanded', 'true');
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
