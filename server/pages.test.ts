import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { SERVICE_BASE } from './settings';
import { DEMO_ACCOUNTS } from './db/seed';
import { testService } from './testing';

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
    const service = await testService({ demoTools });
    try {
      const port = new URL(await service.app.listen({ port: 0, host })).port;
      const base = `http://127.0.0.1:${port}`;
      const form = { 'content-type': 'application/x-www-form-urlencoded' };
      for (const [method, path] of TOOLS) {
        const response = await fetch(`${base}${path}`, { method, redirect: 'manual', ...(method === 'POST' ? { headers: form, body: 'user=' } : {}) });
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
      const style = /<style>([\s\S]*?)<\/style>/.exec(response.body)?.[1] ?? '';
      expect(policy).toContain(`style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`);
      expect(response.body.match(/<script[^>]*>[\s\S]*?<\/script>/g) ?? []).toEqual(scripts);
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
      const base = await service.app.listen({ port: 0, host: '127.0.0.1' });
      const signIn = async (email: string, password: string) =>
        service.call({ action: 'loginNormal', login_user: email, login_pass: password });
      const own = await signIn(DEMO_ACCOUNTS.client.email, DEMO_ACCOUNTS.client.password);
      service.db.prepare('UPDATE users SET verified = 1 WHERE email = ?').run(DEMO_ACCOUNTS.unverified.email);
      const other = await signIn(DEMO_ACCOUNTS.unverified.email, DEMO_ACCOUNTS.unverified.password);
      const status = async (query: Record<string, string>): Promise<number> => {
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
