// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import { chatWindow } from './window';

// Puts the real `matchMedia` back, so that one test's fake media query does not reach the next.
afterEach(() => vi.restoreAllMocks());

/** The page's layers, and a width that the test turns from a phone's to a wide screen's and back. */
function page() {
  // One mutable object serves the whole test: the window keeps it and reads `matches` afresh each
  // time, so changing it here is enough. It starts as a phone.
  const media = Object.assign(new EventTarget(), { matches: true });
  vi.spyOn(window, 'matchMedia').mockReturnValue(media as unknown as MediaQueryList);
  const layer = (id: string): HTMLElement => Object.assign(document.createElement('div'), { id });
  const panel = Object.assign(layer('chat_container'), { hidden: true });
  panel.append(Object.assign(document.createElement('h2'), { id: 'chat_title', tabIndex: -1 }));
  const [screens, menu] = [layer('app_screens'), layer('menu_principal')];
  document.body.replaceChildren(menu, screens, panel);
  const turn = (phone: boolean): void => {
    // Set before the event goes out, because the window's listener reads `matches` while the event
    // is being dispatched.
    media.matches = phone;
    media.dispatchEvent(new Event('change'));
  };
  return { window: chatWindow(() => undefined), inert: () => [menu.inert, screens.inert], screens, turn };
}

test('shown on a phone it makes the page behind inert, and hidden it gives the page back', () => {
  const { window, inert } = page();
  window.show();
  expect(inert()).toEqual([true, true]);
  window.hide();
  expect(inert()).toEqual([false, false]);
});

test('a turn of the phone while the window is hidden leaves what the menu or the update splash made inert as it is', () => {
  const { inert, screens, turn } = page();
  // As the open menu leaves them.
  screens.inert = true;
  // While the panel is hidden both turns work out as not modal, which equals the state kept, so
  // neither writes `inert` and the value set by hand survives.
  turn(false);
  turn(true);
  expect(inert()).toEqual([false, true]);
});

test('turned wide while shown it stops covering the page, and turned back it covers it again', () => {
  const { window, inert, turn } = page();
  window.show();
  turn(false);
  expect(inert()).toEqual([false, false]);
  turn(true);
  expect(inert()).toEqual([true, true]);
});
