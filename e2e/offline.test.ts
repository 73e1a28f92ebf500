import type { Page } from '@playwright/test';
import { IDLE_TIMEOUT_MS } from '../src/platform/idle';
import { expect, expectAccessible, filesOf, isAction, landOn, openAsGuest, shot, sparingData, test } from './fixtures';

// Time for the start's idle steps, files fetched ahead and date fields: a generous bound, since each
// step waits for its moment at most an idle callback's time-out, and most take far less.
const EVERY_IDLE_STEP_MS = 10 * IDLE_TIMEOUT_MS;

const DISCONNECTED = ['Desconectado', 'No estás conectado a internet'] as const;

/** The titles of every dialog the page opens, in order, read as each one arrives. */
async function recordDialogs(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const titles: string[] = [];
    (window as unknown as { dialogTitles: string[] }).dialogTitles = titles;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLDialogElement) titles.push(node.querySelector('.app_dialog_title')?.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { dialogTitles: string[] }).dialogTitles);
}

test.describe('offline in the user area', () => {
  test('a tile tapped offline says the connection is missing, once, whether its code has arrived or not', async ({ page, baseURL, context, dialogs }) => {
    const titles = await recordDialogs(page);
    // The payments' code never arrives: fetching it ahead fails as on a connection that drops it.
    await page.route('**/assets/offerings-*.js', (route) => route.abort('internetdisconnected'));
    await page.clock.install();
    await openAsGuest(page, baseURL!);
    // The directory's code arrives while the connection is there; the payments' does not.
    await page.locator('#btn_homeLink_homenaje').click();
    await landOn(page, '#page_homenaje_lista');
    await page.goBack();
    await landOn(page, '#page_home');

    await context.setOffline(true);
    await dialogs.expect(...DISCONNECTED);
    await dialogs.press('OK');
    await page.locator('#btn_homeLink_homenaje').click();
    await expect(page.locator('#loading')).toBeVisible();
    // The search waits for the connection as long as one attempt may last, then says why it ended.
    await page.clock.fastForward(10_000);
    await dialogs.expect(...DISCONNECTED);
    await shot(page, 'offline-tile-360');
    await expectAccessible(page);
    await dialogs.press('OK');
    await expect(page.locator('#loading')).toBeHidden();
    await page.clock.fastForward(60_000);
    await expect(page.locator('dialog[open]')).toHaveCount(0);

    await page.locator('#btn_homeLink_pagos').click();
    await dialogs.expect(...DISCONNECTED);
    await dialogs.press('OK');
    await expect(page.locator('#loading')).toBeHidden();
    await expect(page.locator('#page_home')).toBeVisible();
    expect(await titles()).toEqual(['Desconectado', 'Desconectado', 'Desconectado']);
    await context.setOffline(false);
  });

  test('a search in flight when the connection goes: one "Desconectado", and the search goes on when it returns', async ({ page, baseURL, context, dialogs }) => {
    const titles = await recordDialogs(page);
    await page.clock.install();
    await openAsGuest(page, baseURL!);
    let searches = 0;
    // The first search gets no answer: the connection goes while it waits.
    await page.route('**/php/app.php', (route) => (isAction(route.request(), 'load_homenajes_arvenos') && ++searches === 1 ? undefined : route.fallback()));
    const searching = page.waitForRequest((r) => isAction(r, 'load_homenajes_arvenos'));
    await page.locator('#btn_homeLink_homenaje').click();
    await searching;
    await context.setOffline(true);
    await dialogs.expect(...DISCONNECTED);
    await dialogs.press('OK');
    await page.clock.fastForward(10_000);
    await page.clock.fastForward(5_000);
    await context.setOffline(false);
    await landOn(page, '#page_homenaje_lista');
    expect(searches).toBe(2);
    expect(await titles()).toEqual(['Desconectado']);
  });

  test('once the home is idle every subsystem\'s code is fetched, none of it run, and a screen whose code came ahead opens offline', async ({ page, baseURL, context, dialogs }) => {
    const fetched = new Set<string>();
    page.on('requestfinished', (request) => fetched.add(new URL(request.url()).pathname));
    await page.clock.install();
    await openAsGuest(page, baseURL!);
    const ahead = await filesOf(page);
    expect(ahead.length).toBeGreaterThan(0);
    await page.clock.runFor(EVERY_IDLE_STEP_MS);
    await expect.poll(() => ahead.filter((file) => !fetched.has(file))).toEqual([]);
    // Fetched, not run: no subsystem's screens are in the page yet.
    await expect(page.locator('#page_pagosEnLinea')).toHaveCount(0);

    await context.setOffline(true);
    await dialogs.expect(...DISCONNECTED);
    await dialogs.press('OK');
    await page.locator('#btn_homeLink_pagos').click();
    await landOn(page, '#page_pagosEnLinea');
    await expect(page.locator('dialog.app_dialog[open]')).toHaveCount(0);
    await context.setOffline(false);
  });

  test('where the browser spares data, nothing is fetched ahead', async ({ page, baseURL }) => {
    await sparingData(page);
    const fetched = new Set<string>();
    page.on('request', (request) => fetched.add(new URL(request.url()).pathname));
    await page.clock.install();
    await openAsGuest(page, baseURL!);
    const ahead = await filesOf(page);
    await page.clock.runFor(EVERY_IDLE_STEP_MS);
    // The directory opened afterwards fetches its own files, and nothing more.
    await page.locator('#btn_homeLink_homenaje').click();
    await landOn(page, '#page_homenaje_lista');
    const directoryFiles = await filesOf(page, 'tributes');
    expect(ahead.filter((file) => fetched.has(file) && !directoryFiles.includes(file))).toEqual([]);
  });
});
