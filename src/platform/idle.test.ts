/*
 * Checks the order and timing of idle work against fake windows that hold callbacks until a test
 * releases them. One fake keeps timers and animation frames apart, to follow the path taken
 * without idle callbacks; the other records each request for a moment together with its time-out.
 * Queues are kept per window, so a new fake in each test starts with no work waiting.
 */
import { describe, expect, test } from 'vitest';
import { IDLE_TIMEOUT_MS, idleSteps, whenIdle, type IdleWindow } from './idle';

/** A window whose idle moments come when the test says, one callback each. */
function fakeWindow(withIdleCallbacks = true) {
  const asked: { run: () => void; timeout: number | undefined }[] = [];
  const win: IdleWindow = {
    setTimeout: ((run: () => void) => asked.push({ run, timeout: undefined })) as unknown as Window['setTimeout'],
    ...(withIdleCallbacks
      ? {
          requestIdleCallback: ((run: () => void, options?: IdleRequestOptions) =>
            asked.push({ run, timeout: options?.timeout })) as unknown as Window['requestIdleCallback'],
        }
      : {}),
  };
  // Takes the oldest request off the list before running it, so a request made during the run
  // lands behind it.
  const idleMoment = (): void => asked.shift()?.run();
  return { win, asked, idleMoment };
}

describe('without idle callbacks', () => {
  // A window that draws frames, with timers and frames run when the test says.
  function framedWindow() {
    const timers: { run: () => void; ms: number }[] = [];
    const frames: (() => void)[] = [];
    const win: IdleWindow = {
      setTimeout: ((run: () => void, ms = 0) => timers.push({ run, ms })) as unknown as Window['setTimeout'],
      requestAnimationFrame: ((run: () => void) => frames.push(run)) as unknown as Window['requestAnimationFrame'],
    };
    // Empties the list first: timers longer than the given time go back on it, and timers added by
    // a run wait for the next call.
    const tasks = (ms: number): void => timers.splice(0).forEach((timer) => (timer.ms <= ms ? timer.run() : timers.push(timer)));
    return { win, frames, tasks };
  }

  test('work waits for the task after the next frame, not the task at hand, and runs once', () => {
    const { win, frames, tasks } = framedWindow();
    const ran: string[] = [];
    whenIdle(() => ran.push('work'), win);
    // Only the 2000 ms fallback is queued so far, and it is too long for this call, so nothing
    // runs.
    tasks(0);
    expect(ran).toEqual([]);
    frames.splice(0).forEach((frame) => frame());
    tasks(0);
    expect(ran).toEqual(['work']);
    // This window has no clearTimeout, so the fallback timer still fires here; the work stays at
    // one run because the scheduler remembers it has run.
    tasks(IDLE_TIMEOUT_MS);
    expect(ran).toEqual(['work']);
  });

  test('a page that draws no frame (hidden) runs it at the time-out', () => {
    const { win, tasks } = framedWindow();
    const ran: string[] = [];
    whenIdle(() => ran.push('work'), win);
    // No frame is ever run in this test, which leaves the fallback timer as the one way to the
    // work.
    tasks(IDLE_TIMEOUT_MS);
    expect(ran).toEqual(['work']);
  });
});

describe('idle work', () => {
  test.each([
    ['with idle callbacks, each bounded by the time-out', true, IDLE_TIMEOUT_MS],
    ['without idle callbacks or frames, after the task at hand', false, undefined],
  ])('runs a piece per idle moment in the order asked, the page holding one moment at a time: %s', (_name, withIdle, timeout) => {
    const { win, asked, idleMoment } = fakeWindow(withIdle);
    const ran: string[] = [];
    idleSteps([() => ran.push('first'), () => ran.push('second')], win);
    // Asked for after the steps, as the app shell's worker is once the page has loaded.
    whenIdle(() => ran.push('late'), win);
    // Three pieces are waiting but one moment is requested; the next is asked for when a piece has
    // finished.
    expect(asked).toEqual([{ run: expect.any(Function), timeout }]);

    idleMoment();
    expect(ran).toEqual(['first']);
    idleMoment();
    idleMoment();
    expect(ran).toEqual(['first', 'second', 'late']);
    expect(asked).toEqual([]);

    // Once the queue has run dry, new work asks for a moment of its own again.
    whenIdle(() => ran.push('again'), win);
    idleMoment();
    expect(ran).toEqual(['first', 'second', 'late', 'again']);
  });

  test('a piece that fails leaves the rest to run', () => {
    const { win, idleMoment } = fakeWindow();
    const ran: string[] = [];
    idleSteps(
      [
        () => {
          throw new Error('broken');
        },
        () => ran.push('after'),
      ],
      win,
    );
    // The failing step has left the queue before it throws, and the next moment is requested in a
    // finally block, so the error surfaces here without stopping the second step.
    expect(idleMoment).toThrow('broken');
    idleMoment();
    expect(ran).toEqual(['after']);
  });
});
