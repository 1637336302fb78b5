import { createServer, type Plugin } from 'vite';
import { Window } from 'happy-dom';

const SLOT = '<!--qh-login-->';
const HOME_SLOT = '<!--qh-home-->';
const RESUME_SCREEN = /src\/farm\/FarmHome\.vue$|src\/shell\/TabBar\.vue$/;
const RESUME_PICTURES = ['./static/img/farm-panel.svg'];
// The styles the farm home's first paint needs hold that paint (render-blocking); the rest only load early.
const RESUME_FIRST_PAINT = /^static\/css\/(FarmHome|farm|widgets|MScroll|base|loading|badge|TabBar)-/;

type Bundle = NonNullable<Parameters<Extract<NonNullable<Plugin['transformIndexHtml']>, { handler: unknown }>['handler']>[1]['bundle']>;

/** What a signed-in start needs first: the farm home's chunks and styles (beyond the entry's) and its panel. */
function resumePreloads(bundle: Bundle | undefined): [string, string, string?][] {
  if (!bundle) return [];
  const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
  const entry = chunks.find((c) => c.isEntry && c.name === 'index');
  const inEntry = new Set<string>();
  const walk = (file: string, into: Set<string>) => {
    if (into.has(file)) return;
    into.add(file);
    const c = bundle[file];
    if (c?.type === 'chunk') c.imports.forEach((f) => walk(f, into));
  };
  if (entry) walk(entry.fileName, inEntry);
  const need = new Set<string>();
  chunks.filter((c) => c.facadeModuleId && RESUME_SCREEN.test(c.facadeModuleId)).forEach((c) => walk(c.fileName, need));
  const out: [string, string, string?][] = [];
  const styles = new Set<string>();
  for (const file of need) {
    if (inEntry.has(file)) continue;
    out.push(['modulepreload', `./${file}`]);
    const css = (bundle[file] as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? new Set<string>();
    css.forEach((f) => styles.add(f));
  }
  styles.forEach((f) => out.push(RESUME_FIRST_PAINT.test(f) ? ['stylesheet', `./${f}`] : ['preload', `./${f}`, 'style']));
  return [...RESUME_PICTURES.map((p): [string, string, string] => ['preload', p, 'image']), ...out];
}

/**
 * Renders the login screen from its own component into the client page at build time, so the
 * page paints the finished screen before any script runs. The app then hydrates the same
 * markup. The inputs are read-only until then: nothing typed is lost or out of step with the app.
 */
export function prerenderLogin(root: string): Plugin {
  let markup = '';
  let home = '';
  return {
    name: 'prerender-login',
    apply: 'build',
    async buildStart() {
      // The app's modules read the page at import time (storage, sizes); a blank page stands in.
      const page = new Window({ url: 'http://localhost/', width: 390, height: 844 });
      const lent: Record<string, unknown> = { window: page, document: page.document, localStorage: page.localStorage, navigator: page.navigator };
      for (const key of Object.getOwnPropertyNames(page)) if (!(key in globalThis) && !key.startsWith('_')) lent[key] = (page as unknown as Record<string, unknown>)[key];
      const saved = Object.keys(lent).map((k) => [k, Object.getOwnPropertyDescriptor(globalThis, k)] as const);
      for (const [k, v] of Object.entries(lent)) Object.defineProperty(globalThis, k, { value: v, configurable: true, writable: true });
      const server = await createServer({
        root,
        configFile: `${root}vite.config.ts`,
        logLevel: 'error',
        appType: 'custom',
        server: { middlewareMode: true, hmr: false, watch: null },
        // The kit's modules import their styles and a folder: Vite reads them, not Node.
        ssr: { noExternal: [/vant/] },
      });
      try {
        const mod = (await server.ssrLoadModule('/src/shell/prerender.ts')) as { renderLogin(): Promise<string>; renderHome(): Promise<string> };
        markup = (await mod.renderLogin()).replace(/<input(?![^>]*readonly)/g, '<input readonly data-qh-hold');
        home = await mod.renderHome();
      } finally {
        await server.close();
        for (const [k, d] of saved) {
          if (d) Object.defineProperty(globalThis, k, d);
          else delete (globalThis as Record<string, unknown>)[k];
        }
        await page.happyDOM.close();
      }
      if (!markup.includes('qh-login')) throw new Error('prerender: the login screen did not render');
      if (!home.includes('farm-panel')) throw new Error('prerender: the farm home did not render');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes(SLOT)) throw new Error(`index.html: ${SLOT} not found`);
        // The first screen's styles travel inside the page: one round trip paints it.
        const inlined = html.replace(/<link rel="stylesheet" crossorigin href="\.\/([^"]+\.css)">/g, (tag, file: string) => {
          const asset = ctx.bundle?.[file];
          return asset?.type === 'asset' ? `<style>${String(asset.source)}</style>` : tag;
        });
        if (!inlined.includes(HOME_SLOT)) throw new Error(`index.html: ${HOME_SLOT} not found`);
        return inlined
          .replace(SLOT, markup)
          .replace(HOME_SLOT, home)
          .replace('/*qh-resume-preload*/ []', JSON.stringify(resumePreloads(ctx.bundle)));
      },
    },
  };
}
