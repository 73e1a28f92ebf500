import { contentsObituarios } from '../settings';

/** The app's own picture for a person or a tribute without one. */
export const DEFAULT_PICTURE = '/images/profile_noImage.png';

/** A tribute picture's address; the time suffix keeps a changed picture from coming out of a cache. */
export const tributePicture = (file: string, now = Date.now()): string => `${contentsObituarios}${encodeURIComponent(file)}?${now}`;
