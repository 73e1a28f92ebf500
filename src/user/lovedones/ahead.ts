// The consent and the list's request, in the start bundle: the menu entry of a user who has
// consented sends the request with the tap, so that the service answers while the loved ones'
// code arrives and binds its screens.
import type { Fields } from '../../common/gateway';
import type { Store } from '../../common/store';
import type { UserArea } from '../area';
import { sessionFields } from '../area';

/**
 * The whole number a text begins with, blanks before it skipped ("1;" is 1); null when it begins
 * with none. The consent is read this way, unlike the reply flags: "true" is no consent.
 */
export function leadingWholeNumber(value: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? Number(match[1]) : null;
}

/** Consent was given when the stored flag's leading whole number is 1. */
export const check_auth_homenajes = (store: Store): boolean => leadingWholeNumber(store.get('auth_homenajes') ?? '') === 1;

/** The tributes this user administers. */
export const lovedOnesRequest = (area: UserArea): Fields => ({ action: 'load_misSeresQueridos', ...sessionFields(area) });
