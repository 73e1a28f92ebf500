import { formatDate_obituarios } from '../../common/formats';
import { DEFAULT_PICTURE } from '../pictures';
import { text, tributePicture, type Obituario } from './record';

/** Writes one value into that part of the tribute header on every tribute screen at once. */
function writeAll(className: string, write: (element: HTMLElement) => void): void {
  for (const element of document.getElementsByClassName(className)) write(element as HTMLElement);
}

/** Fills the tribute header on all five screens; the epitaph only when given. */
export function fillTributeHeader(obituario: Obituario, epitaph?: string): void {
  const picture = text(obituario.perfil_fotoPrincipal);
  const src = picture === '' ? DEFAULT_PICTURE : tributePicture(picture);
  writeAll('homenaje_headerFoto', (img) => {
    (img as HTMLImageElement).src = src;
  });
  const name = text(obituario.nombreFallecido);
  writeAll('homenaje_header_nombre', (el) => {
    el.textContent = name;
  });
  const dates = `${formatDate_obituarios(Number(obituario.fechaNacimiento))} - ${formatDate_obituarios(Number(obituario.fechaDeceso))}`;
  writeAll('homenaje_header_fecha', (el) => {
    el.textContent = dates;
  });
  const place = `${text(obituario.sede)} - ${text(obituario.sala)}`;
  writeAll('homenaje_header_sede', (el) => {
    el.textContent = place;
  });
  if (epitaph !== undefined) {
    writeAll('homenaje_header_epitafio', (el) => {
      el.textContent = epitaph;
    });
  }
}
