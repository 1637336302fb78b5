import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { vantResolver } from '../scripts/vant-resolver';
import { fileURLToPath } from 'node:url';

// Test-only pages, built apart from the package and never into widget/dist.
export default defineConfig({
  root: fileURLToPath(new URL('./pages', import.meta.url)),
  base: './',
  publicDir: false,
  plugins: [vue(), Components({ resolvers: [vantResolver()], dts: false, dirs: [] })],
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL('./artifacts/pages', import.meta.url)),
    emptyOutDir: true,
    assetsDir: 'e2e-assets',
    target: 'es2020',
  },
});
