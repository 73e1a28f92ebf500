import { byId } from '../../common/dom';
import { CARD_SUFFIXES, type CardData } from './cardcheck';

/** The card form of one payment screen, found by its control prefix. */
export interface CardForm {
  read(): CardData;
  /** The eight values under the screen's request names, in their order. */
  fields(card: CardData): Record<string, string>;
  /** Back to the state after a paid payment. */
  reset(): void;
}

const RESET: CardData = { name: '', cedula: '', numero: '', franch: 'VISA', month: '01', year: '2019', cvc: '', cuotas: '1' };

export function cardForm(controlPrefix: string, requestPrefix: string): CardForm {
  const control = (suffix: string): HTMLInputElement | HTMLSelectElement => byId<HTMLInputElement>(`${controlPrefix}${suffix}`);
  return {
    read: () => Object.fromEntries(CARD_SUFFIXES.map((s) => [s, control(s).value])) as unknown as CardData,
    fields: (card) => Object.fromEntries(CARD_SUFFIXES.map((s) => [`${requestPrefix}${s}`, card[s]])),
    reset: () => {
      for (const suffix of CARD_SUFFIXES) control(suffix).value = RESET[suffix];
    },
  };
}
