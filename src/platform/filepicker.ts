export interface PickedFile {
  name: string;
  size: number;
  file: File;
}

export interface FilePicker {
  /**
   * Opens the device's picker of a screen's file chooser; null when the user closed it without a
   * choice. A pick still open on the same chooser ends first, with null, so one choice is handled once.
   */
  pick(chooser: HTMLInputElement): Promise<PickedFile | null>;
}

/** After the page comes back from the picker, how long a choice may take to be reported. */
const LATE_CHOICE_MS = 1500;

const open = new WeakMap<HTMLInputElement, () => void>();

export function createFilePicker(win: Window = window): FilePicker {
  return {
    pick: (chooser) =>
      new Promise((resolve) => {
        open.get(chooser)?.();
        const doc = chooser.ownerDocument;
        let away = false;
        let late: ReturnType<typeof setTimeout> | undefined;
        const settle = (picked: PickedFile | null): void => {
          clearTimeout(late);
          chooser.removeEventListener('change', changed);
          chooser.removeEventListener('cancel', cancelled);
          win.removeEventListener('blur', left);
          win.removeEventListener('focus', returned);
          doc.removeEventListener('visibilitychange', visibility);
          open.delete(chooser);
          resolve(picked);
        };
        const changed = (): void => {
          const file = chooser.files?.[0];
          settle(file ? { name: file.name, size: file.size, file } : null);
        };
        const cancelled = (): void => settle(null);
        // Older web views never say the picker was closed: the page coming back with no choice says it.
        const left = (): void => {
          away = true;
        };
        const returned = (): void => {
          if (!away) return;
          clearTimeout(late);
          late = setTimeout(() => settle(null), LATE_CHOICE_MS);
        };
        const visibility = (): void => (doc.visibilityState === 'hidden' ? left() : returned());
        chooser.addEventListener('change', changed);
        chooser.addEventListener('cancel', cancelled);
        win.addEventListener('blur', left);
        win.addEventListener('focus', returned);
        doc.addEventListener('visibilitychange', visibility);
        open.set(chooser, () => settle(null));
        // Choosing the same file again is a new choice.
        chooser.value = '';
        chooser.click();
      }),
  };
}
