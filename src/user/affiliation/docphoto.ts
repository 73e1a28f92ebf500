// The document photo of a person form: chosen through the device's picker, sent with the form.
import { MAX_UPLOAD_BYTES } from '../../common/checks';
import { byId } from '../../common/dom';
import { problem, type Problem } from '../../common/form';
import type { FilePicker, PickedFile } from '../../platform/filepicker';
import { hasPictureExtension } from '../shared/pictures';

export const NO_FILE_LABEL = 'Seleccione un archivo (PNG,JPG,JPEG)';

/** The list of kinds may break after each comma, so that large text never splits a kind. */
const breakable = (label: string): Node[] =>
  label.split(/(?<=,)/).flatMap((part, i) => (i === 0 ? [document.createTextNode(part)] : [document.createElement('wbr'), document.createTextNode(part)]));

export interface DocPhoto {
  chosen(): PickedFile | null;
  /** Forgets the choice; the picker field says so. */
  clear(): void;
}

export function bindDocPhoto(picker: FilePicker, buttonId: string, inputId: string): DocPhoto {
  let chosen: PickedFile | null = null;
  const name = byId(`${buttonId}_name`);
  const show = (file: PickedFile | null): void => {
    chosen = file;
    if (file) name.textContent = file.name;
    else name.replaceChildren(...breakable(NO_FILE_LABEL));
  };
  byId(buttonId).addEventListener('click', () => void picker.pick(byId<HTMLInputElement>(inputId)).then(show));
  return { chosen: () => chosen, clear: () => show(null) };
}

/** A chosen photo must be a picture of at most 10 MB; the field's name is the picker's. */
export function photoProblem(file: PickedFile, field: string): Problem | null {
  if (!hasPictureExtension(file.name)) return problem(field, 'El archivo no tiene formato correcto (PNG, JPG, JPEG)');
  if (file.size > MAX_UPLOAD_BYTES) return problem(field, 'La imagen sobrepasa los 10 Mb permitidos');
  return null;
}
