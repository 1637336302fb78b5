import { createServer, type Plugin } from 'vite';
import { Window } from 'happy-dom';

const SLOT = '<!--qh-login-->';

/**
 * Renders the login screen from its own component into the client page at build time, so the
 * page paints the finished screen before any script runs. The app then mounts over the same
 * markup. The inputs are read-only until then: what is typed must not be lost to the mount.
 */
export function prerenderLogin(root: string): Plugin {
  let markup = '';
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
      });
      try {
        const mod = (await server.ssrLoadModule('/src/shell/prerender.ts')) as { renderLogin(): Promise<string> };
        markup = (await mod.renderLogin()).replace(/<input(?![^>]*readonly)/g, '<input readonly');
      } finally {
        await server.close();
        for (const [k, d] of saved) {
          if (d) Object.defineProperty(globalThis, k, d);
          else delete (globalThis as Record<string, unknown>)[k];
        }
        await page.happyDOM.close();
      }
      if (!markup.includes('qh-login')) throw new Error('prerender: the login screen did not render');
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
        return inlined.replace(SLOT, markup);
      },
    },
  };
}
