// The administration header atop the tribute's three administration screens.
import { byId, writeAll } from '../../common/dom';
import { formatDate_monthName } from '../../common/formats';
import { text } from '../../common/reply';
import { unbroken } from '../../common/wrapping';
import { DEFAULT_PICTURE, tributePicture } from '../shared/pictures';

/**
 * The fields come straight from a service reply, so each is optional and unknown; they go through
 * a conversion such as `text` or `Number` before use.
 */
export interface AdministeredTribute {
  id?: unknown;
  perfil_fotoPrincipal?: unknown;
  nombreFallecido?: unknown;
  fechaNacimiento?: unknown;
  fechaDeceso?: unknown;
  sede?: unknown;
  sala?: unknown;
  perfil_frase?: unknown;
  perfil_tipo?: unknown;
  perfil_video?: unknown;
  /**
   * Admits numbered photo keys such as `perfil_foto_1`; `perfil_fotoPrincipal` does not fit the
   * pattern and has its own line above.
   */
  [photo: `perfil_foto_${number}`]: unknown;
}

const writeText = (className: string, value: string): void =>
  writeAll(className, (element) => {
    // Written as text, so markup characters in a name or an epitaph are shown and not interpreted.
    element.textContent = value;
  });

/** The header picture on all three screens: the stored file, or the app's own when there is none. */
export function showAdminPicture(file: string): void {
  const address = file === '' ? DEFAULT_PICTURE : tributePicture(file);
  writeAll('admin_homenaje_headerFoto', (img) => {
    // The cast holds only while this class is put on images alone.
    (img as HTMLImageElement).src = address;
  });
}

export function fillAdminHeader(tribute: AdministeredTribute): void {
  showAdminPicture(text(tribute.perfil_fotoPrincipal));
  writeText('admin_homenaje_header_nombre', text(tribute.nombreFallecido));
  writeAll('admin_homenaje_header_fecha', (element) =>
    element.replaceChildren(unbroken(formatDate_monthName(Number(tribute.fechaNacimiento))), ' - ', unbroken(formatDate_monthName(Number(tribute.fechaDeceso)))),
  );
  writeText('admin_homenaje_header_sede', `${text(tribute.sede)} - ${text(tribute.sala)}`);
  const epitaph = text(tribute.perfil_frase);
  writeText('adminHomenaje_epitafio', epitaph);
  // The same epitaph goes into the field that `guardarEpitafio` reads, so saving without an edit
  // sends the current text and not an earlier tribute's.
  byId<HTMLTextAreaElement>('inp_admObit_epitafio').value = epitaph;
}
