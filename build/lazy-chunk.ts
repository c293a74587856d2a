/**
 * Puts every module that the start page does not load statically into one
 * chunk (with one style sheet): the six modules are loaded together anyway, and
 * one file compresses better than a dozen small ones that repeat each other.
 */
interface ModuleGraph {
  getModuleInfo(id: string): {
    isEntry: boolean;
    importers: readonly string[];
    dynamicImporters: readonly string[];
    importedIds: readonly string[];
  } | null;
}

/** The bundler's chunk-group name function: "modules" for the lazy modules, null (stay) for the first chunk's. */
export function lazyChunk(): (id: string, graph: ModuleGraph) => string | null {
  // One set per chunking pass (a watching build runs several).
  const initialByPass = new WeakMap<ModuleGraph, Set<string>>();
  /** The entries above `id` (through any import) and everything they import statically. */
  const initialSet = (id: string, graph: ModuleGraph): Set<string> => {
    const entries = new Set<string>();
    const seen = new Set<string>();
    const up = [id];
    while (up.length) {
      const m = up.pop()!;
      if (seen.has(m)) continue;
      seen.add(m);
      const info = graph.getModuleInfo(m);
      if (info?.isEntry) entries.add(m);
      up.push(...(info?.importers ?? []), ...(info?.dynamicImporters ?? []));
    }
    const set = new Set<string>();
    const down = [...entries];
    while (down.length) {
      const m = down.pop()!;
      if (set.has(m)) continue;
      set.add(m);
      down.push(...(graph.getModuleInfo(m)?.importedIds ?? []));
    }
    return set;
  };
  return (id, graph) => {
    let initial = initialByPass.get(graph);
    if (!initial) initialByPass.set(graph, (initial = initialSet(id, graph)));
    return initial.has(id) ? null : 'modules';
  };
}
