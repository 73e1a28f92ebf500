/*
 * Checks the service's web pages and routes over HTTP: when the demo tools are served, which Host
 * and Origin they accept, the headers of the pages, and who may listen to the push stream. Tests
 * that depend on the listening address or on an open stream listen on a real port; the others hand
 * requests to the app with inject(). Blocks that start a service per test close it in a finally,
 * so a failed assertion leaves nothing open.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readEnvironment, SERVICE_BASE } from './settings';
import { DEMO_ACCOUNTS } from './db/seed';
import { setting } from './db/service-settings';
import { testService, type TestService } from './testing';

/**
 * The routes that must appear and disappear together. The password reset is among them, although
 * it lies under the service's own base path.
 */
const TOOLS = [
  ['GET', '/dev/'],
  ['POST', '/dev/push'],
  ['POST', '/dev/versions'],
  ['GET', '/dev/chat.js'],
  ['GET', '/dev/chat/sessions'],
  ['POST', '/dev/chat/answer'],
  ['POST', '/dev/chat/close'],
  ['POST', '/dev/chat/availability'],
  ['GET', `${SERVICE_BASE}account/reset?token=x`],
  ['POST', `${SERVICE_BASE}account/reset`],
] as const;

describe('the developer page and the reset form are demo tools', () => {
  test.each([
    { name: 'on loopback', host: '127.0.0.1', demoTools: undefined, served: true },
    { name: 'on every address', host: '0.0.0.0', demoTools: undefined, served: false },
    { name: 'on every address when the setting allows them', host: '0.0.0.0', demoTools: true, served: true },
    { name: 'on loopback when the setting refuses them', host: '127.0.0.1', demoTools: false, served: false },
  ])('served $name: $served', async ({ host, demoTools, served }) => {
    // With demoTools undefined the address listened on decides: loopback serves the tools, every
    // address does not. An explicit true or false overrides that either way.
    const service = await testService({ demoTools });
    try {
      const port = new URL(await service.app.listen({ port: 0, host })).port;
      const base = `http://127.0.0.1:${port}`;
      const form = { 'content-type': 'application/x-www-form-urlencoded' };
      for (const [method, path] of TOOLS) {
        // Redirects are not followed, so the status judged is that of the route itself and not of
        // the page it leads to.
        const response = await fetch(`${base}${path}`, { method, redirect: 'manual', ...(method === 'POST' ? { headers: form, body: 'user=' } : {}) });
        // Any status but 404 counts as served, a refusal or a complaint about the form included.
        // The path stands on both sides so that a failure names it.
        expect([path, response.status !== 404]).toEqual([path, served]);
      }
      // What the app itself needs is served wherever the service listens.
      expect((await fetch(`${base}${SERVICE_BASE}terms/terminos-y-condiciones.html`)).status).toBe(200);
      expect((await fetch(`${base}${SERVICE_BASE}php/app.php`, { method: 'POST', headers: form, body: 'action=checkVersion' })).status).toBe(200);
    } finally {
      await service.close();
    }
  });
});

describe('the demo tools answer only their own pages, under a loopback name or the demo host', () => {
  let service: TestService;
  beforeAll(async () => {
    // The tools are switched on explicitly, because nothing listens in this block and there is no
    // address to decide by.
    service = await testService({ demoTools: true, demoHost: 'demo.losarvenos.co' });
  });
  afterAll(() => service.close());

  const HOST_REFUSED = 'Nombre de servidor no permitido.';
  const SITE_REFUSED = 'Solicitud de otro sitio no permitida.';

  test.each([
    { name: 'localhost with a port', host: 'localhost:8080', refused: null },
    { name: 'localhost in capitals, no port', host: 'LOCALHOST', refused: null },
    { name: '127.0.0.1 with a port', host: '127.0.0.1:8080', refused: null },
    { name: '[::1] with a port', host: '[::1]:8080', refused: null },
    { name: 'the demo host', host: 'demo.losarvenos.co', refused: null },
    { name: 'the demo host with a port', host: 'demo.losarvenos.co:8443', refused: null },
    { name: 'a name rebound to 127.0.0.1', host: 'rebind.otro-sitio.co:8080', refused: HOST_REFUSED },
    { name: 'a name that begins with localhost', host: 'localhost.otro-sitio.co', refused: HOST_REFUSED },
    { name: 'a name that ends with the demo host', host: 'x.demo.losarvenos.co.otro-sitio.co', refused: HOST_REFUSED },
    { name: 'another loopback address', host: '127.0.0.2:8080', refused: HOST_REFUSED },
    { name: 'a host with user information', host: 'otro-sitio.co@localhost', refused: HOST_REFUSED },
  ])('read under $name', async ({ host, refused }) => {
    for (const url of ['/dev/', '/dev/chat/sessions', `${SERVICE_BASE}account/reset?token=x`]) {
      const response = await service.app.inject({ url, headers: { host } });
      // When nothing is refused, null stands on both sides in place of the body, so just the
      // status 200 is checked.
      expect([url, response.statusCode, refused === null ? null : response.body]).toEqual([url, refused === null ? 200 : 403, refused]);
    }
  });

  // Gives each case a version of its own, 9.9.1, then 9.9.2 and so on, so a value found in the
  // settings cannot come from an earlier case.
  let saved = 0;
  test.each<{ name: string; headers: Record<string, string>; refused: string | null }>([
    { name: 'from its own page', headers: { host: 'localhost:8080', origin: 'http://localhost:8080' }, refused: null },
    { name: 'from its own page on the demo host over TLS', headers: { host: 'demo.losarvenos.co', origin: 'https://demo.losarvenos.co' }, refused: null },
    { name: 'from its own page at the default port', headers: { host: 'localhost:80', origin: 'http://localhost' }, refused: null },
    { name: 'with only a Referer of its own', headers: { host: '127.0.0.1:8080', referer: 'http://127.0.0.1:8080/dev/' }, refused: null },
    { name: 'from another site', headers: { host: 'localhost:8080', origin: 'https://otro-sitio.co' }, refused: SITE_REFUSED },
    { name: 'from another port of the machine', headers: { host: 'localhost:8080', origin: 'http://localhost:3000' }, refused: SITE_REFUSED },
    { name: 'from another loopback name', headers: { host: 'localhost:8080', origin: 'http://127.0.0.1:8080' }, refused: SITE_REFUSED },
    { name: 'from a sandboxed frame', headers: { host: 'localhost:8080', origin: 'null' }, refused: SITE_REFUSED },
    { name: 'from another site, with a Referer of its own', headers: { host: 'localhost:8080', origin: 'https://otro-sitio.co', referer: 'http://localhost:8080/dev/' }, refused: SITE_REFUSED },
    { name: 'with only a Referer of another site', headers: { host: 'localhost:8080', referer: 'https://otro-sitio.co/' }, refused: SITE_REFUSED },
    { name: 'with neither Origin nor Referer', headers: { host: 'localhost:8080' }, refused: SITE_REFUSED },
    { name: 'from the rebound name itself', headers: { host: 'rebind.otro-sitio.co:8080', origin: 'http://rebind.otro-sitio.co:8080' }, refused: HOST_REFUSED },
  ])('the versions are changed $name: $refused', async ({ headers, refused }) => {
    saved += 1;
    const version = `9.9.${saved}`;
    const before = setting(service.db, 'versionActual');
    const response = await service.app.inject({ method: 'POST', url: '/dev/versions', headers, payload: { versionActual: version, versionFutura: version } });
    // An accepted form is answered with 303, a redirect; a refusal with 403 and its text.
    expect([response.statusCode, refused === null ? null : response.body]).toEqual([refused === null ? 303 : 403, refused]);
    expect(setting(service.db, 'versionActual')).toBe(refused === null ? version : before);
  });

  test.each([
    { name: 'a test push', url: '/dev/push', payload: { title: 'x', body: 'y', page: '', user: '' } },
    { name: "the agent's availability", url: '/dev/chat/availability', payload: { online: false } },
    { name: "the agent's answer", url: '/dev/chat/answer', payload: { token: 'x', message: 'Hola' } },
    { name: 'a chat closed', url: '/dev/chat/close', payload: { token: 'x' } },
    { name: 'a password reset', url: `${SERVICE_BASE}account/reset`, payload: { token: 'x', password: 'Nueva2027', confirm: 'Nueva2027' } },
  ])('$name from another site is refused', async ({ url, payload }) => {
    // The Host is an accepted one, so the foreign Origin is the sole ground for refusal. It must
    // come before any look at the token, which is made up in three of the cases.
    const response = await service.app.inject({ method: 'POST', url, headers: { host: '127.0.0.1:8080', origin: 'https://otro-sitio.co' }, payload });
    expect([response.statusCode, response.body]).toEqual([403, SITE_REFUSED]);
    // The agent is still available: nothing was done.
    expect(await service.call({ action: 'checkAgentStatus' })).toEqual({ status: 'online' });
  });

  // An empty setting counts as unset and not as a host with an empty name.
  test.each([
    { name: 'a host name', value: 'demo.losarvenos.co', demoHost: 'demo.losarvenos.co' },
    { name: 'unset', value: undefined, demoHost: undefined },
    { name: 'empty', value: '', demoHost: undefined },
  ])('DEMO_HOST $name', ({ value, demoHost }) => {
    expect(readEnvironment({ DEMO_HOST: value }).demoHost).toBe(demoHost);
  });

  test.each(['https://demo.losarvenos.co', 'demo.losarvenos.co:8443', 'demo.losarvenos.co/dev/'])('DEMO_HOST %s is no host name and stops the service', (value) => {
    // Thrown while the settings are read, which server/main.ts does before it opens the database
    // or listens.
    expect(() => readEnvironment({ DEMO_HOST: value })).toThrow('DEMO_HOST must be a host name, without a scheme or a port');
  });
});

describe('page headers', () => {
  test.each([
    { name: 'the developer page', url: '/dev/', scripts: ['<script src="/dev/chat.js"></script>'] },
    { name: 'the reset form', url: `${SERVICE_BASE}account/reset?token=x`, scripts: [] },
    { name: 'the verification page', url: `${SERVICE_BASE}account/verify?token=x`, scripts: [] },
  ])('$name is never framed or sniffed and runs nothing but its own style and script file', async ({ url, scripts }) => {
    const service = await testService();
    try {
      const response = await service.app.inject({ url });
      expect(response.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' });
      const policy = String(response.headers['content-security-policy']);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("default-src 'none'");
      expect(policy).not.toContain('unsafe-inline');
      // The browser hashes the exact text between the style tags, so a single blank changed there
      // without a new hash in the policy would leave the page unstyled. The expected hash is
      // therefore worked out from the page as sent.
      const style = /<style>([\s\S]*?)<\/style>/.exec(response.body)?.[1] ?? '';
      expect(policy).toContain(`style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`);
      // Collects every script element of the page, so an inline one would fail the comparison even
      // though the policy would stop it from running.
      expect(response.body.match(/<script[^>]*>[\s\S]*?<\/script>/g) ?? []).toEqual(scripts);
      // A page without a script must not even allow its own origin's scripts in the policy.
      expect(policy.includes("script-src 'self'")).toBe(scripts.length > 0);
    } finally {
      await service.close();
    }
  });

  test.each(['terminos-y-condiciones.html', 'politica-de-privacidad.html'])('the legal page %s may be framed by the app', async (file) => {
    const service = await testService();
    try {
      const response = await service.app.inject({ url: `${SERVICE_BASE}terms/${file}` });
      expect(response.statusCode).toBe(200);
      // Either header as set on the pages above, DENY or frame-ancestors 'none', would keep the
      // app from showing this page in a frame.
      expect(response.headers['x-frame-options']).toBeUndefined();
      expect(response.headers['content-security-policy']).toBeUndefined();
    } finally {
      await service.close();
    }
  });
});

describe('the push stream', () => {
  test('a user is heard only with a session of that user; an app without a user hears what goes to every app', async () => {
    const service = await testService();
    try {
      // A real port is needed because the stream stays open, whereas inject() waits for a response
      // to end.
      const base = await service.app.listen({ port: 0, host: '127.0.0.1' });
      const signIn = async (email: string, password: string) =>
        service.call({ action: 'loginNormal', login_user: email, login_pass: password });
      const own = await signIn(DEMO_ACCOUNTS.client.email, DEMO_ACCOUNTS.client.password);
      // Marked as verified in the database so that a second user can sign in and lend a session
      // that is valid but not the client's.
      service.db.prepare('UPDATE users SET verified = 1 WHERE email = ?').run(DEMO_ACCOUNTS.unverified.email);
      const other = await signIn(DEMO_ACCOUNTS.unverified.email, DEMO_ACCOUNTS.unverified.password);
      const status = async (query: Record<string, string>): Promise<number> => {
        // fetch resolves once the headers are in, so the status can be read while the stream is
        // open. The abort then drops the connection, which could otherwise hold up
        // service.close().
        const stop = new AbortController();
        const response = await fetch(`${base}${SERVICE_BASE}push/stream?${new URLSearchParams(query)}`, { signal: stop.signal });
        stop.abort();
        return response.status;
      };
      const user = String(own.id);
      expect(await status({ app: 'x' })).toBe(200);
      expect(await status({ app: 'x', user, session: String(own.sessionToken) })).toBe(200);
      expect(await status({ app: 'x', user })).toBe(403);
      expect(await status({ app: 'x', user, session: String(other.sessionToken) })).toBe(403);
      // Moves the service's clock on by 31 days. The query that was answered 200 above must now
      // get 403, because the session has run out.
      service.advance(31 * 86_400);
      expect(await status({ app: 'x', user, session: String(own.sessionToken) })).toBe(403);
      // The stream is taken over from the framework; the phone app's origin still gets its CORS answer.
      const stop = new AbortController();
      const fromPhone = await fetch(`${base}${SERVICE_BASE}push/stream?app=x`, { headers: { origin: 'capacitor://localhost' }, signal: stop.signal });
      stop.abort();
      expect(fromPhone.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
      expect(fromPhone.headers.get('content-type')).toBe('text/event-stream');
    } finally {
      await service.close();
    }
  });
});
