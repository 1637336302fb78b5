import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { vantResolver } from './scripts/vant-resolver';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { contentSecurityPolicy, inlineScriptHashes, withoutRemoteFonts, withPolicyMeta } from './scripts/csp.ts';
import { kitChunkTest, kitComponentsOf, kitHelpers, sharedKit, withKitDependencies } from './scripts/shared-kit.ts';
import { firstScreenChunks } from './scripts/first-screen.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const kitDirs = sharedKit(root);
/** A file of the client's sources, as the bundler names its modules. */
const inSrc = (file: string) => `${root}src/${file}`;

const SUBSYSTEM = /\/src\/(farm|content|market|community|mall|profile|me)\/(?!screens\.ts)/;
// Loaded apart from their folder's chunk: the market board's price chart, after the board's rows (no
// other market screen draws it); the community list, whose kit search bar brings the icon font.
const APART = /\/src\/(market\/(PriceChart\.vue|chart\.ts)|community\/GroupList\.vue)/;

/** The chunk of a module that belongs to one subsystem's screens; each folder's screens.ts stays in the entry. */
function subsystemChunk(id: string): string | undefined {
  return APART.test(id) ? undefined : SUBSYSTEM.exec(id)?.[1];
}

// The backend address baked into the client page; empty means the page's own origin.
const server = process.env.QH_SERVER ?? '';

export default defineConfig({
  base: './',
  plugins: [
    // Scoped style ids from the file path alone, so the login markup rendered at build time
    // carries the same ids as the built component.
    vue({ features: { componentIdGenerator: 'filepath' } }),
    (await import('./scripts/vite-prerender.ts')).prerenderLogin(root),
    (await import('./scripts/vite-picker.ts')).pickerPage(root),
    (await import('./scripts/vite-precompress.ts')).precompress(),
    Components({ resolvers: [vantResolver()], dts: false, dirs: [] }),
    { name: 'local-fonts', enforce: 'pre', transform: (code, id) => (/\.css$/.test(id) ? withoutRemoteFonts(code) : undefined) },
    {
      name: 'client-config',
      transformIndexHtml: (html) =>
        html
          .replace('__QH_SERVER__', JSON.stringify(server))
          .replace('__QH_SPLASH_LOGO__', readFileSync(`${root}public/static/img/logo.svg`, 'utf8').trim()),
    },
    {
      // Last of all, once the page's inline scripts are final: the policy allows them by hash.
      name: 'client-policy',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler: (html) => withPolicyMeta(html, contentSecurityPolicy({ scriptHashes: inlineScriptHashes(html), backend: server })),
      },
    },
  ],
  // Every component is written with setup(): the options API's support need not ship.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'widget/dist',
    emptyOutDir: true,
    assetsDir: 'static',
    target: 'es2020',
    rollupOptions: {
      input: {
        index: `${root}index.html`,
        launcher: `${root}src/launcher/main.ts`,
      },
      output: {
        // The committed launcher page loads its script by a fixed name.
        entryFileNames: (chunk) => (chunk.name === 'launcher' ? 'static/js/launcher.js' : 'static/js/[name]-[hash].js'),
        chunkFileNames: 'static/js/[name]-[hash].js',
        // One chunk per subsystem: the login entry carries the shell and the account screens only.
        // Shared code stays where the bundler puts it; a subsystem's chunk takes its own files.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: 'vue', test: /node_modules[\\/](@vue|vue|vue-router|pinia)[\\/]/ },
            // A signed-in start's farm home and tab bar: what other screens load too, and the rest.
            {
              name: firstScreenChunks({
                entry: inSrc('main.ts'),
                screen: inSrc('farm/FarmHome.vue'),
                bars: [inSrc('shell/TabBar.vue')],
                kit: `${root}node_modules/vant/es/`,
                // The base sheet every part's styles start from comes with them.
                kitOf: (files) => new Set([...withKitDependencies(files.flatMap((f) => kitComponentsOf(readFileSync(f, 'utf8'))), `${root}node_modules/vant/es`), 'style']),
              }),
            },
            // The kit components every signed-in screen draws and the shared widgets as one chunk
            // each: a screen then costs a few requests, not a tail of small ones. Other kit
            // components stay with the screens that draw them.
            { name: 'kit', test: kitChunkTest(kitDirs, kitHelpers(kitDirs, `${root}node_modules/vant/es`)) },
            // The picture sheet comes with the first picture picked (its kit sheet brings the icon
            // font), the sanitiser with the screens that show backend markup.
            { name: 'widgets', test: /[\\/]src[\\/]widgets[\\/](?!Icon\.vue|icons\.ts|pictureSheet\.ts|SafeHtml\.vue|markup\.ts)/ },
            { name: (id: string) => subsystemChunk(id) ?? null },
          ],
        },
        assetFileNames: 'static/[ext]/[name]-[hash][extname]',
      },
    },
  },
  test: {
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    projects: [
      { extends: true, test: { name: 'client', environment: 'happy-dom', include: ['src/**/*.test.ts'], setupFiles: ['src/testing/setup.ts'], css: { include: [/theme\.css/] } } },
      { extends: true, test: { name: 'node', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'] } },
    ],
  },
});
