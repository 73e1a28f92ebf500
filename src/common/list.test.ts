// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ADD_EVERY_MS, CHUNK_BUDGET_MS, DRAWN_AT_ONCE, drawList, FIRST_SCREENFUL, focusAgain, placeIn } from './list';

// Frames and tasks run when a test says so.
let frames: FrameRequestCallback[] = [];
let tasks: (() => void)[] = [];
beforeEach(() => {
  frames = [];
  tasks = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('setTimeout', (callback: () => void) => tasks.push(callback));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** Runs the frames asked for so far. */
const runFrame = (): void => frames.splice(0).forEach((callback) => callback(0));

/** One task's work: the rows it made, the children (items or boxes) it added, and when, on the rows' clock. */
interface TaskRun {
  made: number;
  added: number;
  at: number;
  /** Frames asked for by the end of the task. */
  frames: number;
}

/** Runs frames and tasks until none is asked for. */
function runFrames(list: HTMLElement): TaskRun[] {
  const runs: TaskRun[] = [];
  while (frames.length > 0 || tasks.length > 0) {
    runFrame();
    for (const task of tasks.splice(0)) {
      const [children, rows] = [list.children.length, made];
      task();
      runs.push({ made: made - rows, added: list.children.length - children, at: performance.now(), frames: frames.length });
    }
  }
  return runs;
}

const row = (label: string): HTMLLIElement => Object.assign(document.createElement('li'), { textContent: label });
/** The list's items in their order, in boxes or not. */
const texts = (list: HTMLElement): string[] => [...list.querySelectorAll(':scope > li, :scope > .list_chunk > li')].map((item) => item.textContent ?? '');
const names = (prefix: string, count: number): string[] => Array.from({ length: count }, (_, i) => `${prefix}${i}`);

// Rows made so far by `rowsCosting`.
let made = 0;

/** Draws rows on a clock that moves only as they are drawn, each costing `ms` of script. */
function rowsCosting(ms: number): (name: string) => HTMLLIElement {
  let clock = 0;
  made = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  return (name) => {
    clock += ms;
    made += 1;
    return row(name);
  };
}

function stalePage(): HTMLUListElement {
  const list = document.createElement('ul');
  list.append(row('stale'), row('stale'));
  return list;
}

test('the first items replace the old ones at once and paint alone; the rest follows in order', () => {
  const list = stalePage();
  drawList(list, names('n', 250), (name, index) => row(`${index}:${name}`));

  expect(texts(list)).toEqual(names('n', DRAWN_AT_ONCE).map((name, i) => `${i}:${name}`));
  expect(tasks).toHaveLength(0);
  runFrames(list);
  expect(texts(list)).toEqual(names('n', 250).map((name, i) => `${i}:${name}`));
});

test('each chunk is a task queued once a frame has begun, behind what the page queued meanwhile; the first goes in at once', () => {
  const list = stalePage();
  // A few items to a chunk.
  drawList(list, names('n', 1000), rowsCosting(15));
  const seen: number[] = [];
  const pageTask = (): number => seen.push(list.children.length);
  setTimeout(pageTask);
  tasks.splice(0).forEach((task) => task());
  expect(list.children.length).toBe(DRAWN_AT_ONCE);

  // The first chunk goes in once the first items have painted.
  setTimeout(pageTask);
  runFrame();
  tasks.splice(0).forEach((task) => task());
  expect(seen).toEqual([DRAWN_AT_ONCE, DRAWN_AT_ONCE]);
  const afterOne = list.children.length;
  expect(afterOne).toBeGreaterThan(DRAWN_AT_ONCE);
  expect([frames.length, tasks.length]).toEqual([1, 0]);

  // The next one waits for the next frame, and then, out of the page, for more.
  runFrame();
  tasks.splice(0).forEach((task) => task());
  expect([list.children.length, frames.length, tasks.length]).toEqual([afterOne, 1, 0]);
});

test('chunks made within the interval after an addition go in together with the one that ends it; the last at once', () => {
  const list = stalePage();
  // Three rows of 15 ms to a chunk: after an addition, the chunks of the next ADD_EVERY_MS wait for the one that passes it.
  const together = 3 * Math.ceil(ADD_EVERY_MS / 45);
  const count = DRAWN_AT_ONCE + 3 + 2 * together + 5;
  drawList(list, names('n', count), rowsCosting(15));
  const runs = runFrames(list);
  const additions = runs.filter((run) => run.added > 0);
  expect(additions.map((run) => run.added)).toEqual([3, together, together, 5]);
  expect(additions.slice(1, -1).every((run, i) => run.at - additions[i]!.at >= ADD_EVERY_MS)).toBe(true);
  // Each chunk but the last asks for the frame after which the next one comes, whether it added or not.
  expect(runs.map((run) => run.frames)).toEqual([...runs.slice(1).map(() => 1), 0]);
  expect(texts(list)).toEqual(names('n', count));
});

test('a new draw stops the chunks the previous one had left', () => {
  const list = stalePage();
  const costly = rowsCosting(15);
  drawList(list, names('old', 1000), costly);
  runFrame();
  tasks.splice(0).forEach((task) => task());
  // One chunk in, the next one made and waiting to go in.
  runFrame();
  tasks.splice(0).forEach((task) => task());
  expect([list.children.length > DRAWN_AT_ONCE, frames.length]).toEqual([true, 1]);

  drawList(list, names('new', 150), costly);
  runFrames(list);
  expect(texts(list)).toEqual(names('new', 150));
});

describe.each([
  ['item by item', {}],
  ['in boxes', { grouped: true }],
])('drawn %s', (_way, options) => {
  const atOnce = 'grouped' in options ? FIRST_SCREENFUL : DRAWN_AT_ONCE;
  test.each([
    ['an empty list empties the container', 0],
    ['what is drawn at once needs no frame', atOnce],
    ['what is drawn at once and one item', atOnce + 1],
    ['a thousand items', 1000],
  ])('%s', (_name, count) => {
    const list = stalePage();
    drawList(list, names('n', count), row, options);
    expect(texts(list)).toEqual(names('n', Math.min(count, atOnce)));
    runFrames(list);
    expect(texts(list)).toEqual(names('n', count));
  });
});

test('a chunk ends at its time budget, with one item at least', () => {
  // A chunk holds what fits in its budget.
  const list = stalePage();
  drawList(list, names('n', DRAWN_AT_ONCE + 10), rowsCosting(15));
  const perChunk = Math.ceil(CHUNK_BUDGET_MS / 15);
  expect(runFrames(list).map((run) => run.made)).toEqual([perChunk, perChunk, perChunk, 10 - 3 * perChunk].filter((n) => n > 0));
});

test('in boxes: the first screenful in one, then each addition in one of an even count but the last, owned by the list', () => {
  // Three items fit in a chunk's budget: a box takes a fourth to keep two columns paired.
  const list = stalePage();
  drawList(list, names('n', FIRST_SCREENFUL + 11), rowsCosting(15), { grouped: true });
  // The second chunk waits for the third, the last, and goes in with it.
  expect(runFrames(list).map((run) => [run.made, run.added])).toEqual([
    [4, 1],
    [4, 0],
    [3, 1],
  ]);
  const boxes = [...list.children] as HTMLElement[];
  expect(boxes.map((box) => [box.tagName, box.className, box.getAttribute('role'), box.children.length, box.style.getPropertyValue('--list-chunk-items')])).toEqual([
    ['UL', 'list_chunk', 'none', FIRST_SCREENFUL, String(FIRST_SCREENFUL)],
    ['UL', 'list_chunk', 'none', 4, '4'],
    ['UL', 'list_chunk', 'none', 7, '7'],
  ]);
  expect(new Set(boxes.flatMap((box) => [...box.children].map((item) => item.getAttribute('role'))))).toEqual(new Set(['listitem']));
});

describe('focus back into a list drawn again', () => {
  const rowWith = (label: string): HTMLLIElement => {
    const item = row('');
    item.append(Object.assign(document.createElement('button'), { className: 'delete', textContent: label }));
    return item;
  };
  test.each([
    ['the first removed: the next one', ['Ana', 'Luis', 'Sara'], 'Ana', ['Luis', 'Sara'], 'Luis'],
    ['one in the middle removed: the one after it', ['Ana', 'Luis', 'Sara'], 'Luis', ['Ana', 'Sara'], 'Sara'],
    ['the last removed: the one before it', ['Ana', 'Luis', 'Sara'], 'Sara', ['Ana', 'Luis'], 'Luis'],
    ['none left: the fallback', ['Ana'], 'Ana', [], 'Agregar'],
    ['nothing removed (a re-send): the same one', ['Ana', 'Luis'], 'Luis', ['Ana', 'Luis'], 'Luis'],
  ])('%s', (_name, before, pressed, after, focused) => {
    const list = document.createElement('ul');
    const fallback = Object.assign(document.createElement('button'), { textContent: 'Agregar' });
    document.body.replaceChildren(fallback, list);
    list.replaceChildren(...before.map(rowWith));
    const button = [...list.querySelectorAll<HTMLElement>('.delete')].find((b) => b.textContent === pressed)!;
    const place = placeIn(list, button, '.delete');
    list.replaceChildren(...after.map(rowWith));
    focusAgain(list, '.delete', place, fallback);
    expect(document.activeElement?.textContent).toBe(focused);
  });
});
