// What one screen leaves on a control for the screen it opens: both ends of each hand-over.
import { byId, el } from '../../common/dom';
import { isSet, text } from '../../common/reply';

type Values<K extends string> = Readonly<Partial<Record<K, unknown>>>;

/** A hand-over through the `data-*` values of one control; values are kept as text, as they came. */
function handover<K extends string>(keys: readonly K[]) {
  return {
    /** The `dataset` of a control built by script. */
    data: (values: Values<K>): Record<K, string> => {
      const data = {} as Record<K, string>;
      for (const key of keys) data[key] = text(values[key]);
      return data;
    },
    write: (element: HTMLElement, values: Values<K>): void => {
      for (const key of keys) element.dataset[key] = text(values[key]);
    },
    read: (element: HTMLElement): Record<K, string> => {
      const data = {} as Record<K, string>;
      for (const key of keys) data[key] = element.dataset[key] ?? '';
      return data;
    },
  };
}

/** The id (`data-id`) of the record a control opens: a list item, the certificate's contract, a tribute's tiles. */
export const recordId = handover(['id']);

/** A list entry that opens its record: a button of the list's class carrying the record's id. */
export const itemButton = (className: string, record: { id?: unknown }, ...children: (Node | string)[]): HTMLLIElement =>
  el('li', {}, el('button', { type: 'button', className, dataset: recordId.data(record) }, ...children));

/** The basket entry that a remove control acts on, by its place in the basket. */
export const basketEntry = handover(['id', 'index']);

/** An instalment of the statement, handed to the online payment. */
export const instalment = handover(['ref', 'valor']);

const offerings = handover(['id', 'permitido', 'permitirBonos']);
const condolence = handover(['id', 'sede', 'sala', 'fallecido']);

/** A tribute as the profile leaves it on its tiles and forms. */
export interface TributeValues {
  id?: unknown;
  sede?: unknown;
  sala?: unknown;
  nombreFallecido?: unknown;
  permitirOfrendas?: unknown;
  permitirBonos?: unknown;
  fechaExequias?: unknown;
  lugarExequias?: unknown;
  perfil_tipo?: unknown;
}

const shared = handover(['id', 'nombreFallecido', 'fechaExequias', 'lugarExequias', 'perfil_tipo']);

/** The profile leaves the tribute on its three tiles and on the condolence form. */
export function leaveTribute(tribute: TributeValues): void {
  recordId.write(byId('btn_homenaje_velacionVirtual'), tribute);
  offerings.write(byId('btn_homenaje_enviarOfrendas'), { id: tribute.id, permitido: tribute.permitirOfrendas, permitirBonos: tribute.permitirBonos });
  recordId.write(byId('btn_homenaje_enviarCondolencias'), tribute);
  shared.write(byId('btn_homenaje_compartir'), tribute);
  condolence.write(byId('btn_enviarCondolencia'), { id: tribute.id, sede: tribute.sede, sala: tribute.sala, fallecido: tribute.nombreFallecido });
}

/** A tribute id kept on a control comes back as the number the service sent. */
const asServiceGave = (value: string): unknown => (/^-?\d+$/.test(value) ? Number(value) : value);

/** Whether a tribute's profile has left its offering tile ready for the shop. */
export const tributeOnDisplay = (): boolean => (document.getElementById('btn_homenaje_enviarOfrendas')?.dataset.id ?? '') !== '';

/** What the offering tile hands to the shop. */
export function offeringsOfTribute(): { tributeId: unknown; flowers: boolean; vouchers: boolean } {
  const data = offerings.read(byId('btn_homenaje_enviarOfrendas'));
  return { tributeId: asServiceGave(data.id), flowers: isSet(data.permitido), vouchers: isSet(data.permitirBonos) };
}

/** What the share and calendar tiles tell about the tribute on display. */
export const sharedTribute = (): Record<'id' | 'nombreFallecido' | 'fechaExequias' | 'lugarExequias' | 'perfil_tipo', string> =>
  shared.read(byId('btn_homenaje_compartir'));

/** What the condolence form sends about its tribute. */
export const condolenceTribute = (): Record<'id' | 'sede' | 'sala' | 'fallecido', string> => condolence.read(byId('btn_enviarCondolencia'));

/** The private access form carries the tribute it opens. */
export const privateTribute = {
  write: (id: unknown): void => recordId.write(byId('btn_cargarPerfilPrivado'), { id }),
  read: (): string => recordId.read(byId('btn_cargarPerfilPrivado')).id,
};

/** The loved one's name as the tribute screens show it, for the basket items. */
export const tributeName = (): string => byId('ofrenda_item_serquerido').textContent ?? '';

/** The affiliation a step's controls act on, as the step's loader leaves it on them. */
export const affiliationId = handover(['afiliacion']);

/** A registered person of an affiliation, on the controls of its list item. */
export const beneficiaryRef = handover(['id', 'afiliacion']);

/** What the update of a person needs besides the form: whom, of which affiliation, and what is stored. */
export const beneficiaryUpdate = handover(['id', 'afiliacion', 'parentesco', 'foto']);
