// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { useTestApp } from './testkit';
import { contentSecurityPolicy, withPolicyMeta } from '../scripts/csp';

/**
 * Checks the security headers the server adds to pages, scripts, API replies and pictures.
 * `prepare` adds a plain page and an SVG with a script to the widget directory, and the tests then
 * write the client page with a policy in its meta tag. The server is expected to send that policy
 * with its other pages too, and to pick up a changed one.
 */
const stand = useTestApp({
  prepare(dir) {
    mkdirSync(join(dir, 'html'));
    writeFileSync(join(dir, 'html', 'bmap.html'), '<!doctype html><title>位置</title>');
    writeFileSync(join(dir, 'dist', 'static', 'pic.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  },
});
const client = join(stand.widgetDir, 'dist', 'index.html');
const built = (policy: string) => withPolicyMeta('<!doctype html><html><head><meta charset="utf-8"><title>client</title></head><body></body></html>', policy);

describe('response headers', () => {
  it("sends every page the policy the built client page carries, with frame-ancestors 'self'", async () => {
    const policy = contentSecurityPolicy({ scriptHashes: ["'sha256-abc='"], backend: 'https://api.example.test/base' });
    writeFileSync(client, built(policy));
    for (const url of ['/index.html', '/dist/index.html', '/html/bmap.html']) {
      const res = await stand.app.inject({ url });
      // `frame-ancestors` is added in the header because browsers ignore it in a meta tag.
      expect(res.headers['content-security-policy'], url).toBe(`${policy}; frame-ancestors 'self'`);
      expect(res.headers['x-frame-options'], url).toBe('SAMEORIGIN');
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
    }
    // Only the origin of the backend enters the policy; its /base path is dropped.
    expect(policy).toContain("connect-src 'self' https://api.example.test;");
  });

  it('follows a rebuilt client page', async () => {
    writeFileSync(client, built(contentSecurityPolicy({ scriptHashes: ["'sha256-new='"] })));
    // Sets the modification time five seconds ahead, so it differs from the earlier write even
    // when both happen within the same clock tick.
    utimesSync(client, new Date(), new Date(Date.now() + 5000));
    const res = await stand.app.inject({ url: '/dist/index.html' });
    expect(res.headers['content-security-policy']).toContain("script-src 'self' 'sha256-new=';");
  });

  it('marks scripts and API replies nosniff without a page policy; a picture runs nothing', async () => {
    for (const url of ['/dist/static/js/app.js', '/api/18/zulo/vorbex/get-user-agreement']) {
      const res = await stand.app.inject({ url });
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      expect(res.headers['content-security-policy'], url).toBeUndefined();
    }
    const svg = await stand.app.inject({ url: '/dist/static/pic.svg' });
    // An SVG opened directly is a document that could run its script; the policy must begin by
    // denying all sources and end with the sandbox.
    expect(svg.headers['content-security-policy']).toMatch(/^default-src 'none';.*sandbox$/);
  });
});
