import { bindFilters, fillForm, readForm, type FieldTable } from '../../common/form';
import { soloLetras, soloNumeros } from '../../common/filters';
import { CARD_SUFFIXES, type CardData } from './cardcheck';
import '../../styles/forms.css';
import './card.css';

/** The card form of one payment screen, found by its control prefix. */
export interface CardForm {
  /** The id prefix of the form's controls. */
  prefix: string;
  read(): CardData;
  /** The eight values under the screen's request names, in their order. */
  fields(card: CardData): Record<string, string>;
  /** Back to the state after a paid payment. */
  reset(): void;
  /** Keeps the name to letters and the holder's id, the number and the code to digits. */
  bindFilters(): void;
}

const CARD_FILTERS: FieldTable<(typeof CARD_SUFFIXES)[number]> = {
  name: soloLetras,
  cedula: soloNumeros,
  numero: soloNumeros,
  franch: null,
  month: null,
  year: null,
  cvc: soloNumeros,
  cuotas: null,
};

const RESET: CardData = { name: '', cedula: '', numero: '', franch: 'VISA', month: '01', year: '2019', cvc: '', cuotas: '1' };

export function cardForm(controlPrefix: string, requestPrefix: string): CardForm {
  return {
    prefix: controlPrefix,
    read: () => readForm(controlPrefix, CARD_SUFFIXES),
    fields: (card) => Object.fromEntries(CARD_SUFFIXES.map((s) => [`${requestPrefix}${s}`, card[s]])),
    reset: () => fillForm(controlPrefix, RESET),
    bindFilters: () => bindFilters(controlPrefix, CARD_FILTERS),
  };
}
