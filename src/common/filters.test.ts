// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { attachFilter, soloLetras, soloNumeros } from './filters';

describe('soloLetras', () => {
  test.each([...'azAZ ñÑáéíóúÁÉÍÓÚ'])('lets "%s" in', (char) => expect(soloLetras(char)).toBe(true));
  // Being a letter is not enough: ü, à and ç are outside the accepted set. The tab is refused too,
  // as the plain space is the only blank let in.
  test.each([...'0123456789üÜ.,-_@\'"àç€\t'])('refuses "%s"', (char) => expect(soloLetras(char)).toBe(false));
});

describe('soloNumeros', () => {
  test.each([...'0123456789'])('lets "%s" in', (char) => expect(soloNumeros(char)).toBe(true));
  // The last character is an Arabic-Indic digit; only 0 to 9 pass.
  test.each([...'a -+.,٣'])('refuses "%s"', (char) => expect(soloNumeros(char)).toBe(false));
});

describe('a filtered field', () => {
  // The value is written after the filter is attached and stays uncleaned, because assigning
  // `value` from code fires no input event. The `landed` helper then plays the browser's part.
  const field = (value: string, allows = soloNumeros): HTMLInputElement => {
    const input = document.createElement('input');
    document.body.replaceChildren(input);
    attachFilter(input, allows);
    input.value = value;
    return input;
  };
  // The caret is placed before the event goes out, since cleaning reads it to work out where it
  // belongs afterwards. By default it sits at the end.
  const landed = (input: HTMLInputElement, inputType: string, isComposing = false, caret = input.value.length): void => {
    input.setSelectionRange(caret, caret);
    input.dispatchEvent(new InputEvent('input', { inputType, isComposing }));
  };

  test.each([
    ['a paste', 'insertFromPaste', '31a0-45', '31045'],
    ['an autocorrect replacement', 'insertReplacementText', '3I0', '30'],
    ['a drop', 'insertFromDrop', '1 2 3', '123'],
    ['text of allowed characters only', 'insertFromPaste', '3104', '3104'],
  ])('%s is cleaned once it lands', (_name, inputType, value, kept) => {
    const input = field(value);
    landed(input, inputType);
    expect(input.value).toBe(kept);
  });

  test('a composition is left alone while it runs and cleaned when it ends', () => {
    const input = field('', soloLetras);
    input.dispatchEvent(new CompositionEvent('compositionstart'));
    input.value = 'Jos3';
    // With `isComposing` set the input handler leaves the text alone, so the 3 stays until
    // `compositionend`.
    landed(input, 'insertCompositionText', true);
    expect(input.value).toBe('Jos3');
    input.dispatchEvent(new CompositionEvent('compositionend', { data: 'Jos3' }));
    expect(input.value).toBe('Jos');
  });

  test('the caret stays after the same kept character', () => {
    const input = field('12ab34');
    // Caret 4 stands after "12ab". Two of those four characters are kept, so it moves to 2,
    // between the 2 and the 3.
    landed(input, 'insertFromPaste', false, 4);
    expect([input.value, input.selectionStart]).toEqual(['1234', 2]);
  });

  test('a typed key that the filter refuses never lands; the app may write anything', () => {
    const input = field('12');
    // `dispatchEvent` returns false when a handler prevented the event, which can happen only if
    // the event is cancelable.
    const refused = !input.dispatchEvent(new InputEvent('beforeinput', { inputType: 'insertText', data: 'x', cancelable: true }));
    expect(refused).toBe(true);
    input.value = 'CT-1';
    expect(input.value).toBe('CT-1');
  });
});
