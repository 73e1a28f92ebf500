import type { DialogPlugin } from '@capacitor/dialog';

export interface Dialogs {
  /** Web: a modal `<dialog class="app_dialog">` with one button; resolves when it is dismissed. */
  alert(message: string, title: string, button?: string): Promise<void>;
  /** Web: the same modal with one button per label, the first affirmative; resolves the 1-based index pressed, 0 on Escape. */
  confirm(message: string, title: string, buttons: readonly [string, string]): Promise<number>;
}

/** Our own modal for browsers. Dialogs queue up and show one at a time, in the order opened. */
export function createWebDialogs(doc: Document = document): Dialogs {
  let queue: Promise<unknown> = Promise.resolve();

  const open = (message: string, title: string, labels: readonly string[]): Promise<number> => {
    const shown = queue.then(
      () =>
        new Promise<number>((resolve) => {
          const dialog = doc.createElement('dialog');
          dialog.className = 'app_dialog';
          const heading = doc.createElement('h2');
          heading.className = 'app_dialog_title';
          heading.id = `app_dialog_title_${Date.now()}`;
          heading.textContent = title;
          const text = doc.createElement('p');
          text.className = 'app_dialog_message';
          text.textContent = message;
          const actions = doc.createElement('div');
          actions.className = 'app_dialog_buttons';
          dialog.setAttribute('aria-labelledby', heading.id);
          const finish = (index: number): void => {
            dialog.close();
            dialog.remove();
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
          (actions.firstElementChild as HTMLButtonElement | null)?.focus();
        }),
    );
    queue = shown;
    return shown;
  };

  return {
    alert: async (message, title, button = 'OK') => {
      await open(message, title, [button]);
    },
    confirm: (message, title, buttons) => open(message, title, buttons),
  };
}

/** The platform's own alert and confirm. */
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
