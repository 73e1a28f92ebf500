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
 * ones they refine. A sheet two chunks share comes twice.
 */
export function cssInOrder(graph: ChunkGraph, keys: readonly string[], seen = new Set<string>()): string[] {
  return keys.flatMap((key) => {
    if (seen.has(key)) return [];
    seen.add(key);
    return [...cssInOrder(graph, graph.imports(key), seen), ...graph.css(key)];
  });
}
