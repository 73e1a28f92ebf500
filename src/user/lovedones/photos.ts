// The main picture and the five photo slots of the tribute under administration.
import { MAX_UPLOAD_BYTES } from '../../common/checks';
import { byId } from '../../common/dom';
import { problem, reportProblem } from '../../common/form';
import { SIZE_MESSAGE } from '../../common/gateway';
import { text, type Reply } from '../../common/reply';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import { hasPictureExtension, tributePicture } from '../shared/pictures';
import { showAdminPicture, type AdministeredTribute } from './adminheader';
import { heldTribute } from './handover';

export const FORMAT_MESSAGE = 'La imagen no tiene formato correcto (PNG, JPG, JPEG)';

const SLOTS = [1, 2, 3, 4, 5] as const;
type Slot = (typeof SLOTS)[number];

const photoField = (n: Slot): `perfil_foto_${Slot}` => `perfil_foto_${n}`;

/** A slot shows its photo and the delete control, or, empty, the add control alone. */
function showSlot(n: Slot, file: string): void {
  const tile = byId<HTMLImageElement>(`adminHomenaje_foto_${n}`);
  if (file === '') tile.removeAttribute('src');
  else tile.src = tributePicture(file);
  tile.hidden = file === '';
  byId(`btn_homenaje_delFoto_${n}`).hidden = file === '';
  byId(`btn_homenaje_addFoto_${n}`).hidden = file !== '';
}

export function showPhotoSlots(tribute: AdministeredTribute): void {
  for (const n of SLOTS) showSlot(n, text(tribute[photoField(n)]));
}

/**
 * Lets the user pick a picture with the button and its chooser, and sends it with the action;
 * undefined when nothing was sent (no choice, or a file that is not a picture or is too heavy, which is said).
 */
async function sendPicture(area: UserArea, button: string, chooser: string, action: string): Promise<Reply | null | undefined> {
  const picked = await area.platform.filePicker.pick(byId<HTMLInputElement>(chooser));
  if (!picked) return undefined;
  if (!hasPictureExtension(picked.name)) return void reportProblem(area.alerts, problem('picture', FORMAT_MESSAGE), () => button);
  // The service would refuse it with the same words, after the whole file had gone over the network.
  if (picked.size > MAX_UPLOAD_BYTES) return void reportProblem(area.alerts, problem('picture', SIZE_MESSAGE), () => button);
  area.loading.show_loading();
  const form = new FormData();
  for (const [name, value] of Object.entries({ action, ...sessionFields(area), item_id: heldTribute('btn_admbit_profilePic') })) form.append(name, value);
  form.append('imagenFile', picked.file, picked.name);
  return area.gateway.ajaxCallFiles(form);
}

export async function updateProfilepic(area: UserArea): Promise<void> {
  const reply = await sendPicture(area, 'btn_admbit_profilePic', 'inp_misHomenajes_profilePic', 'misHomenajes_updateProfilepic');
  if (!reply) return;
  showAdminPicture(text(reply.perfil_fotoPrincipal));
  area.loading.hide_loading();
}

export async function addFoto(area: UserArea, n: Slot): Promise<void> {
  const reply = await sendPicture(area, `btn_homenaje_addFoto_${n}`, `inp_homenaje_foto_${n}`, `misHomenajes_addFoto_${n}`);
  if (!reply) return;
  showSlot(n, text(reply[photoField(n)]));
  byId(`btn_homenaje_delFoto_${n}`).focus();
  area.loading.hide_loading();
}

export async function delFoto(area: UserArea, n: Slot): Promise<void> {
  area.loading.show_loading();
  const reply = await area.gateway.ajaxCall({ action: `misHomenajes_delFoto_${n}`, ...sessionFields(area), item_id: heldTribute('btn_admbit_profilePic') });
  if (!reply) return;
  showSlot(n, '');
  byId(`btn_homenaje_addFoto_${n}`).focus();
  area.loading.hide_loading();
}

export function bindPhotos(area: UserArea): void {
  byId('btn_admbit_profilePic').addEventListener('click', () => void updateProfilepic(area));
  for (const n of SLOTS) {
    byId(`btn_homenaje_addFoto_${n}`).addEventListener('click', () => void addFoto(area, n));
    byId(`btn_homenaje_delFoto_${n}`).addEventListener('click', () => void delFoto(area, n));
  }
}
