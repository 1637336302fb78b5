/**
 * Lighthouse's accessibility score of the screens a user meets most: login, farm home, task hall,
 * an article, the market board, the mall home and the me page (signed in through a stored token,
 * on the stand-in's fresh world), with the failing audits of any screen under the bar.
 *
 *   npm run bench:a11y            (SKIP_BUILD=1 to reuse widget/dist)
 */
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp } from '../server/app';
import { BENCH, chromePath, loadTools } from './tools';

const ROOT = join(BENCH, '..');
const DEMO = { mobile: '13800000001', password: 'qh123456' };
/**
 * Compared with >=, so a score of exactly 95 prints OK. A screen under the bar only changes the
 * printed word; the exit code turns to 1 only when something throws.
 */
const BAR = 95;

/**
 * The route goes after the # of the page address. The flag decides two things that belong
 * together: whether a token is stored first, and whether Lighthouse must leave storage alone.
 */
const SCREENS: [name: string, route: string, signedIn: boolean][] = [
  ['login', '/login', false],
  ['farm home', '/home', true],
  ['task hall', '/task', true],
  ['article', '/articledetail?id=1', true],
  ['market board', '/change', true],
  ['mall home', '/mall', true],
  ['me page', '/my', true],
];

interface LhAudit {
  title: string;
  score: number | null;
  scoreDisplayMode?: string;
  details?: { items?: Array<{ node?: { snippet?: string; explanation?: string } }> };
}
interface LhResult {
  lhr: { runtimeError?: { message: string }; categories: { accessibility?: { score: number | null; auditRefs: { id: string; weight: number }[] } }; audits: Record<string, LhAudit> };
}



async function main(): Promise<void> {
  // Any non-empty value skips the build, even SKIP_BUILD=0, since environment values are strings.
  if (!process.env.SKIP_BUILD) execSync('npm run build', { cwd: ROOT, stdio: 'inherit' });
  const tools = await loadTools<LhResult>();
  const app = await buildApp({ testMode: true, widgetDir: join(ROOT, 'widget') });
  // Port 0 lets the system pick a free port, so the base address can only be put together after
  // listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const rows: [string, number][] = [];
  try {
    for (const [name, route, signedIn] of SCREENS) {
      // The reset comes before the login, so the token is issued in the same world that Lighthouse
      // then loads.
      await app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
      const chrome = await tools.launcher.launch({ chromePath: chromePath(), chromeFlags: flags });
      try {
        if (signedIn) {
          const res = await fetch(`${base}/api/18/zulo/auth/login`, { method: 'POST', body: new URLSearchParams(DEMO) });
          const token = ((await res.json()) as { data: { token: string } }).data.token;
          const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
          // The first context is Chrome's default one, whose storage the tab Lighthouse uses also
          // sees; a newly made context would keep the token to itself.
          const page = await cdp.contexts()[0]!.newPage();
          // localStorage belongs to an origin, so a page of this server has to be open before the
          // token can be written.
          await page.goto(`${base}/dist/static/bmap.html`);
          await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
          await page.close();
          await cdp.close();
        }
        // Lighthouse clears the origin's storage before a run by default, which would drop the
        // token and measure a signed-out page.
        const result = await tools.lighthouse(`${base}/dist/index.html#${route}`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['accessibility'],
          formFactor: 'mobile',
          disableStorageReset: signedIn,
        });
        if (!result) throw new Error(`no Lighthouse result for ${route}`);
        const { categories, audits, runtimeError } = result.lhr;
        if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`);
        // The score comes as a fraction, and rounding also removes floating-point noise: 0.29 *
        // 100 gives 28.999999999999996 and becomes 29. A missing or null score counts as 0.
        const score = Math.round((categories.accessibility?.score ?? 0) * 100);
        rows.push([name, score]);
        // Audits of weight 0 do not affect the score, and those that did not apply have a null
        // score, so neither is listed.
        const failing = (categories.accessibility?.auditRefs ?? []).filter((r) => r.weight > 0 && audits[r.id]?.score === 0);
        for (const ref of failing) {
          const a = audits[ref.id]!;
          console.log(`  ${name}: ${ref.id} (weight ${ref.weight}) ${a.title}`);
          for (const item of (a.details?.items ?? []).slice(0, 8)) {
            // Only a contrast failure explains itself with two colours; for other audits the match
            // is null and the snippet stands alone.
            const why = /foreground color: (#\w+), background color: (#\w+)/.exec(item.node?.explanation ?? '');
            console.log(`      ${item.node?.snippet?.slice(0, 120) ?? ''}${why ? `  ${why[1]} on ${why[2]}` : ''}`);
          }
        }
      } finally {
        await chrome.kill();
      }
    }
  } finally {
    await app.close();
  }
  console.log('\naccessibility (Lighthouse, mobile)');
  for (const [name, score] of rows) console.log(`  ${name.padEnd(14)} ${String(score).padStart(3)}  ${score >= BAR ? 'OK' : `UNDER ${BAR}`}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
