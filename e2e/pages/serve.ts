import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { BrowserContext, Frame } from 'playwright-core';
import type { Suite } from '../support/suite';
import { signInByStorage, mainWindow } from '../support/suite';
import { demoToken } from '../support/demo';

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

/** Signs in, opens the launcher, and shows the test page at `route` in the window "main". */
export async function testPageInLauncher(s: Suite, outDir: string, route: string): Promise<Frame> {
  await serveTestPage(s.phone.context, outDir);
  await signInByStorage(s.page, await demoToken(s.standIn.url));
  await s.page.goto(s.launcher());
  const main = await mainWindow(s.page);
  // let the client page settle first; then the main window shows the test page
  await main.waitForFunction(() => location.hash.startsWith('#/'));
  await main.goto(`${s.standIn.url}/dist/__e2e.html#${route}`);
  return main;
}
