/*
 * Runs subsystemFiles over a small bundle built by hand and compares the scripts and style sheets
 * it lists for each subsystem. No real build takes place: the chunk helper supplies the fields
 * that the calculation reads, so a field newly read there has to be added to the helper too.
 */
import { expect, test } from 'vitest';
import type { Rolldown } from 'vite';
import { subsystemFiles } from './prefetch';

type Chunk = Rolldown.OutputChunk;

/** Just what the plug-in reads of a chunk. */
const chunk = (fileName: string, parts: { imports?: string[]; dynamicImports?: string[]; css?: string[]; module?: string }): Chunk =>
  ({
    type: 'chunk',
    fileName,
    imports: parts.imports ?? [],
    dynamicImports: parts.dynamicImports ?? [],
    facadeModuleId: parts.module ?? null,
    viteMetadata: { importedCss: new Set(parts.css ?? []), importedAssets: new Set() },
  }) as unknown as Chunk;

// The page's entry with a shared chunk it loads; two subsystems sharing the form chunk; a lazy chunk that is no subsystem.
const entry = chunk('assets/user.js', { imports: ['assets/store.js'], dynamicImports: ['assets/tributes.js', 'assets/chat.js', 'assets/richclean.js'] });
/**
 * Keyed by file name, because imports and dynamicImports refer to chunks by that name.
 */
const bundle = Object.fromEntries(
  [
    entry,
    chunk('assets/store.js', { css: ['assets/store.css'] }),
    chunk('assets/forms.js', { imports: ['assets/store.js'], css: ['assets/forms.css'] }),
    chunk('assets/tributes.js', { imports: ['assets/forms.js', 'assets/store.js'], css: ['assets/tributes.css'], module: '/app/src/user/tributes/subsystem.ts' }),
    chunk('assets/chat.js', { imports: ['assets/forms.js'], css: ['assets/chat.css'], module: '/app/src/user/chat/chat.ts' }),
    chunk('assets/richclean.js', { module: '/app/src/platform/richclean.ts' }),
  ].map((c) => [c.fileName, c]),
) as unknown as Rolldown.OutputBundle;

// From tributes.js the imports reach forms.js and store.js; store.js and store.css drop out
// because the entry loads them already. richclean.js gets no key, its module lying outside
// src/user. Arrays are compared in order.
test("each subsystem's files are what the page has not loaded, its own sheet after the shared ones it refines", () => {
  expect(Object.fromEntries(subsystemFiles(bundle, entry))).toEqual({
    tributes: { scripts: ['assets/tributes.js', 'assets/forms.js'], styles: ['assets/forms.css', 'assets/tributes.css'] },
    chat: { scripts: ['assets/chat.js', 'assets/forms.js'], styles: ['assets/forms.css', 'assets/chat.css'] },
  });
});
