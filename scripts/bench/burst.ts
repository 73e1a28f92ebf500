// How long a static file and a small read wait while a burst of logins hashes passwords at the
// service's real cost.
import { newPasswordHash } from '../../server/passwords';
import type { Db } from '../../server/db';
import { SERVICE_BASE } from '../../server/settings';

const APP = `${SERVICE_BASE}php/app.php`;
const PASSWORD = 'Rafaga2026x';

interface Account {
  email: string;
}

/** Accounts of their own, hashed at the service's cost: the limit on attempts in flight is per account. */
export async function burstAccounts(db: Db, count: number): Promise<Account[]> {
  const hashes = await Promise.all(Array.from({ length: count }, () => newPasswordHash(PASSWORD)));
  const insert = db.prepare(
    `INSERT INTO users (email, password_hash, verified, name, lastname, tipo_doc, documento, fechaNacimiento, celular, ciudad, direccion)
     VALUES (?, ?, 1, 'Ráfaga', 'De Prueba', 2, ?, 0, '3001112233', 'Cali', 'Calle 5 # 1-2')`,
  );
  return hashes.map((hash, i) => {
    const email = `rafaga${i}@losarvenos.co`;
    insert.run(email, hash, `77${i}`);
    return { email };
  });
}

const post = (base: string, fields: Record<string, string>): Promise<Response> =>
  fetch(`${base}${APP}`, { method: 'POST', body: new URLSearchParams({ ...fields, guid: '0360740' }) });

/** Milliseconds from asking to the last byte. */
async function timed(ask: () => Promise<Response>): Promise<number> {
  const started = performance.now();
  const response = await ask();
  await response.arrayBuffer();
  return performance.now() - started;
}

export interface Burst {
  /** Each static file's wait during the burst. */
  file: number[];
  /** Each small JSON read's wait during the burst. */
  read: number[];
  /** From the first login sent to the last answered. */
  logins: number;
}

/** Every account logs in at once; meanwhile a static file and a small read are asked for, one after the other, until the last login is answered. */
export async function loginBurst(base: string, accounts: readonly Account[]): Promise<Burst> {
  const started = performance.now();
  let pending = accounts.length;
  const logins = accounts.map((account) =>
    post(base, { action: 'loginNormal', login_user: account.email, login_pass: PASSWORD, installationId: '' })
      .then((response) => response.json() as Promise<{ sessionToken?: string }>)
      .then((reply) => {
        if (!reply.sessionToken) throw new Error(`the burst's login of ${account.email} was refused`);
      })
      .finally(() => (pending -= 1)),
  );
  const file: number[] = [];
  const read: number[] = [];
  while (pending > 0) {
    file.push(await timed(() => fetch(`${base}/images/logo.svg`)));
    read.push(await timed(() => post(base, { action: 'checkVersion', currentSession: '', user: '' })));
  }
  await Promise.all(logins);
  return { file, read, logins: performance.now() - started };
}
