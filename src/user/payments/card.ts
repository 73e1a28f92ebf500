import { fillForm, readForm } from '../../common/form';
import { CARD_SUFFIXES, type CardData } from './cardcheck';

/** The card form of one payment screen, found by its control prefix. */
export interface CardForm {
  /** The id prefix of the form's controls. */
  prefix: string;
  read(): CardData;
  /** The eight values under the screen's request names, in their order. */
  fields(card: CardData): Record<string, string>;
  /** Back to the state after a paid payment. */
  reset(): void;
}

const RESET: CardData = { name: '', cedula: '', numero: '', franch: 'VISA', month: '01', year: '2019', cvc: '', cuotas: '1' };

export function cardForm(controlPrefix: string, requestPrefix: string): CardForm {
  return {
    prefix: controlPrefix,
    read: () => readForm(controlPrefix, CARD_SUFFIXES),
    fields: (card) => Object.fromEntries(CARD_SUFFIXES.map((s) => [`${requestPrefix}${s}`, card[s]])),
    reset: () => fillForm(controlPrefix, RESET),
  };
}
