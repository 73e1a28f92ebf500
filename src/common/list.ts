// Long lists: the first screenful at once, the rest between frames.

/** Items drawn in the first operation: enough to fill a phone's screen. */
export const FIRST_SCREENFUL = 100;

/**
 * Script time given to one chunk. Each frame also lays the list out again, a cost that grows with
 * the list, so chunks must be few: measured at 4x CPU on the directory's items, 40 ms chunks drew
 * 10,000 items faster than one operation (the page answering between chunks), where 8 ms chunks
 * took twice as long.
 */
export const CHUNK_BUDGET_MS = 40;

// The draw in progress for each container; a newer one makes the older one's chunks stop.
const generations = new WeakMap<HTMLElement, number>();

/**
 * Draws `items` into `container` in their order: the first screenful in one `replaceChildren`,
 * painted alone in the next frame, then, after a task, one chunk per frame, as many items as its time budget
 * allows (one at least). Reads no layout. A later draw into the same container cancels what this
 * one has left.
 */
export function drawList<T>(container: HTMLElement, items: readonly T[], render: (item: T, index: number) => Node): void {
  const generation = (generations.get(container) ?? 0) + 1;
  generations.set(container, generation);

  const first: Node[] = [];
  let drawn = Math.min(items.length, FIRST_SCREENFUL);
  for (let i = 0; i < drawn; i += 1) first.push(render(items[i] as T, i));
  container.replaceChildren(...first);

  const chunk = (): void => {
    if (generations.get(container) !== generation) return;
    const started = performance.now();
    const fragment = document.createDocumentFragment();
    do {
      fragment.append(render(items[drawn] as T, drawn));
      drawn += 1;
    } while (drawn < items.length && performance.now() - started < CHUNK_BUDGET_MS);
    container.append(fragment);
    if (drawn < items.length) requestAnimationFrame(chunk);
  };
  // Once the first screenful's frame is done, a task before the first chunk: whatever the page
  // queued meanwhile (a touch, a timer) runs before the chunks' frames, which would go first.
  if (drawn < items.length) requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(chunk)));
}

/** Where a control stands among a list's controls of its kind, to give focus back there once the list is drawn again. */
export const placeIn = (container: HTMLElement, control: HTMLElement, selector: string): number => [...container.querySelectorAll(selector)].indexOf(control);

/**
 * After a list is drawn again: focus goes to the control of that kind now at `place` (after a
 * removal, the next item's), the last one where the list got shorter, or `fallback` where none is
 * left.
 */
export function focusAgain(container: HTMLElement, selector: string, place: number, fallback: HTMLElement): void {
  const controls = container.querySelectorAll<HTMLElement>(selector);
  (controls[Math.min(Math.max(place, 0), controls.length - 1)] ?? fallback).focus();
}
