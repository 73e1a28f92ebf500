import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { expandPartials, screensModules } from './scripts/partials.ts';

const root = dirname(fileURLToPath(import.meta.url));
const DEFAULT_SERVICE_BASE = '/apps/rivovozavavir/';

/** The service base is fixed at build time; a production build must speak TLS. */
export function checkServiceBase(base: string): string {
  if (!base.endsWith('/')) throw new Error(`SERVICE_BASE must end with "/": ${base}`);
  if (base.startsWith('/')) return base;
  const url = new URL(base);
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]';
  if (url.protocol !== 'https:' && !(local && url.protocol === 'http:')) {
    throw new Error(`SERVICE_BASE must be an https:// address: ${base}`);
  }
  return base;
}

/** Screens are static partials beside their modules, pulled into the page shells at build time. */
function includePartials(): Plugin {
  return {
    name: 'include-partials',
    transformIndexHtml: { order: 'pre', handler: (html) => expandPartials(html, root) },
    handleHotUpdate({ file, server }) {
      if (file.endsWith('.html')) server.ws.send({ type: 'full-reload' });
    },
  };
}

/** Connections and frames are allowed to the service only. */
function contentSecurityPolicy(serviceBase: string): Plugin {
  const service = serviceBase.startsWith('/') ? "'self'" : new URL(serviceBase).origin;
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: blob: ${service}`,
    `connect-src 'self' ${service}`,
    `frame-src https://www.youtube.com https://www.youtube-nocookie.com ${service}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}

/**
 * The first frame waits for the page's script, so a page never paints half-started
 * (for instance the guest's name before the user's is filled in).
 */
function renderBlockingEntry(): Plugin {
  return {
    name: 'render-blocking-entry',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<script type="module"(?![^>]*blocking=)/g, '<script type="module" blocking="render"'),
    },
  };
}

const serviceBase = checkServiceBase(process.env.SERVICE_BASE ?? DEFAULT_SERVICE_BASE);

export default defineConfig({
  base: '/',
  define: { __SERVICE_BASE__: JSON.stringify(serviceBase) },
  plugins: [screensModules(), includePartials(), contentSecurityPolicy(serviceBase), renderBlockingEntry()],
  build: {
    target: 'es2022',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    manifest: true,
    rollupOptions: {
      input: {
        index: resolve(root, 'index.html'),
        login: resolve(root, 'login.html'),
        user: resolve(root, 'user.html'),
      },
    },
  },
  server: { port: 5173 },
});
