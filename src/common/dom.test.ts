// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createLoading, LOADING_DELAY_MS } from './dom';

describe('the loading overlay', () => {
  // The fake clock must be in place before `show_loading` sets its timer, or advancing the time
  // would not reach it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function overlay() {
    // The class matters: only visible elements with `page` are marked busy.
    const screen = Object.assign(document.createElement('section'), { className: 'page' });
    const picture = Object.assign(document.createElement('img'), { alt: 'Cargando', hidden: true });
    // It must start hidden, since showing an overlay already in view returns before any timer is
    // set.
    const element = Object.assign(document.createElement('div'), { hidden: true });
    element.append(picture);
    document.body.replaceChildren(screen, element);
    return { element, picture, screen, loading: createLoading(element) };
  }

  test('takes touches and marks the screen busy at once, but shows its picture only once the work has lasted', () => {
    const { element, picture, screen, loading } = overlay();
    loading.show_loading();
    expect(element.hidden).toBe(false);
    expect(screen.getAttribute('aria-busy')).toBe('true');
    // One millisecond short of the delay, so the next step lands exactly on it.
    vi.advanceTimersByTime(LOADING_DELAY_MS - 1);
    expect(picture.hidden).toBe(true);
    vi.advanceTimersByTime(1);
    expect(picture.hidden).toBe(false);
  });

  // The first row hides while the timer is still pending, the second 50 ms into the 200 ms fade,
  // so both the timer and the animation have to be stopped.
  test.each([
    ['before it came into view', LOADING_DELAY_MS - 1],
    ['once in view', LOADING_DELAY_MS + 50],
  ])('hidden %s, it goes at once, frees the screen and never comes back by itself', (_when, after) => {
    const { element, picture, screen, loading } = overlay();
    loading.show_loading();
    vi.advanceTimersByTime(after);
    loading.hide_loading();
    expect(element.hidden).toBe(true);
    expect(picture.hidden).toBe(true);
    expect(screen.hasAttribute('aria-busy')).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(element.hidden).toBe(true);
    expect(picture.hidden).toBe(true);
  });

  test('a second operation while it is shown does not hold its coming into view back', () => {
    const { picture, loading } = overlay();
    loading.show_loading();
    vi.advanceTimersByTime(100);
    loading.show_loading();
    // 100 ms and then 50 ms make 150 counted from the first call. A timer restarted by the second
    // call would fire only at 250 ms.
    vi.advanceTimersByTime(LOADING_DELAY_MS - 100);
    expect(picture.hidden).toBe(false);
    expect(loading.shows()).toBe(2);
  });
});
