import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { expandPartials, screensModules } from './scripts/partials.ts';
import { precacheOnlyWhatBrowsersUse } from './scripts/precache.ts';
import { subsystemLinks } from './scripts/prefetch.ts';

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

/**
 * Connections and frames are allowed to the service only. The web version's worker and manifest
 * are the app's own: `worker-src` falls back to `script-src` and `manifest-src` to `default-src`.
 */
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

/**
 * The installable web version: its manifest, and a worker that precaches the app shell and
 * nothing else. The service's replies and pages (under the service base) and the developer page
 * always go to the network; only a tribute link falls back to the user area when offline.
 */
function installable(): Plugin[] {
  return VitePWA({
    injectRegister: false, // src/platform/offline.ts registers it, on the web only
    includeManifestIcons: false, // already among the pictures below
    manifest: {
      id: '/',
      name: 'Los Arvenos',
      short_name: 'Los Arvenos',
      description: 'Homenajes, condolencias, ofrendas y planes exequiales de Los Arvenos.',
      lang: 'es',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      // The brand's gold, as the pages' theme-color and the iOS app's status bar have it.
      theme_color: '#e2ba00',
      background_color: '#f6f4ef',
      icons: [
        { src: 'images/web_icon_192.png', sizes: '192x192', type: 'image/png' },
        { src: 'images/web_icon_512.png', sizes: '512x512', type: 'image/png' },
        { src: 'images/web_icon_maskable_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['*.html', 'assets/**/*.{js,css,woff2}', 'images/**/*.{png,jpg,gif,svg,webp}'],
      manifestTransforms: [precacheOnlyWhatBrowsersUse(resolve(root, 'dist'))],
      // No catch-all: it would answer the developer page and the e-mailed account links.
      navigateFallback: 'user.html',
      navigateFallbackAllowlist: [/^\/usuarios\/homenaje\/[^/?]+\/?(\?.*)?$/],
      runtimeCaching: [],
      // A new build waits until every page of the old one is closed: taking over at once would drop
      // the old build's chunks while an open page may still need them.
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
  });
}

const serviceBase = checkServiceBase(process.env.SERVICE_BASE ?? DEFAULT_SERVICE_BASE);

export default defineConfig({
  base: '/',
  define: { __SERVICE_BASE__: JSON.stringify(serviceBase) },
  plugins: [screensModules(), includePartials(), contentSecurityPolicy(serviceBase), renderBlockingEntry(), subsystemLinks(), installable()],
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
