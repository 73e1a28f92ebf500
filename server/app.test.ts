/*
 * Runs the service's actions and pages against a TestService with its own database and a clock
 * that the tests move by hand. serve() assigns the shared `service` variable in hooks, and the
 * helpers read it when they are called, so they work only inside a test or hook. Except in the
 * block on locks, the tests of a block share one service: the accounts, messages and clock changes
 * of one are still there for the next. Accounts come either from the demo seed or from account(),
 * which writes a fresh row where a test changes or locks what it uses.
 */
import { scryptSync } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { SERVICE_BASE } from './settings';
import { DEMO_ACCOUNTS } from './db/seed';
import { PRIVATE_TRIBUTE_CONTACT } from './db/tributes-seed';
import { newPasswordHash } from './passwords';
import { testService, TEST_PASSWORD_COST, type TestService } from './testing';

let service: TestService;

/** A service for the tests of a block, or a fresh one for each where the tests count attempts. */
function serve(each = false): void {
  // Vitest takes a function returned by a setup hook as a cleanup, so void drops the value of the
  // assignment and the hook resolves to nothing.
  const setUp = async (): Promise<void> => void (service = await testService());
  const tearDown = (): Promise<void> => service.close();
  // Failures are counted per address as well as per account, so on a shared service those of one
  // test would bring the next one nearer to a lock.
  if (each) {
    beforeEach(setUp);
    afterEach(tearDown);
  } else {
    beforeAll(setUp);
    afterAll(tearDown);
  }
}

const call = (fields: Record<string, string>) => service.call(fields);
const login = (login_user: string, login_pass: string) => call({ action: 'loginNormal', login_user, login_pass, installationId: 'dev-1' });
/**
 * A refused login has no token and gives the string 'undefined' here, so the failure shows only in
 * the first assertion that uses the session.
 */
const signIn = async (email: string, password: string): Promise<string> => String((await login(email, password)).sessionToken);

let accounts = 0;
/** A verified account of the test's own, with a password hash of the test cost. */
async function account(password = 'Clave2026x'): Promise<{ id: number; email: string; password: string }> {
  // Counted and put into the e-mail before the first await, so that calls started together with
  // Promise.all still get different addresses.
  accounts += 1;
  const email = `cuenta${accounts}@correo.co`;
  // Written straight to the table with verified = 1, which lets the account sign in without
  // registering or opening a link.
  const { lastInsertRowid } = service.db
    .prepare("INSERT INTO users (email, password_hash, verified, name, lastname, tipo_doc, documento) VALUES (?, ?, 1, 'Ana', 'Pérez', 1, ?)")
    .run(email, await newPasswordHash(password, TEST_PASSWORD_COST), `7${accounts}000000`);
  return { id: Number(lastInsertRowid), email, password };
}

/** The newest outbox link to an address. */
const linkTo = (email: string): string => (service.db.prepare('SELECT link FROM outbox WHERE recipient = ? ORDER BY id DESC').get(email) as { link: string }).link;

describe('account actions', () => {
  serve();
  // An unknown e-mail and a wrong password get the same reply, so a login does not tell which
  // addresses have an account. Only the right password of an unverified account is answered with
  // verify.
  test.each([
    ['unknown e-mail', 'nadie@losarvenos.co', 'Arvenos2026', { vacio: true }],
    ['wrong password', DEMO_ACCOUNTS.client.email, 'arvenos2026', { vacio: true }],
    ['unverified account', DEMO_ACCOUNTS.unverified.email, DEMO_ACCOUNTS.unverified.password, { verify: true }],
  ])('login refused: %s', async (_name, user, pass, reply) => {
    expect(await login(user, pass)).toEqual(reply);
  });

  test('a login opens a session that checkSession knows until deleteSession ends it', async () => {
    // The padded, upper-case address must find the same account: login ignores outer spaces and
    // letter case.
    const reply = await login(` ${DEMO_ACCOUNTS.client.email.toUpperCase()} `, DEMO_ACCOUNTS.client.password);
    expect(reply).toMatchObject({ id: 1, email: DEMO_ACCOUNTS.client.email, name: 'María Fernanda', ciudad: 'Bogotá' });
    expect(reply).not.toHaveProperty('password_hash');
    const token = String(reply.sessionToken);
    const check = await call({ action: 'checkSession', currentSession: token });
    // Comparing the key list fixes both the set and the order of the fields, so a column that
    // slips into the reply fails the test. Unlike the login's reply, this one has no ciudad.
    expect(Object.keys(check)).toEqual([
      'id', 'email', 'userType', 'notifications', 'profilePic', 'name', 'lastname',
      'tipo_doc', 'documento', 'fechaNacimiento', 'celular', 'auth_homenajes',
    ]);
    expect(await call({ action: 'deleteSession', currentSession: token })).toEqual({ deleted: true });
    expect(await call({ action: 'checkSession', currentSession: token })).toEqual({ sessionExpired: true });
    // The gateway's resend is answered as the first; the same from another device finds the session gone.
    expect(await call({ action: 'deleteSession', currentSession: token })).toEqual({ deleted: true });
    expect(await call({ action: 'deleteSession', currentSession: token, guid: '0800128024' })).toEqual({ sessionExpired: true });
    // An empty session is told apart from one that has ended: it gets deleted false, not
    // sessionExpired.
    expect(await call({ action: 'deleteSession', currentSession: '' })).toEqual({ deleted: false });
  });

  // This leaves the demo account verified in the block's shared database, so the refused login of
  // the unverified account has to run before it.
  test('the verification link verifies once', async () => {
    expect(await call({ action: 'sendVerificationEmail', email: DEMO_ACCOUNTS.client.email, installationId: 'x' })).toEqual({ vacio: true });
    expect(await call({ action: 'sendVerificationEmail', email: DEMO_ACCOUNTS.unverified.email, installationId: 'x' })).toEqual({ enviado: true });
    const outbox = await service.app.inject({ url: '/dev/' });
    // The link is taken from the developer page's HTML, where & is written as &amp;, and must be
    // turned back before it can be requested.
    const link = /href="([^"]+account\/verify[^"]+)"/.exec(outbox.body)?.[1]?.replaceAll('&amp;', '&');
    expect(link).toBeTruthy();
    expect((await service.app.inject({ url: link! })).body).toContain('Tu cuenta ha sido verificada');
    expect((await service.app.inject({ url: link! })).body).toContain('no es válido');
    expect(await login(DEMO_ACCOUNTS.unverified.email, DEMO_ACCOUNTS.unverified.password)).toHaveProperty('sessionToken');
  });
});

describe('sessions and e-mailed links expire', () => {
  serve();
  test('a session ends after 30 days without use, and each use keeps it going', async () => {
    const { email, password } = await account();
    const token = await signIn(email, password);
    // The check after 20 days renews the session. The next comes 29 days later, 49 after the
    // login, and passes only because the 30 days count from the last use.
    service.advance(20 * 86_400);
    expect(await call({ action: 'checkSession', currentSession: token })).toHaveProperty('email', email);
    service.advance(29 * 86_400);
    expect(await call({ action: 'checkSession', currentSession: token })).toHaveProperty('email', email);
    service.advance(30 * 86_400 + 1);
    expect(await call({ action: 'checkSession', currentSession: token })).toEqual({ sessionExpired: true });
  });

  test.each([
    ['verification', 'sendVerificationEmail', (email: string) => ({ email }), 'verificada'],
    ['reset', 'recuperarPassword', (email: string) => ({ recoveryEmail: email }), 'reset_password'],
  ])('a %s link works within a day of being sent, not after', async (_name, action, fields, works) => {
    const { email } = await account();
    // account() makes verified accounts, which sendVerificationEmail answers with vacio, so the
    // mark is removed before a link is asked for.
    service.db.prepare('UPDATE users SET verified = 0 WHERE email = ?').run(email);
    // Two links are sent at the same moment because a verification link works once: one is opened
    // just before the limit and the other on it. The first must also survive the sending of the
    // second.
    await call({ action, ...fields(email) });
    const first = linkTo(email);
    await call({ action, ...fields(email) });
    const second = linkTo(email);
    // The first link is opened 86,399 seconds after sending and works; one second later, at
    // exactly 86,400, the second has expired.
    service.advance(86_400 - 1);
    expect((await service.app.inject({ url: first })).body).toContain(works);
    service.advance(1);
    expect((await service.app.inject({ url: second })).body).toContain('venció');
  });
});

describe('passwords', () => {
  // The clock stands still in this block, so failed logins add up. There are at most six, one per
  // account, well below the twenty that lock the address.
  serve();
  // The last entry has a capital, a small letter and a digit, so it can be refused only for its
  // length.
  const WEAK = [['empty', ''], ['no capital', 'abcdef1'], ['no small letter', 'ABCDEF1'], ['no digit', 'Abcdefg'], ['five characters', 'Abcd1']] as const;

  test.each(WEAK)('changePass refuses a new password that breaks the rule: %s', async (_name, newPassword) => {
    const { id, email, password } = await account();
    const currentSession = await signIn(email, password);
    expect(await call({ action: 'changePass', currentSession, user: String(id), currentPassword: password, newPassword })).toEqual({ error: true });
    // The error reply alone would not show that nothing was stored, so both passwords are tried:
    // the new one must fail and the old one still work.
    expect(await login(email, newPassword)).toEqual({ vacio: true });
    expect(await login(email, password)).toHaveProperty('sessionToken');
  });

  test.each(WEAK)('register refuses a password that breaks the rule: %s', async (_name, registro_password) => {
    const reply = await call({
      action: 'register', registro_nombre: 'Ana', registro_apellido: 'Pérez', registro_correo: `debil.${registro_password.length}@correo.co`,
      registro_tipoDoc: '1', registro_documento: `55${registro_password.length}00000`, registro_celular: '3001234567', registro_password, installationId: 'x',
    });
    expect(reply).toEqual({ error: true });
  });

  test('a new password signs out the account everywhere but here', async () => {
    const { id, email, password } = await account();
    const here = await signIn(email, password);
    const elsewhere = await signIn(email, password);
    expect(await call({ action: 'changePass', currentSession: here, user: String(id), currentPassword: password, newPassword: 'Nueva2027' })).toEqual({
      actualizado: true,
    });
    expect(await call({ action: 'checkSession', currentSession: here })).toHaveProperty('email', email);
    expect(await call({ action: 'checkSession', currentSession: elsewhere })).toEqual({ sessionExpired: true });
    expect(await login(email, password)).toEqual({ vacio: true });
    expect(await login(email, 'Nueva2027')).toHaveProperty('sessionToken');
  });

  test('the reset form keeps the rule and ends every session', async () => {
    const { email, password } = await account();
    const session = await signIn(email, password);
    await call({ action: 'recuperarPassword', recoveryEmail: email });
    const url = linkTo(email);
    // The base only lets URL parse a link without a host; its name plays no part in the token.
    const token = new URL(url, 'http://x').searchParams.get('token')!;
    // The hook in front of this form examines the method, host, origin and referer, so the post
    // carries an origin as a browser's would.
    const post = (pass: string) => service.app.inject({ method: 'POST', url, headers: { origin: 'http://localhost' }, payload: { token, password: pass, confirm: pass } });
    // A refused password must not use up the token: the next post sends the same one and succeeds.
    expect((await post('')).body).toContain('una mayúscula, una minúscula y un número');
    expect((await post('Recuperada9')).body).toContain('Tu contraseña ha sido actualizada');
    expect(await call({ action: 'checkSession', currentSession: session })).toEqual({ sessionExpired: true });
    expect(await login(email, 'Recuperada9')).toHaveProperty('sessionToken');
  });

  test('new hashes cost 2^17; a seeded or older hash still signs in and is upgraded by that login', async () => {
    // The cost of the running service, not the tests' one.
    const strong = await testService({ passwordCost: undefined });
    // No hook knows this second service, so finally closes it even when an assertion fails.
    try {
      // An older hash, written before r and p were part of it.
      const salt = Buffer.from('0123456789abcdef');
      // Only N is given, so Node's defaults of r = 8 and p = 1 apply, the values that the newer
      // format writes out after N.
      const older = `scrypt$16384$${salt.toString('base64')}$${scryptSync(DEMO_ACCOUNTS.client.password, salt, 32, { N: 16384 }).toString('base64')}`;
      strong.db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(older, DEMO_ACCOUNTS.client.email);
      const stored = (): string => (strong.db.prepare('SELECT password_hash FROM users WHERE email = ?').get(DEMO_ACCOUNTS.client.email) as { password_hash: string }).password_hash;
      const signInStrong = () => strong.call({ action: 'loginNormal', login_user: DEMO_ACCOUNTS.client.email, login_pass: DEMO_ACCOUNTS.client.password });
      expect(await signInStrong()).toHaveProperty('sessionToken');
      expect(stored()).toMatch(/^scrypt\$131072\$8\$1\$/);
      // The second login is checked against the rewritten hash, which shows that the upgrade kept
      // the same password.
      expect(await signInStrong()).toHaveProperty('sessionToken');
    } finally {
      await strong.close();
    }
  });
});

describe('failed attempts lock', () => {
  serve(true);
  const privateTribute = (): number => (service.db.prepare('SELECT tribute_id FROM tribute_contacts ORDER BY id').get() as { tribute_id: number }).tribute_id;

  // The table is built before any hook has run, so person and attempt are functions that reach the
  // service only inside the test. Each kind of attempt has its own limiter, held to the same
  // limits.
  test.each([
    {
      name: 'a login',
      attempt: async (email: string, password: string) => login(email, password),
      person: () => account(),
      allowed: (reply: Record<string, unknown>) => 'sessionToken' in reply,
      refusal: { vacio: true },
    },
    {
      name: 'a private tribute',
      attempt: async (email: string, password: string) =>
        call({ action: 'cargarPerfilPrivado', currentSession: '', user: '', perfil_id: String(privateTribute()), homenajePrivado_correo: email, homenajePrivado_password: password }),
      person: async () => ({ email: PRIVATE_TRIBUTE_CONTACT.email, password: PRIVATE_TRIBUTE_CONTACT.password }),
      allowed: (reply: Record<string, unknown>) => reply.permitirIngreso === true,
      refusal: { permitirIngreso: false },
    },
  ])('$name: five failures in 15 minutes refuse even the right password for 15 minutes', async ({ attempt, person, allowed, refusal }) => {
    const { email, password } = await person();
    // The failures fall at 60, 120, 180, 240 and 300 seconds, all within one window, and the fifth
    // starts the lock.
    for (let i = 0; i < 5; i += 1) {
      service.advance(60);
      expect(await attempt(email, `Equivocada${i}`)).toEqual(refusal);
    }
    expect(await attempt(email, password)).toEqual(refusal);
    // Counted from the fifth failure at 300 seconds, the right password is refused at 1,199 and
    // accepted at 1,200. The tries refused during the lock do not prolong it.
    service.advance(15 * 60 - 1);
    expect(await attempt(email, password)).toEqual(refusal);
    service.advance(1);
    expect(allowed(await attempt(email, password))).toBe(true);
    // Failures spread wider than the window never lock.
    for (let i = 0; i < 8; i += 1) {
      // At four-minute steps a 15-minute window holds at most four failures, such as those at 0,
      // 4, 8 and 12 minutes, one short of a lock.
      service.advance(4 * 60);
      expect(await attempt(email, 'Equivocada')).toEqual(refusal);
    }
    expect(allowed(await attempt(email, password))).toBe(true);
  });

  test('twenty failures from one address lock it for every account', async () => {
    const people = await Promise.all([1, 2, 3, 4, 5].map(() => account()));
    // i % 4 gives five failures to each of the first four accounts and none to the fifth, whose
    // refusal on the next line can therefore come only from the address.
    for (let i = 0; i < 20; i += 1) expect(await login(people[i % 4]!.email, 'Equivocada1')).toEqual({ vacio: true });
    expect(await login(people[4]!.email, people[4]!.password)).toEqual({ vacio: true });
    service.advance(15 * 60);
    expect(await login(people[4]!.email, people[4]!.password)).toHaveProperty('sessionToken');
  });

  test('checkVersion answers while a burst of 50 logins is being checked', async () => {
    // Costlier hashes than the service makes, so the logins take a while and are not upgraded.
    const hash = await newPasswordHash('Clave2026x', 2 ** 14);
    // The 50 accounts share one hash, so the setup pays for a single scrypt run.
    const emails = Array.from({ length: 50 }, (_, i) => `rafaga${i}@correo.co`);
    const insert = service.db.prepare("INSERT INTO users (email, password_hash, verified, name, lastname, tipo_doc, documento) VALUES (?, ?, 1, 'R', 'R', 1, ?)");
    emails.forEach((email, i) => insert.run(email, hash, `8${i}000000`));
    const finished: number[] = [];
    // The logins are started without being awaited, so they are still under way when checkVersion
    // is asked. The comma expression notes the time of each finish and passes the reply on.
    const logins = emails.map((email) => login(email, 'Clave2026x').then((reply) => (finished.push(performance.now()), reply)));
    const asked = performance.now();
    expect(await call({ action: 'checkVersion', currentSession: '', user: '' })).toHaveProperty('versionActual');
    const answered = performance.now();
    const replies = await Promise.all(logins);
    // Fifty logins from one address exceed the twenty that lock it, but successful ones do not
    // count.
    expect(replies.every((r) => 'sessionToken' in r)).toBe(true);
    // An answer before the last login ends shows that hashing does not hold up the event loop; the
    // next check limits the wait itself to a second.
    expect(answered).toBeLessThan(Math.max(...finished));
    expect(answered - asked).toBeLessThan(1000);
  });
});

describe('service envelope', () => {
  serve();
  // Plain objects inherit constructor, so an action looked up by bare property access would find a
  // function there instead of nothing.
  test.each([['an unknown action', { action: 'noSuchThing' }], ['no action', {}], ['an inherited name', { action: 'constructor' }]])(
    '%s answers error',
    async (_name, fields) => expect(await call(fields as Record<string, string>)).toEqual({ error: true }),
  );

  test('checkVersion answers both versions to guests too, never to be cached', async () => {
    // Sent raw rather than through call(), since the test needs the response headers as well as
    // the body.
    const response = await service.app.inject({
      method: 'POST',
      url: `${SERVICE_BASE}php/app.php`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'action=checkVersion&currentSession=&user=&guid=064036024',
    });
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.json()).toEqual({ versionActual: '1.0.0', versionFutura: '1.0.1' });
  });

  test.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['https://otro.sitio.co', undefined],
  ])('a call from %s is answered to that origin only when it is a phone app', async (origin, allowed) => {
    const url = `${SERVICE_BASE}php/app.php`;
    const post = await service.app.inject({ method: 'POST', url, headers: { origin, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'action=checkVersion' });
    // Undefined means that the header is absent, which makes a browser keep the reply from the
    // calling page. An allowed origin is echoed by name, not covered by a wildcard.
    expect(post.headers['access-control-allow-origin']).toBe(allowed);
    expect(post.headers['access-control-allow-credentials']).toBeUndefined();
    const preflight = await service.app.inject({ method: 'OPTIONS', url, headers: { origin, 'access-control-request-method': 'POST' } });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
  });

  test('the developer page shows outbox text as text', async () => {
    service.db.prepare("INSERT INTO outbox (recipient, subject, body, created) VALUES ('<b>x</b>', '<script>alert(1)</script>', 'b', 0)").run();
    const body = (await service.app.inject({ url: '/dev/' })).body;
    expect(body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // Looks for a raw copy too, as the escaped text could be present while another part of the
    // page printed the subject unescaped.
    expect(body).not.toContain('<script>alert');
  });

  // Bogotá is five hours behind UTC, so 03:30 on 1 January is 10:30 in the evening of 31 December.
  // The \s also accepts the no-break spaces that locale formatting may put in "p. m.", and 0? a
  // month with or without its zero.
  test.each([
    ['late evening in Bogotá, already the next year in UTC', '2026-01-01T03:30:00Z', /^31\/12\/25, 10:30\sp\.\sm\.$/],
    ['early morning in Bogotá', '2026-01-01T10:05:00Z', /^1\/0?1\/26, 5:05\sa\.\sm\.$/],
  ])('the outbox dates a message in the company\'s time: %s', async (_name, instant, shown) => {
    // The instant makes the subject unique, so the pattern below finds this message among the
    // others in the shared outbox.
    const subject = `Enviado ${instant}`;
    // Date.parse gives milliseconds while created holds seconds, hence the division.
    service.db.prepare("INSERT INTO outbox (recipient, subject, body, created) VALUES ('a@b.co', ?, 'b', ?)").run(subject, Date.parse(instant) / 1000);
    const body = (await service.app.inject({ url: '/dev/' })).body;
    // Captures the text between the recipient and the end of its div, directly before this
    // subject. If the markup differs, meta is undefined and the match fails.
    const meta = new RegExp(`outbox_to">a@b\\.co</span> · ([^<]*)</div>\\s*<h2 class="outbox_subject">${subject}<`).exec(body)?.[1];
    expect(meta).toMatch(shown);
  });
});
