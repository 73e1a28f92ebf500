/*
 * Loads one tribute into its administration screen and saves what is changed there: the epitaph,
 * the public or private type and the video. A load fills the header, the type options, the player
 * and the photo slots, then holds the tribute's id, which the later saves read back to name their
 * tribute; a save therefore depends on an earlier load. Each request is preceded by the loading
 * overlay, and without a reply the steps that would follow a success are left out.
 */
import { byId } from '../../common/dom';
import { bindLimits, problem, reportProblem } from '../../common/form';
import { sendChange, showHeld } from '../../common/held';
import { MAX } from '../../common/limits';
import { isSet, recordOf, text } from '../../common/reply';
import type { UserArea } from '../area';
import { sessionFields } from '../area';
import { profileType, type ProfileType } from '../tribute/profiletype';
import { fillAdminHeader, type AdministeredTribute } from './adminheader';
import { heldTribute, holdTribute } from './handover';
import { showPhotoSlots } from './photos';
import { videoIdOf } from './videoid';

const NOT_CONTRACTING =
  'No estás registrado como contratante. Si crees que es un error, intenta más tarde. SI el problema persiste comunícate con nosotros.';
export const NO_VIDEO_MESSAGE = 'Ingresa el link del video de YouTube o su ID.';

/** The player area shows the video, or hides empty when there is none. */
function showVideo(area: UserArea, videoId: string): void {
  const player = byId('admin_homenajeVideo_cont');
  // An empty list removes the player of the tribute shown before, so its video cannot stay behind
  // the hidden area.
  player.replaceChildren(...(videoId === '' ? [] : [area.platform.video.player(videoId)]));
  player.hidden = videoId === '';
}

/** The two type options and the type each shows; any other type leaves both clear. */
const TYPE_OPTIONS = [
  ['btn_perfilPublico', 'public'],
  ['btn_perfilPrivado', 'private'],
] as const;
const typeOptions = (): HTMLInputElement[] => TYPE_OPTIONS.map(([id]) => byId<HTMLInputElement>(id));

function showProfileType(type: ProfileType): void {
  // Both options are written in one pass, so setting one clears the other: for "private" the first
  // gets false and the second true.
  for (const [id, shown] of TYPE_OPTIONS) showHeld(byId<HTMLInputElement>(id), type === shown);
}

/**
 * Every part is written again on each load, also when the reply lacks it, so that nothing of the
 * previous tribute remains. The id is held last, for the saves.
 */
function fillAdministration(area: UserArea, tribute: AdministeredTribute): void {
  fillAdminHeader(tribute);
  showProfileType(profileType(tribute.perfil_tipo));
  showVideo(area, text(tribute.perfil_video));
  showPhotoSlots(tribute);
  holdTribute(tribute.id);
}

export async function load_misHomenajes_perfil(area: UserArea, item_id: string): Promise<void> {
  const { alerts, loading } = area;
  loading.show_loading();
  const reply = await area.gateway.ajaxCall({ action: 'load_misHomenajes_perfil', ...sessionFields(area), item_id });
  if (!reply) return;
  // "false" as the service may write it counts as false too; a reply that does not say is no refusal.
  const notContracting = 'contratante' in reply && !isSet(reply.contratante);
  // Not awaited and no return: a person who is not the contracting party is told so, and still
  // gets the tribute when the reply holds one.
  if (notContracting) void alerts.showAlertWithTitle(NOT_CONTRACTING, 'No contratante');
  // The profile is no longer this person's to administer, so the screen stays as it was and
  // nothing is held.
  if (isSet(reply.vacio)) {
    void alerts.showAlertWithTitle('Parece que ya no eres el administrador de este perfil', 'No permitido');
    return;
  }
  const tribute = recordOf<AdministeredTribute>(reply, 'homenaje');
  // A tribute without an id could not be named by any later save, so its screen is not opened.
  if (text(tribute.id) === '') {
    // Nothing to fill; an alert shown above hides the overlay when dismissed.
    if (!notContracting) loading.hide_loading();
    return;
  }
  fillAdministration(area, tribute);
  // The screen changes only after it has been filled, so the previous tribute's data is not seen
  // on it.
  area.screens.changePage('page_administrar_obituario');
  loading.hide_loading();
}

export async function guardarEpitafio(area: UserArea): Promise<void> {
  area.loading.show_loading();
  const reply = await area.gateway.ajaxCall({
    action: 'misHomenajes_guardarEpitafio',
    ...sessionFields(area),
    item_id: heldTribute('btn_admObit_guardarEpitafio'),
    epitafio: byId<HTMLTextAreaElement>('inp_admObit_epitafio').value,
  });
  if (!reply) return;
  // The overlay is not hidden here: dismissing the alert does that.
  void area.alerts.showAlertWithTitle('Se ha guardado correctamente el epitafio.', 'Guardado');
}

/** The option tapped shows at once; a failed request puts back the type the service keeps. */
export async function updateTipoPerfil(area: UserArea, tipo: 0 | 1): Promise<void> {
  area.loading.show_loading();
  // Both options are handed over, not just the one tapped, because putting back the old type means
  // setting both.
  const reply = await sendChange(typeOptions(), () =>
    area.gateway.ajaxCall({
      action: 'misHomenajes_updateTipoPerfil',
      ...sessionFields(area),
      item_id: heldTribute('btn_admObit_guardarEpitafio'),
      tipo,
    }),
  );
  if (reply) area.loading.hide_loading();
}

export async function updateVideo(area: UserArea): Promise<void> {
  area.loading.show_loading();
  const videoid = videoIdOf(byId<HTMLInputElement>('inp_adminHomenaje_videoid').value);
  // The prefix and the problem's field name together give the input's id: `inp_adminHomenaje_` and
  // `videoid` make `inp_adminHomenaje_videoid`. Nothing is sent in this case.
  if (videoid === null) return reportProblem(area.alerts, problem('videoid', NO_VIDEO_MESSAGE), 'inp_adminHomenaje_');
  const reply = await area.gateway.ajaxCall({
    action: 'misHomenajes_updateVideo',
    ...sessionFields(area),
    item_id: heldTribute('btn_admObit_guardarVideo'),
    videoid,
  });
  if (!reply) return;
  // The player changes only once the service has answered, so a failed save leaves the former
  // video in view. It gets the id taken out of the text, not the link as typed.
  showVideo(area, videoid);
  area.loading.hide_loading();
}

export function bindAdministration(area: UserArea): void {
  bindLimits('inp_admObit_', { epitafio: MAX.epitaph });
  byId('btn_admObit_guardarEpitafio').addEventListener('click', () => void guardarEpitafio(area));
  // Every tap sends, also on the option already chosen.
  byId('btn_perfilPublico').addEventListener('click', () => void updateTipoPerfil(area, 0));
  // The numbers are the service's values for the type: 0 is sent for public and 1 for private.
  byId('btn_perfilPrivado').addEventListener('click', () => void updateTipoPerfil(area, 1));
  byId('btn_admObit_guardarVideo').addEventListener('click', () => void updateVideo(area));
}
