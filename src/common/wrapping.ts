// Where large text may end a line inside what is not a sentence: dates and numbers never, e-mail addresses after a dot or the @.
import { el } from './dom';

/** A date, a number or a reference, kept on one line. */
export const unbroken = (value: string): HTMLSpanElement => el('span', { className: 'unbroken', textContent: value });

/** An e-mail address as pieces that each end at a dot or the @; a line ends only between them. */
export const addressPieces = (address: string): HTMLSpanElement[] =>
  address.split(/(?<=[.@])/).map((piece) => el('span', { className: 'address_part', textContent: piece }));

/** A line of text whose hyphenated figures (the "38-15" of a street address) stay whole. */
export const figuresWhole = (line: string): (string | HTMLSpanElement)[] =>
  line
    .split(/(\d+(?:-\d+)+)/)
    .map((part, at) => (at % 2 === 1 ? unbroken(part) : part))
    .filter((part) => part !== '');
