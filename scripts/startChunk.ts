import type { Plugin } from 'vite';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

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

/** The start-up build of an entry, shared by the app and the bench's Vue + Vant anchor: one start chunk, compiled eagerly. */
export function startBuild(entry: string): { plugins: Plugin[]; rolldownOptions: object } {
  return {
    plugins: [compileHintOnStart()],
    rolldownOptions: {
      output: { codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: startChunkNamer(entry), debugName: 'start' }] } },
    },
  };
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

/**
 * V8's explicit compile hint on the start chunk: its functions are compiled eagerly, off the main
 * thread, instead of lazily on first call. The bench's CPU throttle slows only the main thread, so it
 * shows the gain larger than a phone would; it showed clearly (see the issue's note), so it stays.
 */
export function compileHintOnStart(): Plugin {
  return {
    name: 'voltaria:compile-hint',
    apply: 'build',
    enforce: 'post',
    // On the written file: minification would drop the comment, and Vite prepends its own lines late;
    // V8 reads the hint only as the file's first line.
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || file.name !== 'start' || !options.dir) continue;
        const path = join(options.dir, file.fileName);
        writeFileSync(path, `//# allFunctionsCalledOnLoad\n${readFileSync(path, 'utf8')}`);
      }
    },
  };
}
