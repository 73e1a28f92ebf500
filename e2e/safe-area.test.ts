/*
 * Drives the app in a browser told that the system's bars cover its edges, and measures whether
 * the controls stay out from under them. Each test sets the insets before it opens a screen, so
 * that the first layout already has them, then compares the controls' boxes with the viewport less
 * the insets. A screen is measured as it opens and, where its foot matters, again once scrolled to
 * the end. The same insets go to `phoneBars` and to `expectClear`: if the two differed, the check
 * would measure against bars the page was not given.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, family, landOn, menuEntry, openAsGuest, openSignedIn, seedStore, shot, test } from './fixtures';

interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

// A phone drawing under its bars: an iPhone's status bar and home indicator, upright and on its side.
const UPRIGHT: Insets = { top: 47, bottom: 34, left: 0, right: 0 };
const SIDEWAYS: Insets = { top: 0, bottom: 21, left: 47, right: 47 };

/** What `env(safe-area-inset-*)` gives on such a phone; it holds across the page's navigations. */
async function phoneBars(page: Page, insets: Insets): Promise<void> {
  // The override is a DevTools protocol command, which Playwright can send to Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  // Each maximum equals the present inset: bars that stay as they are, neither growing nor
  // retracting.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { ...insets, topMax: insets.top, bottomMax: insets.bottom, leftMax: insets.left, rightMax: insets.right },
  });
}

/**
 * Turns position and size into four edges measured from the viewport's top left corner. It is one
 * reading with no wait for movement, so a target that is still sliding has to be polled, as the
 * menu is below. The expectation comes before the `!`, since `boundingBox` gives null for an
 * element that is not visible.
 */
async function box(target: Locator): Promise<{ top: number; bottom: number; left: number; right: number }> {
  const b = await target.boundingBox();
  expect(b, 'shown').not.toBeNull();
  return { top: b!.y, bottom: b!.y + b!.height, left: b!.x, right: b!.x + b!.width };
}

/** The control lies inside the part of the screen that no bar covers. */
async function expectClear(page: Page, target: Locator, insets: Insets): Promise<void> {
  // `viewportSize` is null when no size is fixed; both groups below fix one.
  const { width, height } = page.viewportSize()!;
  const b = await box(target);
  expect(b.top).toBeGreaterThanOrEqual(insets.top);
  // Upright, 740 high with a bottom inset of 34, a control may reach down to 706 and no further.
  expect(b.bottom).toBeLessThanOrEqual(height - insets.bottom);
  expect(b.left).toBeGreaterThanOrEqual(insets.left);
  // On its side, 740 wide with a right inset of 47, the limit is 693.
  expect(b.right).toBeLessThanOrEqual(width - insets.right);
}

/**
 * The scroller travels as a string because the function runs in the page and cannot see the test's
 * variables. The default is a marker for the page itself; anything else is taken as a selector,
 * and one that matches nothing scrolls nothing. The instant behaviour means the boxes can be read
 * as soon as the call returns.
 */
const toEnd = (page: Page, scroller = 'document.scrollingElement'): Promise<void> =>
  page.evaluate((s) => {
    const element = s === 'document.scrollingElement' ? document.scrollingElement : document.querySelector(s);
    element?.scrollTo({ top: element.scrollHeight, behavior: 'instant' });
  }, scroller);

test.describe('on a phone that draws under its bars', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the home keeps its header, menu and emergency button clear of the status and gesture bars', async ({ page, baseURL }) => {
    await phoneBars(page, UPRIGHT);
    await openAsGuest(page, baseURL!);
    const home = page.locator('#page_home');
    // The header's colour runs under the status bar; its controls sit below it.
    expect((await box(home.locator('.header'))).top).toBe(0);
    await expectClear(page, home.locator('.btn_toggleMenu'), UPRIGHT);
    await expectClear(page, page.locator('#btn_emergencia'), UPRIGHT);
    await shot(page, 'safe-area-home-360');
    await toEnd(page);
    // Measured after scrolling to the end: the emergency button floats over the list, and the last
    // tile must be able to rise clear of it.
    const lastTile = home.locator('.home_tile').last();
    expect((await box(lastTile)).bottom).toBeLessThanOrEqual((await box(page.locator('#btn_emergencia'))).top);

    await home.locator('.btn_toggleMenu').click();
    const menu = page.locator('#menu_principal');
    // Once it has slid in.
    await expect.poll(async () => (await box(menu)).left).toBe(0);
    await expectClear(page, menu.locator('button:visible, a:visible').first(), UPRIGHT);
    // The menu scrolls within itself, so moving the page would not bring its last entry up.
    await toEnd(page, '#menu_principal');
    await expectClear(page, menu.locator('button:visible, a:visible').last(), UPRIGHT);
    await shot(page, 'safe-area-menu-360');
  });

  test('form screens, with a header and without, end above the gesture bar', async ({ page, baseURL }) => {
    await phoneBars(page, UPRIGHT);
    await seedStore(page, baseURL!, { firstLaunch: '1' });
    await page.goto('/login.html');
    await page.locator('#btn_gotoRegistro').click();
    const register = page.locator('#page_registro');
    // The registration screen has a logo and no menu button to measure at its top.
    await expectClear(page, register.locator('.login_logo'), UPRIGHT);
    await shot(page, 'safe-area-registro-360');
    await toEnd(page);
    await expectClear(page, register.locator('button:visible').last(), UPRIGHT);

    await openAsGuest(page, baseURL!);
    await page.locator('#page_home .btn_toggleMenu').click();
    await page.locator('#btnMenu_pagosEnLinea').click();
    const payments = page.locator('#page_pagosEnLinea');
    await expect(payments).toBeVisible();
    await expectClear(page, payments.locator('.btn_toggleMenu'), UPRIGHT);
    await toEnd(page);
    await expectClear(page, payments.locator('button:visible').last(), UPRIGHT);
    await shot(page, 'safe-area-pagos-360');
  });

  test("the consent's answers, at the foot of the screen while the text scrolls, stay above the gesture bar", async ({ page, baseURL, service }) => {
    await phoneBars(page, UPRIGHT);
    await openSignedIn(page, baseURL!, service.db, family(service.db).account);
    await menuEntry(page, 'btnMenu_misSeresQueridos');
    await landOn(page, '#page_mis_seres_queridos_terms');
    const answers = page.locator('.consent_buttons .btn');
    // `all` takes the buttons present at that moment without waiting, so `landOn` has to come
    // first.
    for (const answer of await answers.all()) await expectClear(page, answer, UPRIGHT);
    await shot(page, 'safe-area-consentimiento-360');
    await toEnd(page);
    for (const answer of await answers.all()) await expectClear(page, answer, UPRIGHT);
    // At the end the bar rests on the screen's foot, not a gesture bar's height above it.
    expect((await box(page.locator('.consent_buttons'))).bottom).toBe(page.viewportSize()!.height);
  });
});

test.describe('on a phone on its side', () => {
  test.use({ viewport: { width: 740, height: 360 } });

  test('the notch and the home indicator leave the controls alone', async ({ page, baseURL }) => {
    await phoneBars(page, SIDEWAYS);
    await openAsGuest(page, baseURL!);
    const home = page.locator('#page_home');
    // The header runs from edge to edge, under the notch; its button does not.
    const header = await box(home.locator('.header'));
    // 740 is the whole viewport's width: the header passes under both 47 px insets, while its
    // button must start at 47 or later.
    expect([header.left, header.right]).toEqual([0, 740]);
    await expectClear(page, home.locator('.btn_toggleMenu'), SIDEWAYS);
    await expectClear(page, page.locator('#btn_emergencia'), SIDEWAYS);
    await toEnd(page);
    // At this height the tile has to end by 339, which is 360 less 21.
    await expectClear(page, home.locator('.home_tile').last(), SIDEWAYS);
    await shot(page, 'safe-area-home-sideways');
  });
});
