import type { DialogPlugin } from '@capacitor/dialog';

/** Which button of a confirm takes focus when it opens: 1 (the affirmative), or 2 where the first would destroy something. */
export type FirstFocus = 1 | 2;

export interface Dialogs {
  /** Web: a modal `<dialog class="app_dialog">` with one button; resolves when it is dismissed. */
  alert(message: string, title: string, button?: string): Promise<void>;
  /**
   * Web: the same modal with one button per label, the first affirmative, `focus` the one that
   * takes focus; resolves the 1-based index pressed, 0 on Escape.
   */
  confirm(message: string, title: string, buttons: readonly [string, string], focus?: FirstFocus): Promise<number>;
}

/**
 * Our own modal for browsers. Dialogs queue up and show one at a time, in the order opened; each is
 * named by its title and described by its message, and gives focus back where it found it.
 */
export function createWebDialogs(doc: Document = document): Dialogs {
  let queue: Promise<unknown> = Promise.resolve();
  let opened = 0;

  const open = (message: string, title: string, labels: readonly string[], focus = 1): Promise<number> => {
    const shown = queue.then(
      () =>
        new Promise<number>((resolve) => {
          opened += 1;
          const dialog = doc.createElement('dialog');
          dialog.className = 'app_dialog';
          const heading = doc.createElement('h2');
          heading.className = 'app_dialog_title';
          heading.id = `app_dialog_title_${opened}`;
          heading.textContent = title;
          const text = doc.createElement('p');
          text.className = 'app_dialog_message';
          text.id = `app_dialog_message_${opened}`;
          text.textContent = message;
          const actions = doc.createElement('div');
          actions.className = 'app_dialog_buttons';
          dialog.setAttribute('aria-labelledby', heading.id);
          dialog.setAttribute('aria-describedby', text.id);
          const from = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
          const finish = (index: number): void => {
            dialog.close();
            dialog.remove();
            // As the browser's own modal does, and in every webview alike; a control gone meanwhile is the caller's to replace.
            if (from?.isConnected) from.focus({ preventScroll: true });
            resolve(index);
          };
          labels.forEach((label, i) => {
            const button = doc.createElement('button');
            button.type = 'button';
            button.className = i === 0 ? 'app_dialog_button app_dialog_button_main' : 'app_dialog_button';
            button.textContent = label;
            button.addEventListener('click', () => finish(i + 1));
            actions.append(button);
          });
          dialog.addEventListener('cancel', (event) => {
            event.preventDefault();
            finish(0);
          });
          dialog.append(heading, text, actions);
          doc.body.append(dialog);
          dialog.showModal();
          (actions.children[focus - 1] as HTMLButtonElement | undefined)?.focus();
        }),
    );
    queue = shown;
    return shown;
  };

  return {
    alert: async (message, title, button = 'OK') => {
      await open(message, title, [button]);
    },
    confirm: (message, title, buttons, focus) => open(message, title, buttons, focus),
  };
}

/**
 * The platform's own alert and confirm. Capacitor's confirm has no say in which button takes focus:
 * the system's dialog places it, so a destructive question there relies on its wording and on
 * "NO" being the cancel button.
 */
export function createNativeDialogs(plugin: DialogPlugin): Dialogs {
  return {
    alert: async (message, title, button = 'OK') => {
      await plugin.alert({ message, title, buttonTitle: button });
    },
    confirm: async (message, title, [ok, cancel]) => {
      const { value } = await plugin.confirm({ message, title, okButtonTitle: ok, cancelButtonTitle: cancel });
      return value ? 1 : 2;
    },
  };
}
