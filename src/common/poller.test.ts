/*
 * Moves a fake clock to the exact millisecond on either side of a tick that is due.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createPoller } from './poller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('ticks every period until stopped', () => {
  const tick = vi.fn();
  const poller = createPoller(5000, tick);
  poller.start();
  vi.advanceTimersByTime(4999);
  expect(tick).not.toHaveBeenCalled();
  // 4999 + 10,001 makes 15,000 ms in all, so the ticks at 5000, 10,000 and 15,000 are counted.
  vi.advanceTimersByTime(10_001);
  expect(tick).toHaveBeenCalledTimes(3);
  poller.stop();
  vi.advanceTimersByTime(20_000);
  expect(tick).toHaveBeenCalledTimes(3);
  expect(poller.running()).toBe(false);
});

test('starting again replaces the running timer: one timer, its period counted afresh', () => {
  const tick = vi.fn();
  const poller = createPoller(5000, tick);
  poller.start();
  // Had this first timer survived the restarts, it would tick 2000 ms into the 4999 ms advance
  // below.
  vi.advanceTimersByTime(3000);
  poller.start();
  poller.start();
  expect(vi.getTimerCount()).toBe(1);
  vi.advanceTimersByTime(4999);
  expect(tick).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(tick).toHaveBeenCalledTimes(1);
  expect(poller.running()).toBe(true);
});
