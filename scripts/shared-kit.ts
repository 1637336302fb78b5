import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** The kit's components a source file draws or imports, as the kit's folder names. */
export function kitComponentsOf(source: string): string[] {
  const found = new Set<string>();
  for (const m of source.matchAll(/<van-([a-z-]+)/g)) found.add(m[1]!);
  for (const m of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g))
    for (const part of m[1]!.split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0];
      // Components are capitalised; the kit's functions (showToast …) come with the components they drive.
      if (name && /^[A-Z]/.test(name)) found.add(kebab(name));
    }
  for (const m of source.matchAll(/from\s*'vant\/es\/([a-z-]+)/g)) if (m[1] !== 'style') found.add(m[1]!);
  return [...found];
}

/** Those folders with every folder of the kit their code imports, styles aside. */
export function withKitDependencies(dirs: string[], vantEs: string): string[] {
  const seen = new Set<string>();
  const visit = (dir: string) => {
    if (seen.has(dir)) return;
    seen.add(dir);
    let files: string[];
    try {
      files = sourcesBelow(join(vantEs, dir), /\.mjs$/).filter((f) => !f.startsWith(join(vantEs, dir, 'style')));
    } catch {
      return;
    }
    // A folder's own subfolders climb one step more to reach the kit's root.
    for (const f of files) for (const m of readFileSync(f, 'utf8').matchAll(/from\s*"(?:\.\.\/)+([a-z-]+)\//g)) if (m[1] !== dir) visit(m[1]!);
  };
  dirs.forEach(visit);
  return [...seen].sort();
}

/** Every source file below `dir`, recursively, tests aside. */
function sourcesBelow(dir: string, kind = /\.(vue|ts)$/): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && kind.test(e.name) && !/\.test\.ts$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

// The entry's picture loader and the helpers it imports stay in the entry: the login carries no kit code.
const IN_ENTRY = new Set(['lazyload', 'utils']);

/** The kit's folders that the shared widgets and the tab bar draw, which every signed-in screen loads. */
export function sharedKit(root: string): string[] {
  const drawn = [...sourcesBelow(join(root, 'src/widgets')), join(root, 'src/shell/TabBar.vue')].flatMap((f) => kitComponentsOf(readFileSync(f, 'utf8')));
  return withKitDependencies([...new Set(drawn)], join(root, 'node_modules/vant/es')).filter((dir) => !IN_ENTRY.has(dir));
}

/**
 * The kit's helpers (`utils/` files) that import one of the folders `dirs`. They go with the
 * folders: in a chunk of their own, that chunk and the kit chunk would import each other, and
 * whichever ran first would call the other's functions before they exist.
 */
export function kitHelpers(dirs: string[], vantEs: string): string[] {
  const utils = join(vantEs, 'utils');
  return readdirSync(utils)
    .filter((f) => f.endsWith('.mjs'))
    .filter((f) => [...readFileSync(join(utils, f), 'utf8').matchAll(/from\s*"\.\.\/([a-z-]+)\//g)].some((m) => dirs.includes(m[1]!)))
    .map((f) => `utils/${f}`)
    .sort();
}

/**
 * Which modules the `kit` chunk takes: the code of the folders `dirs` and their own sheets, and
 * the helper files `helpers`. Style entries stay with their importers and the icon font's sheet
 * apart, so it comes only where a kit icon is drawn.
 */
export function kitChunkTest(dirs: string[], helpers: string[] = []): RegExp {
  const sep = '[\\\\/]';
  const inKit = `node_modules${sep}vant${sep}es${sep}`;
  const code = `${inKit}(${dirs.join('|')})${sep}(?!style${sep})(?!.*\\.css$)`;
  const sheet = `${inKit}(?!icon${sep})(${dirs.join('|')})${sep}index\\.css$`;
  const files = helpers.map((f) => `${inKit}${f.split('/').map((part) => part.replace(/\./g, '\\.')).join(sep)}$`);
  return new RegExp([code, sheet, ...files, `node_modules${sep}@vant${sep}popperjs${sep}`].join('|'));
}
