/*
 * Gives a benchmark its Lighthouse function, a Chrome launcher and the path of a browser.
 * loadTools installs both packages beside this code when either is absent, then imports them by
 * file URL from that same directory. chromePath works on its own and looks only at the environment
 * and the machine.
 */
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const BENCH = fileURLToPath(new URL('.', import.meta.url));

export type Lighthouse<R> = (url: string, flags: Record<string, unknown>) => Promise<R | undefined>;
export interface ChromeLauncher {
  launch(opts: { chromePath?: string; chromeFlags: string[] }): Promise<{ port: number; kill(): Promise<void> | void }>;
}

/** Lighthouse lives in bench/'s own install so the main one stays lean; `R` is the part of its result a bench reads. */
export async function loadTools<R>(): Promise<{ lighthouse: Lighthouse<R>; launcher: ChromeLauncher }> {
  const has = (name: string) => existsSync(join(BENCH, 'node_modules', name, 'package.json'));
  if (!has('lighthouse') || !has('chrome-launcher')) {
    console.log('installing the benchmark tools in bench/ ...');
    const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--engine-strict=false'], { cwd: BENCH, stdio: 'inherit' });
    // status is null when npm could not start or was killed by a signal, so comparing with 0
    // catches those cases too.
    if (r.status !== 0) throw new Error('npm ci in bench/ failed');
  }
  const entry = (name: string, file: string) => pathToFileURL(join(BENCH, 'node_modules', name, file)).href;
  const lhPkg = JSON.parse(readFileSync(join(BENCH, 'node_modules/lighthouse/package.json'), 'utf8')) as { main?: string };
  const lhMod = (await import(entry('lighthouse', lhPkg.main ?? 'core/index.js'))) as { default: Lighthouse<R> };
  const clMod = (await import(entry('chrome-launcher', 'dist/index.js'))) as ChromeLauncher & { default?: ChromeLauncher };
  // The launcher may arrive as a default export or as the module namespace itself; both shapes end
  // up as an object with launch.
  return { lighthouse: lhMod.default, launcher: clMod.default ?? clMod };
}

export function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  // The shell prints the first name it finds. With none installed the command exits non-zero and
  // execSync throws, so no empty path is returned.
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', { encoding: 'utf8' }).trim();
}
