export type ScreenHook = (id: string) => void;

export interface Screens {
  /** Shows a screen without transition and adds it to the history, mirrored into the browser history. */
  changePage(id: string): void;
  /** Returns to the screen shown before; false when this is the first screen of the page. */
  back(): boolean;
  /** The id of the screen on display. */
  current(): string;
  /** Asked for a screen to show that is not in the page: the hook may put it in. */
  onMissing(hook: ScreenHook): () => void;
  onBeforeShow(hook: ScreenHook): () => void;
  onAfterShow(hook: ScreenHook): () => void;
  /** Follows the browser's back and forward buttons; returns the unsubscribe. */
  start(): () => void;
}

interface Entry {
  screen: string;
  depth: number;
}

const isEntry = (value: unknown): value is Entry =>
  !!value && typeof (value as Entry).screen === 'string' && typeof (value as Entry).depth === 'number';

/** Screens are the page's `.page` elements; exactly one is visible at a time. */
export function createScreens(first: string, doc: Document = document, win: Window = window): Screens {
  const missing = new Set<ScreenHook>();
  const before = new Set<ScreenHook>();
  const after = new Set<ScreenHook>();
  let shown = first;
  let depth = 0;

  const show = (id: string): void => {
    let target = doc.getElementById(id);
    if (!target) {
      missing.forEach((hook) => hook(id));
      target = doc.getElementById(id);
    }
    if (!target) throw new Error(`no screen ${id}`);
    before.forEach((hook) => hook(id));
    for (const page of doc.querySelectorAll<HTMLElement>('.page')) page.hidden = page !== target;
    shown = id;
    after.forEach((hook) => hook(id));
  };

  // The page's first entry keeps the state the browser gave it, none: history writes are slow, and
  // a pop to an entry without one comes back to the first screen.
  const onPop = (event: PopStateEvent): void => {
    const entry: unknown = event.state ?? ({ screen: first, depth: 0 } satisfies Entry);
    if (!isEntry(entry)) return;
    depth = entry.depth;
    if (entry.screen !== shown) show(entry.screen);
  };

  const hook = (set: Set<ScreenHook>) => (fn: ScreenHook) => {
    set.add(fn);
    return () => void set.delete(fn);
  };

  return {
    changePage: (id) => {
      if (id === shown) return;
      show(id);
      depth += 1;
      win.history.pushState({ screen: id, depth } satisfies Entry, '');
    },
    back: () => {
      // Below the first entry lies the page program that came before; never go there.
      if (depth === 0) return false;
      win.history.back();
      return true;
    },
    current: () => shown,
    onMissing: hook(missing),
    onBeforeShow: hook(before),
    onAfterShow: hook(after),
    start: () => {
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}

/** Scrolls an element to `top` over `ms` milliseconds. */
export function scrollElementTo(element: Element, top: number, ms: number): void {
  const start = element.scrollTop;
  if (start === top) return;
  const began = Date.now();
  const step = (): void => {
    const t = Math.min(1, (Date.now() - began) / ms);
    element.scrollTop = Math.round(start + (top - start) * t);
    if (t < 1) setTimeout(step, 16);
  };
  step();
}

/** Brings a scrolled element back to the top over `ms` milliseconds. */
export const scrollToTop = (element: Element, ms: number): void => scrollElementTo(element, 0, ms);

export type SwipeDirection = 'left' | 'right' | 'up';

const SWIPE_DISTANCE = 30;
const SWIPE_TIME_MS = 1000;

/** Which way a pointer stroke went, if it was a swipe: far enough, fast enough and mostly in one direction. */
export function swipeDirection(dx: number, dy: number, ms: number): SwipeDirection | null {
  if (ms > SWIPE_TIME_MS) return null;
  if (Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > Math.abs(dy) * 2) return dx < 0 ? 'left' : 'right';
  if (dy <= -SWIPE_DISTANCE && Math.abs(dy) > Math.abs(dx) * 2) return 'up';
  return null;
}

/**
 * Calls `handler` when a swipe ends on `element`; returns the unsubscribe. The element's
 * `touch-action` leaves the browser only the strokes it may keep (by default the vertical scroll),
 * so a finger's swipe reaches the app instead of ending in `pointercancel`; and a swipe does not
 * also count as a tap of the control under it.
 */
export function onSwipe(element: HTMLElement, handler: (direction: SwipeDirection) => void, touchAction: 'pan-y' | 'none' = 'pan-y'): () => void {
  let from: { x: number; y: number; t: number } | null = null;
  let swiped = false;
  element.style.touchAction = touchAction;
  const down = (e: PointerEvent): void => {
    from = { x: e.clientX, y: e.clientY, t: e.timeStamp };
    swiped = false;
  };
  const up = (e: PointerEvent): void => {
    if (!from) return;
    const direction = swipeDirection(e.clientX - from.x, e.clientY - from.y, e.timeStamp - from.t);
    from = null;
    if (!direction) return;
    swiped = true;
    handler(direction);
  };
  const cancel = (): void => {
    from = null;
  };
  // The click that ends a swipe stops here, before any control inside sees it.
  const click = (e: MouseEvent): void => {
    if (!swiped) return;
    swiped = false;
    e.stopImmediatePropagation();
    e.preventDefault();
  };
  element.addEventListener('pointerdown', down);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', cancel);
  element.addEventListener('click', click, true);
  return () => {
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', cancel);
    element.removeEventListener('click', click, true);
  };
}
