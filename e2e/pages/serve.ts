import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { BrowserContext } from 'playwright-core';

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * Builds the test-only page into its own folder and serves it to one browser context
 * beside the client page (as dist/__e2e.html), so pictures and the picker page resolve
 * as they do for the client. Nothing of it reaches the stand-in or the package.
 */
export async function buildTestPage(name: string): Promise<string> {
  const outDir = fileURLToPath(new URL(`../artifacts/pages-${name}/`, import.meta.url));
  await build({
    configFile: fileURLToPath(new URL('../vite.pages.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export async function serveTestPage(context: BrowserContext, outDir: string): Promise<void> {
  await context.route(/\/dist\/(__e2e\.html|e2e-assets\/[^?#]+)(\?.*)?$/, (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^.*\/dist\//, '');
    const file = join(outDir, path === '__e2e.html' ? 'index.html' : path);
    try {
      return route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
    } catch {
      return route.fulfill({ status: 404, body: 'not found' });
    }
  });
}
