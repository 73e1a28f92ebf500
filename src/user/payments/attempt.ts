import type { Call, Fields } from '../../common/gateway';
import { recordOf, type Reply } from '../../common/reply';
import type { Store } from '../../common/store';

// A payment attempt carries a key of its own, sent again with each resend of the same attempt, so
// that the service charges it once however late the person presses again after a lost reply. The
// key is kept in the store until the outcome is known, with a fingerprint of what the attempt sent:
// a hash that holds neither the card's number (its last four digits stand in) nor its code.

interface Attempt {
  key: string;
  fingerprint: string;
}

const STORE_KEY = 'payment_attempts';

function pending(store: Store): Record<string, Attempt> {
  try {
    return recordOf<Record<string, Attempt>>({ attempts: JSON.parse(store.get(STORE_KEY) ?? '{}') as unknown }, 'attempts');
  } catch {
    return {};
  }
}

const base64url = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/** 128 random bits. */
const newKey = (): string => base64url(crypto.getRandomValues(new Uint8Array(16)));

/** What makes two sends one attempt: every field but the session (a new sign-in pays the same), the card's number and its code. */
async function fingerprintOf(request: Fields): Promise<string> {
  const said = Object.entries(request)
    .filter(([name]) => name !== 'currentSession' && !name.endsWith('tc_cvc'))
    .map(([name, value]) => [name, name.endsWith('tc_numero') ? String(value ?? '').slice(-4) : String(value ?? '')]);
  return base64url(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(JSON.stringify(said)))));
}

/** The payment request with its attempt's key last: the key of the attempt whose outcome is unknown when this one sends the same, else a new one. */
export async function withAttemptKey<T extends Fields>(store: Store, request: T): Promise<T & { idempotency_key: string }> {
  const attempts = pending(store);
  const fingerprint = await fingerprintOf(request);
  const earlier = attempts[request.action];
  const key = earlier?.fingerprint === fingerprint ? earlier.key : newKey();
  store.set(STORE_KEY, { ...attempts, [request.action]: { key, fingerprint } });
  return { ...request, idempotency_key: key };
}

/** The attempt had a definite outcome (paid, declined or refused): the next payment of this kind is a new one. */
export function attemptSettled(store: Store, action: string): void {
  const { [action]: _settled, ...others } = pending(store);
  if (Object.keys(others).length > 0) store.set(STORE_KEY, others);
  else store.remove(STORE_KEY);
}

/** Sends a payment under its attempt's key: a reply settles the attempt, and without one the key waits for the next send. */
export async function sendPayment(store: Store, send: Call, request: Fields): Promise<Reply | null> {
  const reply = await send(await withAttemptKey(store, request));
  if (reply) attemptSettled(store, request.action);
  return reply;
}
