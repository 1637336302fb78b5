import { readFileSync } from 'node:fs';
import { createServer, type Plugin } from 'vite';
import { Window } from 'happy-dom';
import { criticalCss } from './critical-css';

const SLOT = '<!--qh-login-->';
const HOME_SLOT = '<!--qh-home-->';
const LINK_SLOT = '<!--qh-link-->';
const RESUME_SCREEN = /src\/farm\/FarmHome\.vue$|src\/shell\/TabBar\.vue$/;
// Screens a shared link opens, and the bar they show: a signed-in start on one fetches their code
// with the app's own.
const LINK_SCREEN = /src\/content\/(ArticleDetail|VideoDetail)\.vue$|src\/widgets\/PageHead\.vue$/;
// The farm home's panel: the largest thing its first paint shows.
const PANEL = './static/img/farm-panel.svg';

type Bundle = NonNullable<Parameters<Extract<NonNullable<Plugin['transformIndexHtml']>, { handler: unknown }>['handler']>[1]['bundle']>;

/**
 * What a signed-in start on the screens `screen` matches fetches early: their chunks and styles
 * beyond the entry's, as paths below static/ (the page's script tells the kind by the extension).
 */
function earlyFetches(bundle: Bundle | undefined, screen: RegExp): { code: string[]; styles: string[] } {
  if (!bundle) return { code: [], styles: [] };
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
  chunks.filter((c) => c.moduleIds.some((id) => screen.test(id))).forEach((c) => walk(c.fileName, need));
  const code: string[] = [];
  const styles = new Set<string>();
  for (const file of need) {
    if (inEntry.has(file)) continue;
    code.push(file);
    const css = (bundle[file] as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? new Set<string>();
    css.forEach((f) => styles.add(f));
  }
  return { code, styles: [...styles] };
}

const belowStatic = (files: string[]) => files.map((f) => f.replace(/^\.?\/?static\//, ''));

/** An SVG as a data URL that needs no quoting inside an attribute or an unquoted url(). */
function svgDataUrl(svg: string): string {
  const text = svg.replace(/\s+/g, ' ').replace(/"/g, "'").trim();
  return `data:image/svg+xml,${encodeURIComponent(text).replace(/['()]/g, (c) => `%${c.charCodeAt(0).toString(16)}`)}`;
}

/**
 * The farm home as the page paints it on a signed-in start: its markup with the rules of its
 * styles that it uses, and the panel inside the page, so that paint waits for nothing but the page.
 */
function homeFirstPaint(home: string, root: string, bundle: Bundle | undefined, styles: string[]): string {
  const sheets = styles.flatMap((file) => {
    const asset = bundle?.[file];
    return asset?.type === 'asset' ? [{ file, css: String(asset.source) }] : [];
  });
  const css = criticalCss(`<div id="app" data-qh-home>${home}</div>`, sheets, 'qh-resume');
  const panel = svgDataUrl(readFileSync(`${root}public/${PANEL.slice(2)}`, 'utf8'));
  if (!home.includes(`url(${PANEL})`)) throw new Error('prerender: the farm home draws no panel');
  const text = `<style>${css}</style>${home.replace(`url(${PANEL})`, `url(${panel})`)}`;
  // It travels as the text of a data block, which the first closing script tag would end.
  if (/<\/script/i.test(text)) throw new Error('prerender: the farm home holds a closing script tag');
  return text;
}

interface LinkScreens {
  article: string;
  video: string;
  filled: string;
}

/**
 * A shared article's and video's frames as the page paints them at once, with the rules of their
 * styles they use, and the article's part drawn from a sample reply for the page to fill with the
 * real one (its markup's body emptied) as templates.
 */
function linkFirstPaint(link: LinkScreens, bundle: Bundle | undefined, styles: string[]): string {
  const sheets = styles.flatMap((file) => {
    const asset = bundle?.[file];
    return asset?.type === 'asset' ? [{ file, css: String(asset.source) }] : [];
  });
  const css = criticalCss([link.article, link.video, link.filled].map((m) => `<div id="app" data-qh-link>${m}</div>`).join(''), sheets, 'qh-resume');
  const page = new Window({ url: 'http://localhost/' });
  page.document.body.innerHTML = link.filled;
  const article = page.document.querySelector('article.article');
  const body = article?.querySelector('.article__body > div');
  if (!article || !body) throw new Error('prerender: the article did not render from a reply');
  body.innerHTML = '';
  const part = article.outerHTML;
  void page.happyDOM.close();
  const text = `<style>${css}</style><template data-qh-frame="articledetail">${link.article}</template><template data-qh-frame="videodetail">${link.video}</template><template data-qh-article>${part}</template>`;
  if (/<\/script/i.test(text)) throw new Error('prerender: a shared link\'s screen holds a closing script tag');
  return text;
}

/**
 * Renders the login screen from its own component into the client page at build time, so the
 * page paints the finished screen before any script runs. The app then hydrates the same
 * markup. The inputs are read-only until then: nothing typed is lost or out of step with the app.
 */
export function prerenderLogin(root: string): Plugin {
  let markup = '';
  let home = '';
  let link: LinkScreens | null = null;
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
        const mod = (await server.ssrLoadModule('/src/shell/prerender.ts')) as { renderLogin(): Promise<string>; renderHome(): Promise<string>; renderLink(): Promise<LinkScreens> };
        markup = (await mod.renderLogin()).replace(/<input(?![^>]*readonly)/g, '<input readonly data-qh-hold');
        home = await mod.renderHome();
        link = await mod.renderLink();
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
        if (!inlined.includes(LINK_SLOT)) throw new Error(`index.html: ${LINK_SLOT} not found`);
        if (!link) throw new Error('prerender: the shared link screens did not render');
        const resume = earlyFetches(ctx.bundle, RESUME_SCREEN);
        const linkFiles = earlyFetches(ctx.bundle, LINK_SCREEN);
        // The panel first: the app's own draw of the farm home finds it in.
        const early = { home: belowStatic([PANEL, ...resume.code, ...resume.styles]), link: belowStatic([...linkFiles.code, ...linkFiles.styles]) };
        return inlined
          .replace(SLOT, markup)
          .replace(HOME_SLOT, homeFirstPaint(home, root, ctx.bundle, resume.styles))
          .replace(LINK_SLOT, linkFirstPaint(link, ctx.bundle, linkFiles.styles))
          .replace('/*qh-early*/ {}', JSON.stringify(early));
      },
    },
  };
}
