/** What idle scheduling needs of the window; a test gives a fake. */
export interface IdleWindow {
  requestIdleCallback?: Window['requestIdleCallback'];
  requestAnimationFrame?: Window['requestAnimationFrame'];
  setTimeout: Window['setTimeout'];
  clearTimeout?: Window['clearTimeout'];
}

/** Longest a piece of idle work waits for an idle moment on a page that stays busy. */
export const IDLE_TIMEOUT_MS = 2000;

/** Each window's idle work not yet run, in the order it was asked for; absent when there is none. */
const queues = new WeakMap<IdleWindow, (() => void)[]>();

const nextIdle = (run: () => void, win: IdleWindow): void => {
  if (win.requestIdleCallback) return void win.requestIdleCallback(() => run(), { timeout: IDLE_TIMEOUT_MS });
  // Without idle callbacks (Safari) a task queued now would often run before the frame is drawn:
  // the task after the next frame, or the time-out in a page that draws none (hidden).
  if (!win.requestAnimationFrame) return void win.setTimeout(run);
  let ran = false;
  const once = (): void => {
    if (ran) return;
    ran = true;
    win.clearTimeout?.(late);
    run();
  };
  const late = win.setTimeout(once, IDLE_TIMEOUT_MS);
  win.requestAnimationFrame(() => win.setTimeout(once));
};

/**
 * Runs `work` at an idle moment of its own: after the frame being drawn, once nothing else waits,
 * and after whatever idle work the page asked for before it. The page holds one idle moment at a
 * time, so work asked for late (the app shell's worker) waits behind the start's, and each piece
 * waits for its moment `IDLE_TIMEOUT_MS` at the longest. Without idle callbacks (Safari), in the
 * task after the next frame.
 */
export function whenIdle(work: () => void, win: IdleWindow = window): void {
  const waiting = queues.get(win);
  if (waiting) {
    waiting.push(work);
    return;
  }
  const queue = [work];
  queues.set(win, queue);
  const run = (): void => {
    try {
      queue.shift()?.();
    } finally {
      if (queue.length > 0) nextIdle(run, win);
      else queues.delete(win);
    }
  };
  nextIdle(run, win);
}

/** Runs each step at an idle moment of its own, in their order, so that none holds the page for long. */
export function idleSteps(steps: readonly (() => void)[], win: IdleWindow = window): void {
  for (const step of steps) whenIdle(step, win);
}
