type Props<K extends keyof HTMLElementTagNameMap> = Partial<Omit<HTMLElementTagNameMap[K], 'dataset' | 'style'>> & {
  dataset?: Record<string, string>;
};

/** Builds an element from properties and children; text children become text nodes, never markup. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props<K> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  const { dataset, ...rest } = props;
  Object.assign(node, rest);
  if (dataset) Object.assign(node.dataset, dataset);
  node.append(...children);
  return node;
}

/** The element with this id, which the page's markup guarantees. */
export function byId<T extends HTMLElement = HTMLElement>(id: string, doc: Document = document): T {
  const found = doc.getElementById(id);
  if (!found) throw new Error(`missing #${id}`);
  return found as T;
}

/** Writes into every element of a class at once: a header shown on several screens. */
export function writeAll(className: string, write: (element: HTMLElement) => void, doc: Document = document): void {
  for (const element of doc.getElementsByClassName(className)) write(element as HTMLElement);
}

/**
 * Runs `handler` with the element matching `selector` that a click inside `container` hit; serves
 * list items drawn later and controls that arrive with their screens.
 */
export function onItem(container: HTMLElement | Document, selector: string, handler: (item: HTMLElement) => void): void {
  container.addEventListener('click', (event) => {
    const item = event.target instanceof Element ? event.target.closest<HTMLElement>(selector) : null;
    if (item) handler(item);
  });
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Fades an element's opacity to `to` over `ms`; resolves when the fade has ended. An element fading
 * out takes no input from its first frame on (`fading_out`), so a tap meant for what lies under it
 * reaches that; fading in, it takes input again at once.
 */
export async function fade(element: HTMLElement, to: 0 | 1, ms: number): Promise<void> {
  element.classList.toggle('fading_out', to === 0);
  // An animation starts from the current opacity by itself; a transition needed a layout read.
  const animation = element.animate([{ opacity: String(to) }], { duration: ms, easing: 'ease', fill: 'forwards' });
  animation.id = 'fade';
  // Cancelling rejects `finished`; browsers mark that rejection handled, happy-dom does not.
  animation.finished.catch(() => undefined);
  await wait(ms);
  // A fade begun meanwhile starts from this one's value, so only the newest settles and clears them.
  const fades = element.getAnimations().filter((running) => running.id === 'fade');
  if (fades.at(-1) !== animation) return;
  element.style.opacity = String(to);
  for (const done of fades) done.cancel();
}

export interface Loading {
  show_loading(): void;
  hide_loading(): void;
  /** How many times the overlay has been shown, so that an alert hides only the overlay it found. */
  shows(): number;
}

/** How long work may take before the overlay shows it: what ends sooner never flashes it. */
export const LOADING_DELAY_MS = 150;

/**
 * The loading overlay. Shown, it takes every touch at once, but it comes into view only once the
 * work has lasted `LOADING_DELAY_MS`: then its picture appears (and is read out) and it fades in
 * over 200 ms. Hidden, it goes at once. Until it comes into view it costs the page nothing to draw.
 */
export function createLoading(overlay: HTMLElement): Loading {
  const picture = overlay.querySelector('img');
  let shows = 0;
  let coming: ReturnType<typeof setTimeout> | undefined;
  // Its own fade, cancelled by hand: asking the element for its animations would lay out the page.
  let appear: Animation | undefined;
  const comeIntoView = (): void => {
    if (picture) picture.hidden = false;
    appear = overlay.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: 'ease', fill: 'forwards' });
    // Cancelling rejects `finished`; browsers mark that rejection handled, happy-dom does not.
    appear.finished.catch(() => undefined);
  };
  return {
    show_loading: () => {
      shows += 1;
      // The screen under the overlay says it is busy until the overlay has gone.
      for (const screen of overlay.ownerDocument.querySelectorAll('.page:not([hidden])')) screen.setAttribute('aria-busy', 'true');
      // Shown already: it goes on as it is, on its way into view or in it.
      if (!overlay.hidden) return;
      overlay.hidden = false;
      coming = setTimeout(comeIntoView, LOADING_DELAY_MS);
    },
    hide_loading: () => {
      if (overlay.hidden) return;
      overlay.hidden = true;
      clearTimeout(coming);
      appear?.cancel();
      appear = undefined;
      if (picture) picture.hidden = true;
      for (const screen of overlay.ownerDocument.querySelectorAll('[aria-busy]')) screen.removeAttribute('aria-busy');
    },
    shows: () => shows,
  };
}
