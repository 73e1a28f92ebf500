// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { CHUNK_BUDGET_MS, drawList, FIRST_SCREENFUL } from './list';

// Frames run when the test says so; the clock moves only when an item is drawn.
let frames: FrameRequestCallback[] = [];
let clock = 0;
let costPerItem = 0;

beforeEach(() => {
  frames = [];
  clock = 0;
  costPerItem = 0;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** Runs one frame; returns how many items it appended to `list`. */
function frame(list: HTMLElement): number {
  const before = list.children.length;
  const due = frames;
  frames = [];
  for (const callback of due) callback(clock);
  return list.children.length - before;
}

function allFrames(list: HTMLElement): number[] {
  const chunks: number[] = [];
  while (frames.length > 0) chunks.push(frame(list));
  return chunks;
}

const row = (label: string): HTMLLIElement => {
  clock += costPerItem;
  const li = document.createElement('li');
  li.textContent = label;
  return li;
};
const texts = (list: HTMLElement): string[] => [...list.children].map((child) => child.textContent ?? '');
const names = (prefix: string, count: number): string[] => Array.from({ length: count }, (_, i) => `${prefix}${i}`);

test('the first screenful replaces what was there at once; the rest follows in order', () => {
  const list = document.createElement('ul');
  list.append(row('stale'));
  costPerItem = 1;
  drawList(list, names('n', 250), (name, index) => row(`${index}:${name}`));

  expect(texts(list)).toEqual(names('n', FIRST_SCREENFUL).map((name, i) => `${i}:${name}`));
  const chunks = allFrames(list);
  expect(chunks.length).toBeGreaterThan(1);
  expect(texts(list)).toEqual(names('n', 250).map((name, i) => `${i}:${name}`));
});

test('a new draw stops the chunks the previous one had left', () => {
  const list = document.createElement('ul');
  costPerItem = 1;
  drawList(list, names('old', 250), row);
  frame(list);
  drawList(list, names('new', 150), row);
  allFrames(list);
  expect(texts(list)).toEqual(names('new', 150));
});

test.each([
  ['an empty list empties the container', 0, 0, []],
  ['a screenful needs no frame', 0, FIRST_SCREENFUL, []],
  ['cheap items come in one chunk', 0, 250, [150]],
  ['items of a third of the budget come three to a chunk', CHUNK_BUDGET_MS / 3 + 0.1, 107, [3, 3, 1]],
  ['an item dearer than the budget still comes, one a frame', CHUNK_BUDGET_MS * 2, 103, [1, 1, 1]],
])('%s', (_name, cost, count, chunks) => {
  const list = document.createElement('ul');
  list.append(row('stale'));
  costPerItem = cost;
  drawList(list, names('n', count), row);
  expect(list.children.length).toBe(Math.min(count, FIRST_SCREENFUL));
  expect(allFrames(list)).toEqual(chunks);
  expect(texts(list)).toEqual(names('n', count));
});
