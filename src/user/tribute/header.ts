// The tribute header that the tribute, condolence and offering screens share.
import { writeAll } from '../../common/dom';
import { formatDate_obituarios } from '../../common/formats';
import { text } from '../../common/reply';
import { DEFAULT_PICTURE, tributePicture } from '../shared/pictures';

interface HeaderValues {
  picture: string;
  /** The portrait's text: the deceased's name, or none for the app's own stand-in picture. */
  portrait: string;
  name: string;
  dates: string;
  place: string;
  epitaph?: string;
}

/** The header last drawn, for screens that arrive after it. */
let drawn: HeaderValues | null = null;

function draw(values: HeaderValues): void {
  writeAll('homenaje_headerFoto', (img) => {
    Object.assign(img as HTMLImageElement, { src: values.picture, alt: values.portrait });
  });
  writeAll('homenaje_header_nombre', (el) => {
    el.textContent = values.name;
  });
  writeAll('homenaje_header_fecha', (el) => {
    el.textContent = values.dates;
  });
  writeAll('homenaje_header_sede', (el) => {
    el.textContent = values.place;
  });
  const { epitaph } = values;
  if (epitaph !== undefined) {
    writeAll('homenaje_header_epitafio', (el) => {
      el.textContent = epitaph;
    });
  }
}

/** Fills the tribute header on every screen that has it; the epitaph only when given. */
export function fillTributeHeader(obituario: Record<string, unknown>, epitaph?: string): void {
  const picture = text(obituario.perfil_fotoPrincipal);
  const name = text(obituario.nombreFallecido);
  const values: HeaderValues = {
    picture: picture === '' ? DEFAULT_PICTURE : tributePicture(picture),
    portrait: picture === '' ? '' : `Foto de ${name}`,
    name,
    dates: `${formatDate_obituarios(Number(obituario.fechaNacimiento))} - ${formatDate_obituarios(Number(obituario.fechaDeceso))}`,
    place: `${text(obituario.sede)} - ${text(obituario.sala)}`,
  };
  if (epitaph !== undefined) values.epitaph = epitaph;
  // An epitaph drawn earlier stays where the new header gives none, as on the screens themselves.
  drawn = { ...drawn, ...values };
  draw(values);
}

/** Draws the last header again, into screens that have just arrived. */
export function redrawTributeHeader(): void {
  if (drawn) draw(drawn);
}
