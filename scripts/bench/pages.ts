// The plain-DOM pages the app is measured against, served beside the app under /bench/.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { build as bundle } from 'vite';
import { SERVICE_BASE } from '../../server/settings';
import { expandPartials } from '../partials';
import type { Build } from './build';

type Served = Record<string, readonly [type: string, body: string]>;

/** A screen whose first open is measured: the app's partial, its lazily loaded module and the home tile that opens it. */
export interface Screen {
  name: 'directory' | 'catalogue' | 'payments';
  partial: string;
  module: string;
  tile: string;
  /** The screen's id and the list the open fills (a screen with no list: its form, there from the start). */
  screen: string;
  list: string;
}

export const SCREENS: Record<Screen['name'], Screen> = {
  directory: {
    name: 'directory',
    partial: 'src/user/tributes/directory.html',
    module: 'src/user/tributes/tributes.ts',
    tile: '#btn_homeLink_homenaje',
    screen: 'page_homenaje_lista',
    list: 'homenajes_items_cont',
  },
  catalogue: {
    name: 'catalogue',
    partial: 'src/user/affiliation/catalogue.html',
    module: 'src/user/affiliation/affiliation.ts',
    tile: '#btn_homeLink_afiliaciones',
    screen: 'page_afiliaciones_init',
    list: 'afiliaciones_planes_items',
  },
  payments: {
    name: 'payments',
    partial: 'src/user/offerings/payments.html',
    module: 'src/user/offerings/offerings.ts',
    tile: '#btn_homeLink_pagos',
    screen: 'page_pagosEnLinea',
    list: 'form_pagosEnLinea',
  },
};

const partial = (path: string): string => expandPartials(readFileSync(resolve(path), 'utf8'), dirname(resolve(path)));
const benchFile = (name: string): string => readFileSync(resolve('scripts/bench', name), 'utf8');

/**
 * A screen as plain DOM code would have it: the app's home and the screen's markup from the app's
 * own partials, the app's built style sheets, and one hand-written script that draws the reply in
 * one operation, the directory's with the app's own item and box (the payment of services only
 * shows its form).
 */
const plainScreen = (build: Build, screen: Screen): string =>
  [
    '<!doctype html><html lang="es"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">',
    '<title>Los Arvenos</title>',
    ...build.css([screen.module]).map((file) => `<link rel="stylesheet" href="/${file}">`),
    '</head><body><main id="app_screens" class="screens">',
    partial('src/user/home.html'),
    partial(screen.partial),
    '</main>',
    ...(screen.name === 'directory' ? ['<script src="/bench/directory-item.js"></script>'] : []),
    `<script src="/bench/plain-screens.js" data-screen="${screen.name}" data-service="${SERVICE_BASE}php/app.php"></script></body></html>`,
  ].join('');

/** The directory's item and a grouped list's box as the app bundles them. */
async function directoryItemCode(): Promise<string> {
  const bundled = await bundle({
    configFile: false,
    logLevel: 'silent',
    define: { __SERVICE_BASE__: JSON.stringify(SERVICE_BASE) },
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      // The bundle's own global must not be the item's name, or its top-level `var` would overwrite what the entry sets.
      lib: { entry: resolve('scripts/bench/directory-item.ts'), formats: ['iife'], name: 'benchDirectoryItemBundle' },
    },
  });
  return ((Array.isArray(bundled) ? bundled[0] : bundled) as { output: { code?: string }[] }).output[0]?.code ?? '';
}

/** The plain home and each first-open screen drawn by hand (`<name>.html`). */
export async function benchPages(build: Build): Promise<Served> {
  return {
    'directory-item.js': ['text/javascript', await directoryItemCode()],
    'home.html': ['text/html', benchFile('home.html')],
    'home.css': ['text/css', benchFile('home.css')],
    'home.js': ['text/javascript', benchFile('home.js')],
    'plain-screens.js': ['text/javascript', benchFile('plain-screens.js')],
    ...Object.fromEntries(Object.values(SCREENS).map((screen) => [`${screen.name}.html`, ['text/html', plainScreen(build, screen)] as const])),
  };
}
