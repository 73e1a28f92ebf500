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

/** The loading overlay: shown and faded in over 200 ms; faded out over 100 ms, then removed from display. */
export function createLoading(overlay: HTMLElement): Loading {
  let generation = 0;
  let shows = 0;
  return {
    show_loading: () => {
      generation += 1;
      shows += 1;
      overlay.hidden = false;
      // The screen under the overlay says it is busy until the overlay has gone.
      for (const screen of overlay.ownerDocument.querySelectorAll('.page:not([hidden])')) screen.setAttribute('aria-busy', 'true');
      void fade(overlay, 1, 200);
    },
    hide_loading: () => {
      if (overlay.hidden) return;
      const mine = ++generation;
      void fade(overlay, 0, 100).then(() => {
        if (mine !== generation) return;
        overlay.hidden = true;
        for (const screen of overlay.ownerDocument.querySelectorAll('[aria-busy]')) screen.removeAttribute('aria-busy');
      });
    },
    shows: () => shows,
  };
}
