// Both ends of a tribute's public address: the one a share hands out and the one the app opens.
import { portalUserPage } from '../../settings';

const LINK_PATH = /\/homenaje\/([^/?#]*)\/?$/;
/** Ids as the service gives them: digits, or at most a short word. */
const TRIBUTE_ID = /^[A-Za-z0-9_-]{1,40}$/;

/** The address of a tribute on the portal; a private one leads to its private access, as in the app. */
export const tributeLink = (id: string): string => `${portalUserPage.replace(/\/$/, '')}/homenaje/${encodeURIComponent(id)}`;

/** What an opened address names: no tribute at all, or a tribute link whose id may be unusable (null). */
export type LinkedTribute = { link: false } | { link: true; id: string | null };

export function linkedTribute(address: string): LinkedTribute {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return { link: false };
  }
  const found = LINK_PATH.exec(path);
  if (!found) return { link: false };
  let id: string;
  try {
    id = decodeURIComponent(found[1] ?? '');
  } catch {
    return { link: true, id: null };
  }
  return { link: true, id: TRIBUTE_ID.test(id) ? id : null };
}
