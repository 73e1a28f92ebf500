// How one screen leaves data on a control for the screen it opens, and the hand-overs that cross
// subsystems. A hand-over inside one subsystem lives in that subsystem's own `handover.ts`.
import { byId, el } from '../../common/dom';
import { isSet, recordOf, text } from '../../common/reply';

type Values<K extends string> = Readonly<Partial<Record<K, unknown>>>;

/** A hand-over through the `data-*` values of one control; values are kept as text, as they came. */
export function handover<K extends string>(keys: readonly K[]) {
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

/**
 * A record handed over whole in one `data-*` value, as JSON, for values that are not all text
 * (numbers the reader computes with). Anything but a record reads back as an empty one.
 */
export function recordHandover<T extends object>(key: string) {
  return {
    write: (element: HTMLElement, record: T): void => {
      element.dataset[key] = JSON.stringify(record);
    },
    read: (element: HTMLElement): Partial<T> => {
      try {
        return recordOf<Partial<T>>({ record: JSON.parse(element.dataset[key] ?? '{}') as unknown }, 'record');
      } catch {
        return {};
      }
    },
  };
}

/** The id (`data-id`) of the record a control opens: a list item, the certificate's contract, a tribute's tiles. */
export const recordId = handover(['id']);

/** A list entry that opens its record: a button of the list's class carrying the record's id. */
export const itemButton = (className: string, record: { id?: unknown }, ...children: (Node | string)[]): HTMLLIElement =>
  el('li', {}, el('button', { type: 'button', className, dataset: recordId.data(record) }, ...children));

const OFFERING_TILE = 'btn_homenaje_enviarOfrendas';
const offerings = handover(['id', 'permitido', 'permitirBonos']);

/** The tribute's profile leaves on its offering tile what the shop may offer for it. */
export const leaveOfferings = (tribute: { id?: unknown; permitirOfrendas?: unknown; permitirBonos?: unknown }): void =>
  offerings.write(byId(OFFERING_TILE), { id: tribute.id, permitido: tribute.permitirOfrendas, permitirBonos: tribute.permitirBonos });

/** A tribute id kept on a control comes back as the number the service sent. */
const asServiceGave = (value: string): unknown => (/^-?\d+$/.test(value) ? Number(value) : value);

/** Whether a tribute's profile has left its offering tile ready for the shop. */
export const tributeOnDisplay = (): boolean => (document.getElementById(OFFERING_TILE)?.dataset.id ?? '') !== '';

/** What the offering tile hands to the shop. */
export function offeringsOfTribute(): { tributeId: unknown; flowers: boolean; vouchers: boolean } {
  const data = offerings.read(byId(OFFERING_TILE));
  return { tributeId: asServiceGave(data.id), flowers: isSet(data.permitido), vouchers: isSet(data.permitirBonos) };
}

/** The loved one's name as the tribute screens show it, for the basket items. */
export const tributeName = (): string => byId('ofrenda_item_serquerido').textContent ?? '';
