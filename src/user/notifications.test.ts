// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fakeArea } from '../testing/fixture';
import { do_notificationAction } from './notifications';

// The two ignored rows expect page_home, the screen already showing, so they prove that nothing
// moved.
test.each([
  ['a screen of a subsystem not yet loaded arrives and shows', 'page_sedes', 'page_sedes'],
  ['a screen of the page shows at once', 'page_ofrendas_carrito', 'page_ofrendas_carrito'],
  ['an unknown screen is ignored', 'page_nada', 'page_home'],
  ['anything but a screen id is ignored', 'javascript:alert(1)', 'page_home'],
])('%s', async (_name, page, shown) => {
  const { area, open, settle } = fakeArea();
  do_notificationAction(area, open, { page });
  await vi.waitFor(() => expect(area.screens.current()).toBe(shown));
  // For an ignored page the wait above passes at once, so the second check after settling is what
  // would catch a late screen change.
  await settle();
  expect(area.screens.current()).toBe(shown);
});

describe('the in-app banner', () => {
  afterEach(() => vi.useRealTimers());

  test.each([
    ['a pointer over it', 'pointerenter', 'pointerleave'],
    ['focus in it', 'focusin', 'focusout'],
  ])('pauses its 8 seconds while %s, and goes on with what was left', (_name, hold, release) => {
    const { notify } = fakeArea();
    // Date is faked along with the timers because the banner works out its remaining time from
    // Date.now().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const banner = document.getElementById('btn_notifications')!;
    const visible = (): boolean => banner.classList.contains('btn_notifications_visible');
    notify({ title: 'Aviso', body: 'Texto', data: {} });
    vi.advanceTimersByTime(5000);
    // 5000 of the 8000 ms are used up here, so the hold stores 3000 ms as what is left.
    banner.dispatchEvent(new Event(hold));
    vi.advanceTimersByTime(20_000);
    expect(visible()).toBe(true);
    banner.dispatchEvent(new Event(release));
    // 2900 ms after the release is still inside the 3000 left; the next 200 pass it.
    vi.advanceTimersByTime(2900);
    expect(visible()).toBe(true);
    vi.advanceTimersByTime(200);
    expect(visible()).toBe(false);
  });
});
