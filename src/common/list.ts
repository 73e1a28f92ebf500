// Long lists: the first screenful at once, the rest between frames so the page stays responsive.

/** Items drawn in the first operation: enough to fill a phone's screen. */
export const FIRST_SCREENFUL = 100;

/**
 * Work allowed per frame for a chunk. A time budget rather than a fixed count: the same list
 * costs several times more on a slow phone than on a desktop, and a count tuned for one
 * either janks or crawls on the other. Half a 60 Hz frame leaves room for style and paint.
 */
export const CHUNK_BUDGET_MS = 8;

// The draw in progress for each container; a newer one makes the older one's chunks stop.
const generations = new WeakMap<HTMLElement, number>();

/**
 * Draws `items` into `container` in their order: the first screenful in one `replaceChildren`,
 * then one chunk per animation frame. Reads no layout. A later draw into the same container
 * cancels what this one has left.
 */
export function drawList<T>(container: HTMLElement, items: readonly T[], render: (item: T, index: number) => Node): void {
  const generation = (generations.get(container) ?? 0) + 1;
  generations.set(container, generation);

  const first: Node[] = [];
  const firstCount = Math.min(items.length, FIRST_SCREENFUL);
  for (let i = 0; i < firstCount; i += 1) first.push(render(items[i] as T, i));
  container.replaceChildren(...first);

  let next = firstCount;
  const chunk = (): void => {
    if (generations.get(container) !== generation) return;
    const started = performance.now();
    const fragment = document.createDocumentFragment();
    do {
      fragment.append(render(items[next] as T, next));
      next += 1;
    } while (next < items.length && performance.now() - started < CHUNK_BUDGET_MS);
    container.append(fragment);
    if (next < items.length) requestAnimationFrame(chunk);
  };
  if (next < items.length) requestAnimationFrame(chunk);
}
