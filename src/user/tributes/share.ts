import { byId } from '../../common/dom';
import { timestamp_formatDateHours } from '../../common/formats';
import type { ShareOutcome, SharedLink } from '../../platform/share';
import type { UserArea } from '../area';
import { profileType } from '../tribute/profiletype';
import { tributeLink } from '../tribute/link';
import { funeralCalendar } from './calendar';
import { sharedTribute } from './handover';

type Tribute = ReturnType<typeof sharedTribute>;

const isPublic = (tribute: Tribute): boolean => profileType(tribute.perfil_tipo) === 'public';
const funeralStart = (tribute: Tribute): number => Number(tribute.fechaExequias);
/** The first second of the year 10000, past which no calendar writes a date. */
const CALENDAR_END = 253_402_300_800;
/** Whether the service gave the funeral a time that a calendar can hold. */
export const hasFuneralTime = (tribute: Tribute): boolean => funeralStart(tribute) > 0 && funeralStart(tribute) < CALENDAR_END;

/** A private tribute shares its name and address only: the address leads to its private access. */
export function tributeShare(tribute: Tribute): SharedLink {
  const title = `Homenaje virtual a ${tribute.nombreFallecido}`;
  const lines = [title];
  if (isPublic(tribute)) {
    if (hasFuneralTime(tribute)) lines.push(`Exequias: ${timestamp_formatDateHours(funeralStart(tribute))}`);
    if (tribute.lugarExequias.trim()) lines.push(`Lugar: ${tribute.lugarExequias.trim()}`);
  }
  return { title, text: lines.join('\n'), url: tributeLink(tribute.id) };
}

const SAID: Partial<Record<ShareOutcome, string>> = {
  copied: 'Enlace copiado. Pégalo donde quieras compartirlo.',
  failed: 'No fue posible compartir el homenaje.',
};

const say = (message = ''): void => {
  byId('homenaje_compartir_estado').textContent = message;
};

/** The profile of another tribute starts with no word about an earlier share; the calendar tile only with a time to hold. */
export function resetShare(): void {
  say();
  byId('btn_homenaje_calendario').hidden = !hasFuneralTime(sharedTribute());
}

export async function shareTribute(area: UserArea): Promise<void> {
  say();
  say(SAID[await area.platform.sharing.shareLink(tributeShare(sharedTribute()))]);
}

export async function addFuneralToCalendar(area: UserArea): Promise<void> {
  say();
  const tribute = sharedTribute();
  const calendar = funeralCalendar(
    { tributeId: tribute.id, name: tribute.nombreFallecido, start: funeralStart(tribute), place: tribute.lugarExequias, link: tributeLink(tribute.id) },
    Math.floor(Date.now() / 1000),
  );
  const outcome = await area.platform.sharing.shareFile({
    name: `exequias-${tribute.id}.ics`,
    type: 'text/calendar;charset=utf-8',
    text: calendar,
    title: `Exequias de ${tribute.nombreFallecido}`,
  });
  if (outcome === 'failed') say('No fue posible agregar las exequias al calendario.');
}
