// The chat window is a dialog. Shown, it takes the focus and gives it back where it came from when
// it is hidden again; Escape inside it minimises it. On a phone it covers the whole screen: there it
// is modal and the page behind it inert. From 720 px on it sits in a corner beside the page, which
// stays in use (a person may read a tribute while writing): there it is a dialog without a modal.
import { byId } from '../../common/dom';

/** Up to this width the window fills the screen, as chat.css lays it out. */
const COVERS = '(max-width: 719.98px)';
/** What lies behind the window. */
const BEHIND = ['menu_principal', 'app_screens'];

export interface ChatWindow {
  show(): void;
  hide(): void;
}

const TABBABLE = 'button, input, select, textarea, a[href], [tabindex]';

/**
 * Tab past the window's last control comes back to its first, and Shift+Tab the other way round:
 * behind a modal window there is nothing to reach, and a phone's webview has no address bar.
 */
function keepTabInside(panel: HTMLElement, event: KeyboardEvent): void {
  const stops = [...panel.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (control) => control.tabIndex >= 0 && !(control as HTMLButtonElement).disabled && control.getClientRects().length > 0,
  );
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) return;
  const active = panel.ownerDocument.activeElement as HTMLElement | null;
  const wraps = event.shiftKey ? active === first || !stops.includes(active as HTMLElement) : active === last;
  if (!wraps) return;
  event.preventDefault();
  (event.shiftKey ? last : first).focus();
}

/** Binds the window; `lostFocus` places the focus when the control that opened the window has gone. */
export function chatWindow(lostFocus: () => void, doc: Document = document): ChatWindow {
  const panel = byId('chat_container', doc);
  // Beside the screens, not among them: they go inert while the window covers them.
  byId('app_screens', doc).after(panel);
  const covering = doc.defaultView?.matchMedia(COVERS);
  let opener: HTMLElement | null = null;
  let covers = false;
  const cover = (): void => {
    const modal = !panel.hidden && (covering?.matches ?? true);
    panel.setAttribute('aria-modal', String(modal));
    // Only its own change: the open menu and the update splash make the same layers inert.
    if (modal === covers) return;
    covers = modal;
    for (const id of BEHIND) byId(id, doc).inert = modal;
  };
  // A phone turned on its side, or a window made wider, changes what the window covers.
  covering?.addEventListener('change', cover);
  const hide = (): void => {
    if (panel.hidden) return;
    panel.hidden = true;
    cover();
    const back = opener;
    opener = null;
    if (back?.isConnected && !back.closest('[hidden]')) back.focus({ preventScroll: true });
    else lostFocus();
  };
  panel.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      hide();
    } else if (event.key === 'Tab' && panel.getAttribute('aria-modal') === 'true') keepTabInside(panel, event);
  });
  return {
    show: () => {
      if (!panel.hidden) return;
      const active = doc.activeElement;
      opener = active instanceof HTMLElement && active !== doc.body ? active : null;
      panel.hidden = false;
      cover();
      byId('chat_title', doc).focus({ preventScroll: true });
    },
    hide,
  };
}
