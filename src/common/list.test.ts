// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CHUNK_BUDGET_MS, drawList, FIRST_SCREENFUL, focusAgain, placeIn } from './list';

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

/** Runs tasks and frames, tasks first, until none is asked for; gives how many items each frame appended. */
function runFrames(list: HTMLElement): number[] {
  const appended: number[] = [];
  while (frames.length > 0 || tasks.length > 0) {
    tasks.splice(0).forEach((task) => task());
    if (frames.length === 0) continue;
    const before = list.children.length;
    runFrame();
    appended.push(list.children.length - before);
  }
  return appended;
}

const row = (label: string): HTMLLIElement => Object.assign(document.createElement('li'), { textContent: label });
const texts = (list: HTMLElement): string[] => [...list.children].map((child) => child.textContent ?? '');
const names = (prefix: string, count: number): string[] => Array.from({ length: count }, (_, i) => `${prefix}${i}`);

function stalePage(): HTMLUListElement {
  const list = document.createElement('ul');
  list.append(row('stale'), row('stale'));
  return list;
}

test('the first screenful replaces the old items at once and paints alone; the rest follows in order', () => {
  const list = stalePage();
  drawList(list, names('n', 250), (name, index) => row(`${index}:${name}`));

  expect(texts(list)).toEqual(names('n', FIRST_SCREENFUL).map((name, i) => `${i}:${name}`));
  const appended = runFrames(list);
  expect(appended[0]).toBe(0);
  expect(texts(list)).toEqual(names('n', 250).map((name, i) => `${i}:${name}`));
});

test("after the first screenful's frame the chunks wait for a task, so that what the page queued meanwhile goes first", () => {
  const list = stalePage();
  drawList(list, names('n', 250), row);
  runFrame();
  expect([frames.length, tasks.length, list.children.length]).toEqual([0, 1, FIRST_SCREENFUL]);
  tasks.splice(0).forEach((task) => task());
  expect([frames.length, list.children.length]).toEqual([1, FIRST_SCREENFUL]);
  runFrame();
  expect(list.children.length).toBeGreaterThan(FIRST_SCREENFUL);
});

test('a new draw stops the chunks the previous one had left', () => {
  const list = stalePage();
  drawList(list, names('old', 1000), row);
  runFrame();
  tasks.splice(0).forEach((task) => task());
  runFrame();
  expect(list.children.length).toBeGreaterThan(FIRST_SCREENFUL);

  drawList(list, names('new', 150), row);
  runFrames(list);
  expect(texts(list)).toEqual(names('new', 150));
});

test.each([
  ['an empty list empties the container', 0],
  ['a screenful needs no frame', FIRST_SCREENFUL],
  ['a screenful and one item', FIRST_SCREENFUL + 1],
  ['a thousand items', 1000],
])('%s', (_name, count) => {
  const list = stalePage();
  drawList(list, names('n', count), row);
  expect(list.children.length).toBe(Math.min(count, FIRST_SCREENFUL));
  runFrames(list);
  expect(texts(list)).toEqual(names('n', count));
});

test('a chunk ends at its time budget, with one item at least', () => {
  // Each item costs 15 ms of script: a chunk holds what fits in its budget.
  let clock = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  const list = stalePage();
  drawList(list, names('n', FIRST_SCREENFUL + 10), (name) => {
    clock += 15;
    return row(name);
  });
  const perChunk = Math.ceil(CHUNK_BUDGET_MS / 15);
  expect(runFrames(list)).toEqual([0, perChunk, perChunk, perChunk, 10 - 3 * perChunk].filter((n, i) => i === 0 || n > 0));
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
