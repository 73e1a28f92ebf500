import { byId, el } from '../common/dom';
import { fillForm, fromStore } from '../common/form';
import { formatInputDate } from '../common/formats';
import type { Store } from '../common/store';
import { contentsUsers } from '../settings';
import type { UserArea } from './area';
import { DEFAULT_PICTURE } from './shared/pictures';

/** A user's picture address; the time suffix keeps a changed picture from coming out of a cache. */
export const userPictureAddress = (file: string, now = Date.now()): string =>
  `${contentsUsers}${encodeURIComponent(file)}?${now}`;

export const PROFILE_PREFIX = 'inp_perfilAct_';

/** The profile form's fields and the keys they show. */
const PROFILE_KEYS = {
  nombre: 'name',
  apellido: 'lastname',
  correo: 'email',
  tipoDoc: 'tipo_doc',
  documento: 'documento',
  celular: 'celular',
  ciudad: 'ciudad',
  direccion: 'direccion',
} as const;

/** Fills the menu's user block, the home welcome and the profile form from the store. */
export function load_userData(area: UserArea): void {
  drawUserBlock(area.store);
  if (area.store.isLoggedIn()) fillProfileForm(area.store);
}

/**
 * The profile half of load_userData: each key that holds a value goes into its field. The profile
 * screen arrives with its subsystem, which fills it then.
 */
export function fillProfileForm(store: Store): void {
  if (!document.getElementById('form_perfil')) return;
  fillForm(PROFILE_PREFIX, fromStore(store, PROFILE_KEYS, true));
  const birth = store.get('fechaNacimiento');
  if (birth !== null) {
    const seconds = Number.parseInt(birth, 10);
    fillForm(PROFILE_PREFIX, { fechaNacimiento: seconds === 0 || Number.isNaN(seconds) ? '' : formatInputDate(seconds) });
  }
}

function drawUserBlock(store: Store): void {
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
  nameArea.replaceChildren(el('button', { type: 'button', id: 'btnMenu_perfil', className: 'menu_user_link', textContent: fullName }));
  welcome.textContent = fullName;
}
