import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, SERVICE_BASE } from './app';
import { openDb, type Db } from './db';
import { DEMO_ACCOUNTS } from './db/seed';

let app: FastifyInstance;
let db: Db;

beforeAll(async () => {
  db = openDb(':memory:');
  app = await buildApp({ db });
});
afterAll(async () => {
  await app.close();
  db.close();
});

async function call(fields: Record<string, string>): Promise<Record<string, unknown>> {
  const response = await app.inject({
    method: 'POST',
    url: `${SERVICE_BASE}php/app.php`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ...fields, guid: '064036024' }).toString(),
  });
  expect(response.statusCode).toBe(200);
  expect(response.headers['cache-control']).toBe('no-store');
  return response.json();
}

const login = (login_user: string, login_pass: string) =>
  call({ action: 'loginNormal', login_user, login_pass, installationId: 'dev-1' });

describe('account actions', () => {
  test.each([
    ['unknown e-mail', 'nadie@losarvenos.co', 'Arvenos2026', { vacio: true }],
    ['wrong password', DEMO_ACCOUNTS.client.email, 'arvenos2026', { vacio: true }],
    ['unverified account', DEMO_ACCOUNTS.unverified.email, DEMO_ACCOUNTS.unverified.password, { verify: true }],
  ])('login refused: %s', async (_name, user, pass, reply) => {
    expect(await login(user, pass)).toEqual(reply);
  });

  test('a login opens a session that checkSession knows until deleteSession ends it', async () => {
    const reply = await login(` ${DEMO_ACCOUNTS.client.email.toUpperCase()} `, DEMO_ACCOUNTS.client.password);
    expect(reply).toMatchObject({ id: 1, email: DEMO_ACCOUNTS.client.email, name: 'María Fernanda', ciudad: 'Bogotá' });
    expect(reply).not.toHaveProperty('password_hash');
    const token = String(reply.sessionToken);
    const check = await call({ action: 'checkSession', currentSession: token });
    expect(Object.keys(check)).toEqual([
      'id', 'email', 'userType', 'notifications', 'profilePic', 'name', 'lastname',
      'tipo_doc', 'documento', 'fechaNacimiento', 'celular', 'auth_homenajes',
    ]);
    expect(await call({ action: 'deleteSession', currentSession: token })).toEqual({ deleted: true });
    expect(await call({ action: 'checkSession', currentSession: token })).toEqual({ sessionExpired: true });
    expect(await call({ action: 'deleteSession', currentSession: token })).toEqual({ sessionExpired: true });
    expect(await call({ action: 'deleteSession', currentSession: '' })).toEqual({ deleted: false });
  });

  test('the verification link verifies once', async () => {
    expect(await call({ action: 'sendVerificationEmail', email: DEMO_ACCOUNTS.client.email, installationId: 'x' })).toEqual({ vacio: true });
    expect(await call({ action: 'sendVerificationEmail', email: DEMO_ACCOUNTS.unverified.email, installationId: 'x' })).toEqual({ enviado: true });
    const outbox = await app.inject({ url: '/dev/' });
    const link = /href="([^"]+account\/verify[^"]+)"/.exec(outbox.body)?.[1]?.replaceAll('&amp;', '&');
    expect(link).toBeTruthy();
    expect((await app.inject({ url: link! })).body).toContain('Tu cuenta ha sido verificada');
    expect((await app.inject({ url: link! })).body).toContain('no es válido');
    expect(await login(DEMO_ACCOUNTS.unverified.email, DEMO_ACCOUNTS.unverified.password)).toHaveProperty('sessionToken');
  });
});

describe('service envelope', () => {
  test.each([['an unknown action', { action: 'noSuchThing' }], ['no action', {}], ['an inherited name', { action: 'constructor' }]])(
    '%s answers error',
    async (_name, fields) => expect(await call(fields as Record<string, string>)).toEqual({ error: true }),
  );

  test('checkVersion answers both versions to guests too', async () => {
    expect(await call({ action: 'checkVersion', currentSession: '', user: '' })).toEqual({ versionActual: '1.0.0', versionFutura: '1.0.1' });
  });

  test('the developer page shows outbox text as text', async () => {
    db.prepare("INSERT INTO outbox (recipient, subject, body, created) VALUES ('<b>x</b>', '<script>alert(1)</script>', 'b', 0)").run();
    const body = (await app.inject({ url: '/dev/' })).body;
    expect(body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(body).not.toContain('<script>alert');
  });
});
