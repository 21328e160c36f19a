import { resolve } from 'node:path';

interface GraphInfo {
  importedIds: readonly string[];
}
interface Graph {
  getModuleInfo(id: string): GraphInfo | null;
}

/**
 * Names the chunk of a module for the build: everything the entry reaches through static imports
 * goes into one "start" chunk, so a start evaluates a few files instead of dozens of small shared
 * ones (measured by `npm run bench`); what loads later keeps the default splitting.
 */
export function startChunkNamer(entry: string): (id: string, graph: Graph) => string | null {
  const entryId = resolve(entry);
  const closures = new WeakMap<Graph, Set<string>>();
  const closureOf = (graph: Graph) => {
    let closure = closures.get(graph);
    if (!closure) {
      closure = new Set<string>();
      const queue = [entryId];
      while (queue.length > 0) {
        const id = queue.pop() as string;
        if (closure.has(id)) continue;
        closure.add(id);
        queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
      }
      closures.set(graph, closure);
    }
    return closure;
  };
  return (id, graph) => (id !== entryId && closureOf(graph).has(id) ? 'start' : null);
}

type Resolved = { name: string; from: string; sideEffects?: string } | string | undefined | null | void;
interface ComponentResolver {
  type: 'component';
  resolve: (name: string) => Resolved | Promise<Resolved>;
}

/**
 * Vant's resolver imports every component from its barrel, which ties all of Vant to whichever
 * chunk first names one: each import goes to the component's own module instead.
 */
export function byComponentModule(resolver: ComponentResolver): ComponentResolver {
  return {
    type: 'component',
    resolve: async (name) => {
      const found = await resolver.resolve(name);
      if (!found || typeof found !== 'object' || found.from !== 'vant/es' || !found.sideEffects) return found;
      const folder = found.sideEffects.split('/')[2];
      return { ...found, from: `vant/es/${folder}/index.mjs` };
    },
  };
}
