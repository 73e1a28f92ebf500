import { contentsObituarios } from '../../settings';

/** The app's own picture for a person or a tribute without one. */
export const DEFAULT_PICTURE = '/images/profile_noImage.png';

/** A tribute picture's address; the time suffix keeps a changed picture from coming out of a cache. */
export const tributePicture = (file: string, now = Date.now()): string => `${contentsObituarios}${encodeURIComponent(file)}?${now}`;

const PICTURE_EXTENSIONS = ['png', 'jpg', 'jpeg'];

/** The part of the name after its last dot, in lower case, must name a picture the service takes. */
export function hasPictureExtension(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot !== -1 && PICTURE_EXTENSIONS.includes(name.slice(dot + 1).toLowerCase());
}
