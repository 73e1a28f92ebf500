import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** One chunk of Vite's build manifest, as far as the precache needs it. */
interface Chunk {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
}
type BuildManifest = Record<string, Chunk>;

/** What only the phone's shell loads: the native adapters and the plug-ins they bring. */
const NATIVE_ENTRY = 'src/platform/native.ts';
const PAGES = ['index.html', 'login.html', 'user.html'];

/** The scripts and styles a browser can reach from the three pages, never through the native adapters. */
export function browserFiles(manifest: BuildManifest): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key) || key === NATIVE_ENTRY) return;
    seen.add(key);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
  };
  for (const page of PAGES) visit(page);
  return files;
}

const PICTURE = /\/?(images\/[\w/.-]+\.(?:png|jpe?g|gif|svg|webp))/g;

/** The app's pictures that a page shows as it opens: named by the page or by a style sheet the page links. */
export function startPictures(dist: string): Set<string> {
  const pictures = new Set<string>();
  const named = (text: string): void => {
    for (const [, path] of text.matchAll(PICTURE)) pictures.add(path!);
  };
  for (const page of PAGES) {
    // A template's links are put to work later (the subsystems' files fetched ahead), not as the page opens.
    const html = readFileSync(join(dist, page), 'utf8').replace(/<template\b[\s\S]*?<\/template>/g, '');
    named(html);
    for (const [, sheet] of html.matchAll(/<link rel="stylesheet"[^>]*href="\/?([^"]+)"/g)) named(readFileSync(join(dist, sheet!), 'utf8'));
  }
  return pictures;
}

/**
 * Workbox's manifest transform: of the files the globs found, keep the pages and the manifest,
 * what a browser runs, and the pictures of the first screens. The phone apps carry their own shell,
 * and the other pictures come from the network when a screen shows them.
 */
export function precacheOnlyWhatBrowsersUse(dist: string) {
  return async <E extends { url: string }>(entries: E[]): Promise<{ manifest: E[]; warnings: string[] }> => {
    const manifestFile = join(dist, '.vite/manifest.json');
    if (!existsSync(manifestFile)) throw new Error('the build manifest is missing: build.manifest must stay on');
    const code = browserFiles(JSON.parse(readFileSync(manifestFile, 'utf8')) as BuildManifest);
    const pictures = startPictures(dist);
    const kept = (url: string): boolean => (url.startsWith('assets/') ? code.has(url) : url.startsWith('images/') ? pictures.has(url) : true);
    return { manifest: entries.filter((entry) => kept(entry.url)), warnings: [] };
  };
}
