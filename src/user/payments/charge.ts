import { isSet, text, type Reply } from '../../common/reply';
import type { UserArea } from '../area';

/** The user id as the payments endpoint takes it: a whole number, or -1 for a guest. */
export const paymentsUser = (area: UserArea): number => {
  const id = area.store.isLoggedIn() ? Number.parseInt(area.store.get('user_id') ?? '', 10) : Number.NaN;
  return Number.isNaN(id) ? -1 : id;
};

/** Declined or failed charges show the service's own words; true when the charge went through. */
export function paymentOutcome(area: UserArea, reply: Reply): boolean {
  const message = text(reply.errorMessage);
  if (isSet(reply.declined)) void area.alerts.showAlertWithTitle(message, 'RECHAZADO');
  else if (isSet(reply.payuError)) void area.alerts.showAlertWithTitle(message, 'ERROR');
  else return true;
  return false;
}

/** Amounts a payment may carry: whole pesos, none below zero. Anything else (NaN among them) is never sent. */
export const wholePesos = (amounts: readonly number[]): boolean => amounts.every((amount) => Number.isSafeInteger(amount) && amount >= 0);
