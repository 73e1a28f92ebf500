// Which YouTube video a pasted link names.

const MARKERS = [/youtu\.be\//g, /v\//g, /vi\//g, /embed\//g, /u\/\w\//g, /\?v=/g, /\?vi=/g, /&v=/g, /&vi=/g];
const BARE_ID = /^[A-Za-z0-9_-]+$/;

/**
 * The video id in a link: what follows the marker that starts furthest to the right, up to the
 * first "#", "&" or "?" (possibly nothing, which removes the video). Text with no marker is taken
 * as an id when it is one, as the field invites; anything else names no video (null).
 */
export function videoIdOf(typed: string): string | null {
  let best: { start: number; end: number } | null = null;
  for (const marker of MARKERS) {
    for (const found of typed.matchAll(marker)) {
      if (!best || found.index > best.start) best = { start: found.index, end: found.index + found[0].length };
    }
  }
  if (!best) {
    const bare = typed.trim();
    return BARE_ID.test(bare) ? bare : null;
  }
  const rest = typed.slice(best.end);
  const stop = rest.search(/[#&?]/);
  return stop === -1 ? rest : rest.slice(0, stop);
}
