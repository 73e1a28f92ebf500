export interface PickedFile {
  name: string;
  size: number;
  file: File;
}

export interface FilePicker {
  /** Lets the user choose one file of the accepted types; null when nothing was chosen. Web and web view alike use a file input. */
  pick(accept: string): Promise<PickedFile | null>;
}

export function createFilePicker(doc: Document = document): FilePicker {
  return {
    pick: (accept) =>
      new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = accept;
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          resolve(file ? { name: file.name, size: file.size, file } : null);
        });
        input.addEventListener('cancel', () => resolve(null));
        input.click();
      }),
  };
}
