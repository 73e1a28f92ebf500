// Long lists: the first items at once (a grouped list's first screenful), the rest in chunks, added
// to the page together at most every `ADD_EVERY_MS`.
import { el } from './dom';

/**
 * A grouped list's first box, drawn in the first operation: more than a screen shows, two columns
 * at 1280 px included. Even, so that two columns pair its items. No more: the tap that opens the
 * directory pays for making and laying out each of them.
 */
export const FIRST_SCREENFUL = 24;

/**
 * A list that is not grouped and this short is drawn in one operation (a longer one draws this
 * many first), so that its callers find any of its items right after the draw (focus given back
 * to its place).
 */
export const DRAWN_AT_ONCE = 100;

/**
 * Script time given to one chunk: with its frame, how long the page may not answer a touch while a
 * list grows. Measured at 4x CPU on the directory's items when each chunk went into the page at
 * once, 40 ms chunks drew 10,000 items faster than one operation (the page answering between
 * chunks), where 8 ms chunks took twice as long.
 */
export const CHUNK_BUDGET_MS = 40;

/**
 * Least time between two additions to a list that grows in chunks, but for its first chunk, which
 * goes in at once, and its last. An addition costs a frame of style, layout and paint whatever it
 * holds (the boxes out of view skip their layout), so the chunks made meanwhile wait and go in
 * together; each is still a task after a frame, and the page answers between them. Measured at 4x
 * CPU on the directory's 10,000 items: with 300 ms the whole list came about a fifth sooner than
 * with an addition after each chunk.
 */
export const ADD_EVERY_MS = 300;

// The draw in progress for each container; a newer one makes the older one's chunks stop.
const generations = new WeakMap<HTMLElement, number>();

/** How a list's items go into the page. */
export interface ListOptions {
  /**
   * The items in boxes, one for the first screenful and one for each addition after it, so that the
   * browser skips a box out of view whole: each frame then goes over the boxes, not over every item
   * before the new ones. A box is a `ul` of no role (`list_chunk`, its item count in
   * `--list-chunk-items`) and its items say they are list items, so that the container's list
   * (`role="list"`) owns them all. Boxes hold an even number of items but the last, so that two
   * columns pair items as one grid would. For lists whose styles lay such boxes out (`card_list`).
   */
  grouped?: boolean;
}

/** A box of a grouped list, holding `items`. */
export function boxOf(items: Element[]): HTMLUListElement {
  const box = el('ul', { className: 'list_chunk' });
  box.setAttribute('role', 'none');
  for (const item of items) item.setAttribute('role', 'listitem');
  box.append(...items);
  box.style.setProperty('--list-chunk-items', String(items.length));
  return box;
}

/**
 * Draws `items` into `container` in their order: the first `DRAWN_AT_ONCE` items (`FIRST_SCREENFUL`
 * if grouped) in one `replaceChildren`, painted alone in the next frame, then the rest in chunks,
 * as many items as a chunk's time budget allows (one at least), added to the page at most every
 * `ADD_EVERY_MS` (the first chunk and the last at once). Reads no layout. A later draw into the same container cancels what this one has
 * left, made or not.
 */
export function drawList<T>(container: HTMLElement, items: readonly T[], render: (item: T, index: number) => Element, options: ListOptions = {}): void {
  const generation = (generations.get(container) ?? 0) + 1;
  generations.set(container, generation);
  const grouped = options.grouped === true;

  const first: Element[] = [];
  let drawn = Math.min(items.length, grouped ? FIRST_SCREENFUL : DRAWN_AT_ONCE);
  for (let i = 0; i < drawn; i += 1) first.push(render(items[i] as T, i));
  if (grouped && first.length > 0) container.replaceChildren(boxOf(first));
  else container.replaceChildren(...first);

  // Made and not yet in the page, and when the last addition was.
  let made: Element[] = [];
  let added = Number.NEGATIVE_INFINITY;
  const chunk = (): void => {
    if (generations.get(container) !== generation) return;
    const started = performance.now();
    // A grouped chunk ends on an even count, whatever its budget says.
    do {
      made.push(render(items[drawn] as T, drawn));
      drawn += 1;
    } while (drawn < items.length && ((grouped && made.length % 2 === 1) || performance.now() - started < CHUNK_BUDGET_MS));
    if (drawn === items.length || performance.now() - added >= ADD_EVERY_MS) {
      if (grouped) container.append(boxOf(made));
      else container.append(...made);
      made = [];
      added = performance.now();
    }
    next();
  };
  // Each chunk is a task queued as a frame begins, so it runs once that frame has painted: the
  // next frame follows the chunk at once, where a chunk run as a frame began would wait for the
  // one after. Whatever the page queued meanwhile (a touch, a timer) runs before it.
  const next = (): void => {
    if (drawn < items.length) requestAnimationFrame(() => setTimeout(chunk));
  };
  next();
}

/** Where a control stands among a list's controls of its kind, to give focus back there once the list is drawn again. */
export const placeIn = (container: HTMLElement, control: HTMLElement, selector: string): number => [...container.querySelectorAll(selector)].indexOf(control);

/**
 * After a list is drawn again: focus goes to the control of that kind now at `place` (after a
 * removal, the next item's), the last one where the list got shorter, or `fallback` where none is
 * left. For a list that is not grouped, within its first `DRAWN_AT_ONCE` items: those are there
 * right after the draw.
 */
export function focusAgain(container: HTMLElement, selector: string, place: number, fallback: HTMLElement): void {
  const controls = container.querySelectorAll<HTMLElement>(selector);
  (controls[Math.min(Math.max(place, 0), controls.length - 1)] ?? fallback).focus();
}
