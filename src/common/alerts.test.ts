// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { createWebDialogs } from '../platform/dialogs';
import { createAlerts } from './alerts';
import { createLoading } from './dom';

/**
 * Clicks the first button of the first open dialog in document order. With no dialog open it does
 * nothing, so a mistimed step shows only in the final expectation.
 */
const press = (): void => document.querySelector<HTMLButtonElement>('dialog.app_dialog[open] button')?.click();
const settle = (ms = 0): Promise<void> => new Promise((done) => setTimeout(done, ms));

function frame() {
  const overlay = Object.assign(document.createElement('div'), { hidden: true });
  document.body.replaceChildren(overlay);
  const loading = createLoading(overlay);
  return { overlay, loading, alerts: createAlerts(createWebDialogs(document), loading) };
}

// In the third row the two alerts note counts 1 and 2. The first dismissal compares 1 with 2 and
// leaves the overlay, and the second compares 2 with 2 and hides it.
test.each([
  ['an alert hides the overlay of the operation it ends', ['show', 'alert', 'dismiss'], true],
  ['an operation begun after the alert opened keeps its overlay', ['show', 'alert', 'show', 'dismiss'], false],
  ['of two failures in a row, the first dismissal keeps the second operation overlay', ['show', 'alert', 'show', 'alert', 'dismiss'], false],
  ['and the second dismissal hides it', ['show', 'alert', 'show', 'alert', 'dismiss', 'dismiss'], true],
])('%s', async (_name, steps, hidden) => {
  const { overlay, loading, alerts } = frame();
  for (const step of steps) {
    if (step === 'show') loading.show_loading();
    // Not awaited: the promise resolves only on dismissal, which is a later step.
    if (step === 'alert') void alerts.showErrorServer();
    if (step === 'dismiss') press();
    await settle();
  }
  await settle(150);
  expect(overlay.hidden).toBe(hidden);
});
