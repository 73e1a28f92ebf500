/*
 * Runs a real Vite dev server over a small temporary project to check that editing a partial
 * refreshes the screens module built from it. The first request matters beyond its result: loading
 * the module is what puts its partials under watch. The edit follows once the watcher lists the
 * file, and a second request must then give the new markup.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { screensModules } from './partials';

/** A subsystem's screens over a partial that pulls in another from a folder of its own. */
const SOURCES: Record<string, string> = {
  'screens.html': '<section id="page_a"><!-- include parts/card.html title="Pago" --></section>',
  'parts/card.html': '<h2>{{title}}</h2><!-- include fields/number.html -->',
  'parts/fields/number.html': '<input id="inp_numero">',
};

let server: ViteDevServer | undefined;
let root = '';
// The server is closed before its root goes, so the clean-up is not watched as a change.
afterEach(async () => {
  await server?.close();
  server = undefined;
  rmSync(root, { recursive: true, force: true });
});

const write = (file: string, text: string): void => {
  mkdirSync(join(root, file, '..'), { recursive: true });
  writeFileSync(join(root, file), text);
};

/**
 * The module's code holds the markup as a JSON string, which is why expected quotes are written
 * `\\"`.
 */
const screens = async (): Promise<string> => (await server!.environments.client.transformRequest('/screens.html?screens'))!.code;

describe('the dev server follows the partials of a screens module', () => {
  test.each([
    { name: 'a partial the screens include', file: 'parts/card.html', edited: '<h2>{{title}} en línea</h2><!-- include fields/number.html -->', shows: '<h2>Pago en línea</h2>' },
    { name: 'a partial included by a partial', file: 'parts/fields/number.html', edited: '<input id="inp_numero" inputmode="numeric">', shows: 'inputmode=\\"numeric\\"' },
  ])('editing $name reloads the page with the new markup', async ({ file, edited, shows }) => {
    root = mkdtempSync(join(tmpdir(), 'arvenos-partials-'));
    for (const [name, text] of Object.entries(SOURCES)) write(name, text);
    // Middleware mode without a web socket opens no port; the reload is seen by spying on the
    // channel's `send` instead.
    server = await createServer({ configFile: false, root, logLevel: 'silent', plugins: [screensModules()], server: { middlewareMode: true, ws: false } });
    expect(await screens()).toContain('<input id=\\"inp_numero\\">');
    // An edit made before the watcher has the file in hand would pass unseen.
    const path = join(root, file);
    await vi.waitFor(() => expect(server!.watcher.getWatched()[dirname(path)]).toContain(basename(path)));

    // Set before the write, so a quick reload message cannot slip by.
    const sent = vi.spyOn(server.environments.client.hot, 'send');
    write(file, edited);
    // The wait exceeds `waitFor`'s usual second but stays under Vitest's default five for a test,
    // so a missing reload fails on this expectation.
    await vi.waitFor(() => expect(sent).toHaveBeenCalledWith(expect.objectContaining({ type: 'full-reload' })), { timeout: 4000 });
    expect(await screens()).toContain(shows);
  });
});
