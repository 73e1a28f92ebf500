// The ready-made announcements an administrator sends to the tribute's contacts.
import { problem, type Problem } from '../../common/form';
import { timestamp_formatDateHours } from '../../common/formats';
import { text } from '../../common/reply';
import { companyName, portalUserPage, secondFuneralHomeBranches, secondFuneralHomeName } from '../../settings';

/** The tribute as the announcements name it. */
export interface TributeSummary {
  nombreFallecido?: unknown;
  sede?: unknown;
  sala?: unknown;
  lugarExequias?: unknown;
  /**
   * Serves two announcements: the funeral and the final destination both give this one date and
   * time.
   */
  fechaExequias?: unknown;
  destinoFinal?: unknown;
}

/** What the service files each announcement under, by type. */
export const TIPO_TEXT: Readonly<Record<number, string>> = {
  1: 'Invitación a velación',
  2: 'Invitación a exequias',
  3: 'Invitación a destino final',
  4: 'Invitación a misa de 9 días',
  5: 'Invitación a misa de mes',
};

/** Types that need the date and place typed in. */
export const needsExtras = (type: number): boolean => type === 4 || type === 5;

/**
 * The branch must match a listed name exactly; any other text, an empty one included, gets the
 * main company's name.
 */
const funeralHome = (sede: string): string => (secondFuneralHomeBranches.includes(sede) ? secondFuneralHomeName : companyName);

/**
 * Builds the text that the preview shows and the sending then takes from it. `extra` counts only
 * for types 4 and 5: with "lunes 5 pm, Capilla" type 4 ends in "se realizará el lunes 5 pm,
 * Capilla".
 */
export function format_homenMensajeContacts(type: number, extra: string, tribute: TributeSummary): string {
  const name = text(tribute.nombreFallecido);
  const more = `. Mas información en ${portalUserPage}`;
  // A function, so that the date is converted only for the two types that mention it.
  const when = (): string => timestamp_formatDateHours(Number(tribute.fechaExequias));
  switch (type) {
    case -1:
      return 'Selecciona un tipo de mensaje primero.';
    case 1:
      return `La velación de ${name} se realizará en la Funeraria ${funeralHome(text(tribute.sede))}, sede  ${text(tribute.sede)}, sala ${text(tribute.sala)}${more}`;
    case 2:
      return `Las exequias de ${name} tendrán lugar en la ${text(tribute.lugarExequias)} el ${when()}${more}`;
    case 3:
      return `El destino final de ${name} será en ${text(tribute.destinoFinal)} el ${when()}${more}`;
    case 4:
      return `La misa de 9 días de ${name} QEPD se realizará el ${extra}`;
    case 5:
      return `La misa de mes de ${name} QEPD se realizará el ${extra}`;
    // Any other type, NaN included, gives an empty text, which `announcementProblem` then reports
    // as a type not chosen.
    default:
      return '';
  }
}

/**
 * Counted after trimming, and 150 itself is accepted. The message below spells the number out, so
 * the two must change together.
 */
const EXTRAS_MAX = 150;

/** The sending's checks, in their order. */
export function announcementProblem(type: number, extra: string, preview: string): Problem | null {
  // Has to be checked apart from the preview: with no type chosen the preview holds a prompt,
  // which is not blank and would pass the last check.
  if (type === -1) return problem('tipo', 'Por favor seleccione un tipo de mensaje.');
  if (needsExtras(type)) {
    const typed = extra.trim();
    if (typed === '') return problem('extras', 'Por favor ingrese la fecha y el lugar');
    if (typed.length > EXTRAS_MAX) return problem('extras', `Por favor ingrese la fecha y el lugar en menos de 150 caracteres. Actuales: ${typed.length}`);
  }
  if (preview.trim() === '') return problem('tipo', 'Por favor seleccione un tipo de mensaje.');
  return null;
}
