/*
 * Checks the content security policy in a real browser: that pages are served with it, that it
 * stops scripts added to a running page, and that it keeps foreign pages from framing the client.
 * The refusals appear on the console and are collected in the suite's error list, so the tests
 * that provoke them also empty that list.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { phoneSuite, signInByStorage } from './support/suite';
import { demoToken } from './support/demo';

const s = phoneSuite();

/**
 * Opens the launcher and returns the client's frame inside it. The frame is looked up by name only
 * after its element exists, and is handed out once the app root has content.
 */
async function mainFrame(): Promise<Frame> {
  await s.page.goto(s.launcher());
  await s.page.waitForSelector('iframe[name="main"]');
  const frame = s.page.frame({ name: 'main' })!;
  await frame.waitForSelector('#app > *');
  return frame;
}

describe('content security policy', () => {
  it('serves the pages with the policy and nosniff; the inline start-up script runs under it', async () => {
    await signInByStorage(s.page, await demoToken(s.standIn.url));
    const page = await s.page.goto(s.client('/home'));
    const headers = page!.headers();
    const meta = await s.page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
    // The header must equal the page's meta policy plus frame-ancestors, a directive that browsers
    // ignore in a meta element and that therefore has to come from the server.
    expect(headers['content-security-policy']).toBe(`${meta}; frame-ancestors 'self'`);
    expect(headers['x-content-type-options']).toBe('nosniff');
    // Besides the site's own files, only inline scripts with a listed hash may run, so at least
    // one hash is required here.
    expect(meta).toMatch(/script-src 'self'( 'sha256-[\w+/=]+')+;/);
    // The session script adds its class only when it ran.
    expect(await s.page.evaluate(() => typeof (window as unknown as { config?: unknown }).config === 'object' && document.documentElement.classList.contains('qh-resume'))).toBe(true);
    for (const path of ['/index.html', '/dist/static/bmap.html']) {
      const res = await s.page.request.get(s.standIn.url + path);
      expect(res.headers()['content-security-policy'], path).toBe(headers['content-security-policy']);
    }
  });

  it('blocks a script injected into the client page, inline or from elsewhere, and reports the violation', async () => {
    const frame = await mainFrame();
    const seen = await frame.evaluate(async (foreign) => {
      const w = window as unknown as { __ran?: string[] };
      const violations: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
      const inline = document.createElement('script');
      // Every attempt would add its own word to the same list if it ran, so an empty list proves
      // that all were stopped, and a failure names the one that got through.
      inline.textContent = "(window.__ran ||= []).push('inline')";
      document.body.append(inline);
      const box = document.createElement('div');
      box.innerHTML = `<img src="data:," onerror="(window.__ran ||= []).push('handler')">`;
      document.body.append(box);
      const remote = document.createElement('script');
      remote.src = foreign;
      document.body.append(remote);
      const link = document.createElement('a');
      link.href = "javascript:(window.__ran ||= []).push('link')";
      document.body.append(link);
      link.click();
      await new Promise((r) => setTimeout(r, 0));
      // Violations are reported asynchronously and may repeat. The four attempts come down to
      // three distinct entries, so the loop counts different texts, not events.
      while (new Set(violations).size < 3) await new Promise((r) => requestAnimationFrame(r));
      return { ran: w.__ran ?? [], violations };
    }, `${s.standIn.url.replace('127.0.0.1', 'localhost')}/dist/static/js/launcher.js`);
    // The address below names the same server as localhost instead of 127.0.0.1. A different host
    // makes a different origin, which 'self' does not cover.
    expect(seen.ran).toEqual([]);
    const foreign = `script-src-elem ${s.standIn.url.replace('127.0.0.1', 'localhost')}/dist/static/js/launcher.js`;
    expect([...new Set(seen.violations)].sort()).toEqual(['script-src-attr inline', foreign, 'script-src-elem inline'].sort());
    // The refusals were expected here; any other test fails on one.
    expect(s.phone.errors.splice(0).every((e) => /Content Security Policy/.test(e.message))).toBe(true);
  });

  it('refuses to be framed by a page of another origin', async () => {
    // Content set this way does not have the server's origin, so the 'self' in frame-ancestors
    // does not match it.
    await s.page.setContent(`<iframe src="${s.client('/login')}"></iframe>`);
    await expect.poll(() => s.phone.errors.some((e) => /frame-ancestors/.test(e.message))).toBe(true);
    const framed = s.page.frames().find((f) => f !== s.page.mainFrame())!;
    // Reading the refused frame may fail outright or find an error page; both end in null, which
    // means that the client was not loaded.
    expect(await framed.evaluate(() => document.querySelector('#app')).catch(() => null)).toBeNull();
    s.phone.errors.splice(0);
  });
});
