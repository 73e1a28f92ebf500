import { byId, el } from '../common/dom';
import { contentsUsers } from '../settings';
import type { UserArea } from './area';
import { DEFAULT_PICTURE } from './pictures';
import { fillProfileForm } from './profile/profile';

/** A user's picture address; the time suffix keeps a changed picture from coming out of a cache. */
export const userPictureAddress = (file: string, now = Date.now()): string =>
  `${contentsUsers}${encodeURIComponent(file)}?${now}`;

/** Fills the menu's user block, the home welcome and the profile form from the store. */
export function load_userData(area: UserArea, onProfileLink: () => void): void {
  drawUserBlock(area, onProfileLink);
  if (area.store.isLoggedIn()) fillProfileForm(area.store);
}

function drawUserBlock(area: UserArea, onProfileLink: () => void): void {
  const { store } = area;
  const picture = byId<HTMLImageElement>('menuPrincipal_userPic');
  const nameArea = byId('menuPrincipal_username');
  const welcome = byId('home_welcome_name');
  if (!store.isLoggedIn()) {
    picture.src = DEFAULT_PICTURE;
    nameArea.replaceChildren('Usuario invitado');
    welcome.textContent = '';
    return;
  }
  // A picture that cannot be loaded gives way to the default one.
  picture.onerror = () => {
    picture.onerror = null;
    picture.src = DEFAULT_PICTURE;
  };
  const file = store.get('profilePic');
  picture.src = file === null ? DEFAULT_PICTURE : userPictureAddress(file);
  const name = store.get('name');
  if (name === null) return;
  const fullName = `${name} ${store.get('lastname') ?? ''}`;
  const link = el('button', { type: 'button', id: 'btnMenu_perfil', className: 'menu_user_link', textContent: fullName });
  link.addEventListener('click', onProfileLink);
  nameArea.replaceChildren(link);
  welcome.textContent = fullName;
}
