// Walks of a build's chunks by their static imports, over the bundle at build time and over the
// manifest afterwards alike.

/** What a walk needs of a chunk, by its key: its static imports and its own style sheets. */
export interface ChunkGraph {
  imports(key: string): readonly string[];
  css(key: string): readonly string[];
}

/** The chunks and every chunk they import statically, each once. */
export function staticClosure(graph: ChunkGraph, keys: readonly string[], seen = new Set<string>()): Set<string> {
  for (const key of keys) {
    if (seen.has(key)) continue;
    seen.add(key);
    staticClosure(graph, graph.imports(key), seen);
  }
  return seen;
}

/**
 * The chunks' style sheets and those of the chunks they import, in the order Vite's loader links
 * them: an import's before the importer's, so that a subsystem's own rules come after the shared
 * ones they refine. A sheet two chunks share comes once, where it is first linked.
 */
export function cssInOrder(graph: ChunkGraph, keys: readonly string[]): string[] {
  const seen = new Set<string>();
  const walk = (key: string): string[] => {
    if (seen.has(key)) return [];
    seen.add(key);
    return [...graph.imports(key).flatMap(walk), ...graph.css(key)];
  };
  return [...new Set(keys.flatMap(walk))];
}
