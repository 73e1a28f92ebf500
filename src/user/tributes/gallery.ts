import { byId, el } from '../../common/dom';
import type { VideoEmbed } from '../../platform/video';
import { onSwipe } from '../../platform/screens';
import { text } from '../../common/reply';
import { tributePicture } from '../shared/pictures';
import type { Obituario } from './record';

export const NO_GALLERY = '/images/homenaje_noGallery.jpg';
const PHOTO_FIELDS = ['perfil_foto_1', 'perfil_foto_2', 'perfil_foto_3', 'perfil_foto_4', 'perfil_foto_5'] as const;

/** The gallery item in view, for the whole user area. */
let currentHomGalImg = 0;

const strip = (): HTMLElement => byId('homenaje_gallery_items');

/** Slides the strip to the item in view; the move runs even when the index did not change. */
function moveStrip(): void {
  strip().style.left = `${-100 * currentHomGalImg}%`;
  // Only the item in view takes focus (a video's player): focus never lands in one out of sight.
  for (const [index, item] of [...strip().children].entries()) (item as HTMLElement).inert = index !== currentHomGalImg;
  // Where the gallery stands, for eyes and for screen readers: "2 / 5".
  const count = strip().children.length;
  const position = byId('homenaje_gallery_posicion');
  position.hidden = count < 2;
  position.textContent = `${currentHomGalImg + 1} / ${count}`;
}

export function showPrevious(): void {
  currentHomGalImg = Math.max(0, currentHomGalImg - 1);
  moveStrip();
}

export function showNext(): void {
  currentHomGalImg = Math.min(strip().children.length - 1, currentHomGalImg + 1);
  moveStrip();
}

/** Rebuilds the gallery of a tribute: the video first, then the photos that exist, else the no-gallery picture. */
export function renderGallery(obituario: Obituario, video: VideoEmbed): void {
  const items: HTMLElement[] = [];
  const videoId = text(obituario.perfil_video);
  if (videoId !== '') items.push(el('div', { className: 'gallery_item gallery_video' }, video.player(videoId)));
  for (const field of PHOTO_FIELDS) {
    const file = text(obituario[field]);
    if (file === '') continue;
    items.push(el('div', { className: 'gallery_item' }, el('img', { src: tributePicture(file), alt: '', loading: 'lazy', decoding: 'async' })));
  }
  const empty = items.length === 0;
  if (empty) items.push(el('div', { className: 'gallery_item' }, el('img', { src: NO_GALLERY, alt: 'Sin fotos ni video' })));
  const count = items.length;
  for (const item of items) item.style.width = `${100 / count}%`;
  const target = strip();
  target.style.transition = 'none';
  target.style.width = `${count * 100}%`;
  target.replaceChildren(...items);
  currentHomGalImg = 0;
  moveStrip();
  // Animate later moves only, not the reset to the first item.
  void target.offsetWidth;
  target.style.transition = '';
  byId('ctrl_homGal_prev').hidden = empty;
  byId('ctrl_homGal_next').hidden = empty;
}

export function bindGallery(): void {
  // Where the frame cannot be merely clipped, a scroll of it (focus brought into view) is undone.
  const frame = byId('homenaje_gallery_cont');
  frame.addEventListener('scroll', () => frame.scrollTo(0, 0));
  byId('ctrl_homGal_prev').addEventListener('click', showPrevious);
  byId('ctrl_homGal_next').addEventListener('click', showNext);
  onSwipe(strip(), (direction) => {
    if (direction === 'left') showNext();
    else if (direction === 'right') showPrevious();
  });
}
