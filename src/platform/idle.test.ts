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
  const idleMoment = (): void => asked.shift()?.run();
  return { win, asked, idleMoment };
}

describe('idle work', () => {
  test.each([
    ['with idle callbacks, each bounded by the time-out', true, IDLE_TIMEOUT_MS],
    ['without them, after the task at hand', false, undefined],
  ])('runs a piece per idle moment in the order asked, the page holding one moment at a time: %s', (_name, withIdle, timeout) => {
    const { win, asked, idleMoment } = fakeWindow(withIdle);
    const ran: string[] = [];
    idleSteps([() => ran.push('first'), () => ran.push('second')], win);
    // Asked for after the steps, as the app shell's worker is once the page has loaded.
    whenIdle(() => ran.push('late'), win);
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
    expect(idleMoment).toThrow('broken');
    idleMoment();
    expect(ran).toEqual(['after']);
  });
});
