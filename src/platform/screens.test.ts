// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { createScreens, onSwipe, swipeDirection } from './screens';

describe('swipes', () => {
  // The numbers are dx, dy and ms. The slanted row passes the 30-pixel distance, but 60 is not
  // more than twice 50, so neither axis wins and the result is null.
  test.each([
    ['a quick stroke left', -80, 5, 200, 'left'],
    ['a quick stroke right', 80, -10, 200, 'right'],
    ['a quick stroke up', 4, -60, 200, 'up'],
    ['a stroke down is no swipe', 0, 80, 200, null],
    ['too short', -20, 0, 100, null],
    ['too slow', -200, 0, 1500, null],
    ['too slanted', -60, 50, 200, null],
  ])('%s', (_name, dx, dy, ms, direction) => expect(swipeDirection(dx, dy, ms)).toBe(direction));
});

describe('screens', () => {
  beforeEach(() => {
    document.body.replaceChildren(
      ...['page_home', 'page_sedes', 'page_contacto'].map((id, i) => {
        const page = document.createElement('div');
        page.id = id;
        page.className = 'page';
        // createScreens leaves `hidden` alone until the first change, so the markup itself must
        // start with only the first screen visible.
        page.hidden = i > 0;
        return page;
      }),
    );
  });

  test('one screen shows at a time; hooks run before and after; the first screen has nothing behind it', () => {
    const screens = createScreens('page_home');
    screens.start();
    const seen: string[] = [];
    screens.onBeforeShow((id) => seen.push(`before ${id}`));
    screens.onAfterShow((id) => seen.push(`after ${id}`));
    expect(screens.back()).toBe(false);
    screens.changePage('page_sedes');
    // Asking for the screen already shown returns early, so no hook runs twice and the depth below
    // stays 1.
    screens.changePage('page_sedes');
    expect(screens.current()).toBe('page_sedes');
    expect([...document.querySelectorAll<HTMLElement>('.page')].map((p) => p.hidden)).toEqual([true, false, true]);
    expect(seen).toEqual(['before page_sedes', 'after page_sedes']);
    expect(history.state).toEqual({ screen: 'page_sedes', depth: 1 });
    // True means only that the browser was asked to go back; the screen itself changes later, on
    // `popstate`.
    expect(screens.back()).toBe(true);
  });

  test('a screen not in the page is asked of the missing-screen hooks before any other hook; one none brings is refused', () => {
    const screens = createScreens('page_home');
    const seen: string[] = [];
    // The hook has to add the page before it returns, because the id is looked up again straight
    // after the hooks.
    screens.onMissing((id) => {
      seen.push(`missing ${id}`);
      if (id !== 'page_brought') return;
      const page = document.createElement('div');
      page.id = id;
      page.className = 'page';
      document.body.append(page);
    });
    screens.onBeforeShow((id) => seen.push(`before ${id}`));
    screens.changePage('page_brought');
    screens.changePage('page_sedes');
    // The throw comes before the before-hooks and before the current id changes, so `page_sedes`
    // stays current.
    expect(() => screens.changePage('page_nada')).toThrow('no screen page_nada');
    expect(seen).toEqual(['missing page_brought', 'before page_brought', 'before page_sedes', 'missing page_nada']);
    expect(screens.current()).toBe('page_sedes');
  });

  test("a pop to the page's first entry, which carries no state of ours, shows the first screen", () => {
    const screens = createScreens('page_home');
    screens.start();
    screens.changePage('page_sedes');
    // Dispatching the event by hand runs the listener added by `start()` at once; the null state
    // stands for the first screen at depth 0, so `back()` then returns false.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect([screens.current(), screens.back()]).toEqual(['page_home', false]);
  });
});

describe('a swipe surface', () => {
  // Scripted pointer events produce no click of their own, so one is sent last, as a browser
  // would. All three bubble because the surface listens for the pointer events from outside the
  // button.
  const stroke = (target: Element, dx: number): void => {
    target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 200, clientY: 100 }));
    target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 200 + dx, clientY: 100 }));
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  };

  test.each([
    ['a swipe runs the swipe, never the tap under it', -80, ['left'], []],
    ['a tap is a tap', 0, [], ['tap']],
  ])('%s', (_name, dx, swipes, taps) => {
    const surface = document.createElement('div');
    const control = document.createElement('button');
    surface.append(control);
    document.body.replaceChildren(surface);
    const seen: string[] = [];
    const tapped: string[] = [];
    onSwipe(surface, (direction) => seen.push(direction));
    // The surface catches clicks in the capture phase, so after a swipe of -80 it stops the event
    // before this listener; with 0 no swipe is recorded and the click passes.
    control.addEventListener('click', () => tapped.push('tap'));
    stroke(control, dx);
    expect([seen, tapped]).toEqual([swipes, taps]);
    expect(surface.style.touchAction).toBe('pan-y');
  });
});
