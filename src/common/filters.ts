const LETTERS = /^[ a-záéíóúñ]$/;
const DIGITS = /^[0-9]$/;

/** Whether a typed character may enter a letters-only field (names, city, colour, card holder). */
export const soloLetras = (char: string): boolean => LETTERS.test(char.toLowerCase());

/** Whether a typed character may enter a digits-only field (documents, telephones, card number). */
export const soloNumeros = (char: string): boolean => DIGITS.test(char);

/**
 * Keeps a field to the characters the filter allows. A typed key is refused before it lands; text
 * that a phone keyboard composes, a paste, a drop or an autocorrect replacement is cleaned once it
 * is in (composition only when it ends, so the keyboard's own editing is not disturbed). Text the
 * app writes into the field is left as it is.
 */
export function attachFilter(input: HTMLInputElement, allows: (char: string) => boolean): () => void {
  const typed = (event: InputEvent): void => {
    if (event.inputType !== 'insertText' || !event.data) return;
    if (![...event.data].every(allows)) event.preventDefault();
  };
  const clean = (): void => {
    const chars = [...input.value];
    const kept = chars.filter(allows);
    if (kept.length === chars.length) return;
    // The caret stays after the same kept character.
    const caret = input.selectionStart ?? input.value.length;
    const keptBeforeCaret = [...input.value.slice(0, caret)].filter(allows).join('').length;
    input.value = kept.join('');
    input.setSelectionRange(keptBeforeCaret, keptBeforeCaret);
  };
  const landed = (event: Event): void => {
    if (!(event as InputEvent).isComposing) clean();
  };
  input.addEventListener('beforeinput', typed);
  input.addEventListener('input', landed);
  input.addEventListener('compositionend', clean);
  return () => {
    input.removeEventListener('beforeinput', typed);
    input.removeEventListener('input', landed);
    input.removeEventListener('compositionend', clean);
  };
}
