const LETTERS = /^[ a-záéíóúñ]$/;
const DIGITS = /^[0-9]$/;

/** Whether a typed character may enter a letters-only field (names, city, colour, card holder). */
export const soloLetras = (char: string): boolean => LETTERS.test(char.toLowerCase());

/** Whether a typed character may enter a digits-only field (documents, telephones, card number). */
export const soloNumeros = (char: string): boolean => DIGITS.test(char);

/** Refuses typed characters that the filter rejects; pasted or programmatic text passes untouched. */
export function attachFilter(input: HTMLInputElement, allows: (char: string) => boolean): () => void {
  const listener = (event: InputEvent): void => {
    if (event.inputType !== 'insertText' || !event.data) return;
    if (![...event.data].every(allows)) event.preventDefault();
  };
  input.addEventListener('beforeinput', listener);
  return () => input.removeEventListener('beforeinput', listener);
}
