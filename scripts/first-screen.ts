/** What the bundler tells about a module when it places modules in chunks. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: string[]; importers: string[]; dynamicImporters: string[] } | null;
}

export interface FirstScreen {
  /** The page's entry module: what it loads is there before the first screen's code. */
  entry: string;
  /** The screen a signed-in start shows. */
  screen: string;
  /** The bars it shows, which other screens show too. */
  bars: string[];
  /** The kit's folder of modules (its `es` folder), ending in a separator. */
  kit: string;
  /** The kit's folders that the given source files draw, with every folder those import. */
  kitOf: (files: string[]) => Set<string>;
}

type Follow = (id: string) => 'take' | 'through' | 'skip';

/** Every module `starts` import, statically and recursively, as `follow` says, short of those in `stop`. */
function closure(graph: ModuleGraph, starts: string[], stop: ReadonlySet<string>, follow: Follow = () => 'take'): Set<string> {
  const seen = new Set<string>();
  const passed = new Set<string>();
  const todo = [...starts];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id) || passed.has(id) || stop.has(id)) continue;
    const how = follow(id);
    if (how === 'skip') continue;
    (how === 'take' ? seen : passed).add(id);
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The first screen's code beyond the entry's, in two chunks: `shared`, what other screens load
 * too (its bars, the lists, the kit parts they draw, and all that those import), and `home`, what
 * only that screen loads. So a signed-in start fetches two chunks and their two style sheets, and
 * nothing of a screen it does not show.
 */
export function splitFirstScreen(graph: ModuleGraph, first: FirstScreen): { home: Set<string>; shared: Set<string> } {
  // The kit's index names every part of it; what a module takes from there is told by its source.
  const index = `${first.kit}index.mjs`;
  const entry = closure(graph, [first.entry], new Set(), (id) => (id === index ? 'skip' : 'take'));
  const roots = [first.screen, ...first.bars];
  const sources = closure(graph, roots, entry, (id) => (id.includes('/node_modules/') ? 'skip' : 'take'));
  const drawn = first.kitOf([...new Set([...sources].map((id) => id.split('?')[0]!))]);
  const all = closure(graph, roots, entry, (id) => {
    if (id === index) return 'through';
    if (!id.startsWith(first.kit)) return 'take';
    return drawn.has(id.slice(first.kit.length).split('/')[0]!) ? 'take' : 'skip';
  });
  // The kit's index stands for every screen that draws a part of the kit.
  const outside = (ids: string[]) => ids.some((i) => !all.has(i));
  const seeds = [...all].filter((id) => {
    if (first.bars.includes(id)) return true;
    if (id === first.screen) return false;
    const info = graph.getModuleInfo(id);
    return !!info && (outside(info.importers) || outside(info.dynamicImporters));
  });
  const shared = closure(graph, seeds, new Set(), (id) => (all.has(id) ? 'take' : 'skip'));
  return { home: new Set([...all].filter((id) => !shared.has(id))), shared };
}

/** A chunk-naming function for the bundler: `home`, `shared` or no say, worked out once per build. */
export function firstScreenChunks(first: FirstScreen): (id: string, ctx: ModuleGraph) => string | null {
  let split: ReturnType<typeof splitFirstScreen> | null = null;
  return (id, ctx) => {
    split ??= splitFirstScreen(ctx, first);
    return split.home.has(id) ? 'home' : split.shared.has(id) ? 'shared' : null;
  };
}
