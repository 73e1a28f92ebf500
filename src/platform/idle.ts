/** What idle scheduling needs of the window; a test gives a fake. */
export interface IdleWindow {
  requestIdleCallback?: Window['requestIdleCallback'];
  setTimeout: Window['setTimeout'];
}

/** Longest a piece of idle work waits for an idle moment on a page that stays busy. */
export const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `work` at the page's next idle moment: after the frame being drawn, once nothing else waits,
 * and after `IDLE_TIMEOUT_MS` at the latest. Without idle callbacks (Safari), after the task at hand.
 */
export function whenIdle(work: () => void, win: IdleWindow = window): void {
  if (win.requestIdleCallback) win.requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
  else win.setTimeout(work);
}

/** Runs each step at an idle moment of its own, in their order, so that none holds the page for long. */
export function idleSteps(steps: readonly (() => void)[], win: IdleWindow = window): void {
  const [step, ...rest] = steps;
  if (!step) return;
  whenIdle(() => {
    step();
    idleSteps(rest, win);
  }, win);
}
