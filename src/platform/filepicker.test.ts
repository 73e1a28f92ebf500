// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createFilePicker } from './filepicker';

const chooser = (): HTMLInputElement => {
  const input = document.createElement('input');
  input.type = 'file';
  // Opening the system picker is not this test's business.
  input.click = () => undefined;
  return input;
};

const choose = (input: HTMLInputElement, name: string): void => {
  // An input's files can't be assigned a plain array, so an own property hides the built-in one
  // for this element.
  Object.defineProperty(input, 'files', { value: [new File(['x'], name)], configurable: true });
  input.dispatchEvent(new Event('change'));
};

describe('the file picker settles once, however it is closed', () => {
  afterEach(() => vi.useRealTimers());

  test.each([
    ['a choice', (input: HTMLInputElement) => choose(input, 'foto.png'), 'foto.png'],
    ['the cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')), null],
    [
      'a choice reported a little after the page came back',
      (input: HTMLInputElement) => {
        window.dispatchEvent(new Event('blur'));
        window.dispatchEvent(new Event('focus'));
        // 500 ms is within the 1500 ms allowed for a late choice, so the pending timer has not yet
        // settled with null.
        vi.advanceTimersByTime(500);
        choose(input, 'tarde.jpg');
      },
      'tarde.jpg',
    ],
    [
      'the page coming back with no choice, where no cancel event comes',
      () => {
        // Blur has to come first: a focus without an earlier blur or hidden page starts no timer.
        window.dispatchEvent(new Event('blur'));
        window.dispatchEvent(new Event('focus'));
        vi.advanceTimersByTime(2000);
      },
      null,
    ],
  ])('%s', async (_name, close, name) => {
    // The fake clock must be in place before the picker sets its timer, or advancing the time
    // would not reach it.
    vi.useFakeTimers();
    const input = chooser();
    const picked = createFilePicker(window).pick(input);
    close(input);
    expect((await picked)?.name ?? null).toBe(name);
  });

  test('a second pick on the same chooser ends the first with nothing, so a choice is handled once', async () => {
    const input = chooser();
    const picker = createFilePicker(window);
    const first = picker.pick(input);
    // Opening the second pick settles the first with null and removes its listeners, so the change
    // event below reaches one pick only.
    const second = picker.pick(input);
    choose(input, 'foto.png');
    expect([await first, (await second)?.name]).toEqual([null, 'foto.png']);
  });
});
