// How near the message box is to its limit (its `maxlength`, the service's own): shown from 900
// characters on, and told to a screen reader once in each stretch of fifty and at the limit, not
// at every key.
import { byId } from '../../common/dom';

const SHOWN_FROM = 900;
const TOLD_EVERY = 50;

/** The counter's text for a length, "950/1000"; null while the box is far from its limit. */
export const countText = (length: number, max: number): string | null => (length < SHOWN_FROM ? null : `${length}/${max}`);

/** Whether a change of length is worth telling: into another stretch of fifty, or onto the limit. */
export const worthTelling = (before: number, after: number, max: number): boolean =>
  after >= SHOWN_FROM && after !== before && (after === max || Math.floor(before / TOLD_EVERY) !== Math.floor(after / TOLD_EVERY));

/** Draws the counter of `chat_input` again; run after every change of the box, typed or not. */
export function charCounter(): () => void {
  const input = byId<HTMLInputElement>('chat_input');
  let last = 0;
  return () => {
    const length = input.value.length;
    const count = countText(length, input.maxLength);
    byId('chat_input_count').hidden = count === null;
    byId('chat_input_count_shown').textContent = count ?? '';
    if (count !== null && worthTelling(last, length, input.maxLength)) byId('chat_input_count_said').textContent = count;
    last = length;
  };
}
