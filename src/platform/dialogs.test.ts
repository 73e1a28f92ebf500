// @vitest-environment happy-dom
import { beforeEach, expect, test } from 'vitest';
import { createWebDialogs, type Dialogs } from './dialogs';

/**
 * Matches on the open attribute, so a dialog still in the queue or already closed is not counted.
 */
const open = (): HTMLDialogElement[] => [...document.querySelectorAll<HTMLDialogElement>('dialog.app_dialog[open]')];
/**
 * Clicks in the first open dialog; a label that isn't there clicks nothing, and the test then
 * waits on a promise that stays pending.
 */
const press = (label: string): void =>
  [...(open()[0]?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label)?.click();
/**
 * A timer runs after the pending promise callbacks, so the queue's next dialog has been opened by
 * the time this resolves.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => document.body.replaceChildren());

test('dialogs show one at a time, in the order opened, and resolve with the button pressed', async () => {
  const dialogs = createWebDialogs(document);
  const first = dialogs.alert('Primero', 'Uno');
  const second = dialogs.confirm('¿Seguro?', 'Dos', ['Si', 'NO']);
  const third = dialogs.confirm('¿Otra vez?', 'Tres', ['Si', 'NO']);
  await settle();
  expect(open().map((d) => d.querySelector('.app_dialog_title')?.textContent)).toEqual(['Uno']);
  expect(open()[0]?.querySelector('.app_dialog_message')?.textContent).toBe('Primero');
  press('OK');
  await expect(first).resolves.toBeUndefined();
  await settle();
  expect(open().map((d) => d.querySelector('.app_dialog_title')?.textContent)).toEqual(['Dos']);
  expect([...open()[0]!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Si', 'NO']);
  press('NO');
  // Buttons count from 1: "NO" sits at index 1 of the labels, and its click finishes with 1 + 1 =
  // 2.
  await expect(second).resolves.toBe(2);
  await settle();
  // Stands in for Escape, which fires cancel on a modal dialog; the answer 0 can't be confused
  // with button 1 or 2.
  open()[0]?.dispatchEvent(new Event('cancel', { cancelable: true }));
  await expect(third).resolves.toBe(0);
  // Looks without the open attribute on purpose: a finished dialog must be removed from the page,
  // not just closed.
  expect(document.querySelectorAll('dialog')).toHaveLength(0);
});

test('texts go in as text', async () => {
  const dialogs = createWebDialogs(document);
  void dialogs.alert('<img src=x onerror=alert(1)>', '<b>Título</b>');
  await settle();
  expect(open()[0]?.querySelector('.app_dialog_title')?.textContent).toBe('<b>Título</b>');
  // Markup set through textContent creates no elements, so neither tag may be found inside the
  // dialog.
  expect(document.querySelector('dialog img, dialog b')).toBeNull();
});

test.each<[string, (dialogs: Dialogs) => Promise<unknown>, string, string[]]>([
  ['an alert, on its one button', (d) => d.alert('Datos guardados.', 'Perfil'), 'OK', ['OK']],
  ['a confirm, on its affirmative first button', (d) => d.confirm('¿Deseas hacerlo ahora?', 'Pendiente', ['Si', 'NO']), 'Si', ['Si', 'NO']],
  ['a destructive confirm, on its safe second button', (d) => d.confirm('¿Estás seguro?', 'Eliminar', ['ELIMINAR', 'NO'], 2), 'NO', ['ELIMINAR', 'NO']],
])('%s: named by its title, described by its message, and focus back where it was', async (_name, show, focused, order) => {
  const opener = document.body.appendChild(Object.assign(document.createElement('button'), { textContent: 'Abrir' }));
  // The opener needs focus before the dialog is shown, because that is when the element to return
  // to is read.
  opener.focus();
  const dialogs = createWebDialogs(document);
  const shown = show(dialogs);
  await settle();
  const dialog = open()[0]!;
  // Follows the ARIA attribute to the element it names; a missing attribute or id gives an empty
  // string, which fails the comparison.
  const named = (attribute: string): string => document.getElementById(dialog.getAttribute(attribute) ?? '')?.textContent ?? '';
  expect([named('aria-labelledby'), named('aria-describedby')]).toEqual([dialog.querySelector('.app_dialog_title')?.textContent, dialog.querySelector('.app_dialog_message')?.textContent]);
  expect([document.activeElement?.textContent, [...dialog.querySelectorAll('button')].map((b) => b.textContent)]).toEqual([focused, order]);
  press(focused);
  await shown;
  expect(document.activeElement).toBe(opener);
});
