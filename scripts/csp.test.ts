/*
 * Checks the helpers that build the client's Content-Security-Policy, place it in a page and strip
 * remote font sources. Inputs are small strings written inline, so no built page or browser is
 * needed.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { backendSource, contentSecurityPolicy, inlineScriptHashes, policyOf, withoutRemoteFonts, withPolicyMeta } from './csp';

/**
 * Works out the expected hash separately from the helper under test. Node hashes a string as
 * UTF-8, which matters for the Chinese text below.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('client policy', () => {
  it('hashes exactly the text of each inline script that runs, skipping scripts with src and data blocks', () => {
    // The line breaks at both ends count towards the hash, and the `</b>` shows that other closing
    // tags do not end the script.
    const body = '\n  window.config = { server: "" };\n  var s = "</b>中文";\n';
    const html = `<head><script>${body}</script><script type="module" crossorigin src="./a.js"></script><script type="application/json">{}</script><script type="text/html"><p>x</p></script><script type="module">m()</script><script type='text/javascript'>j()</script><script>${body}</script></head>`;
    // The first body appears twice in the page but is listed once, at the position where it was
    // first seen.
    expect(inlineScriptHashes(html)).toEqual([sha(body), sha('m()'), sha('j()')]);
  });

  it.each([
    ['', undefined],
    ['https://api.example.test:8443/x/', 'https://api.example.test:8443'],
    ['http://10.0.0.2', 'http://10.0.0.2'],
    ['javascript:alert(1)', undefined],
    ['not a url', undefined],
    ["https://a.test/'; script-src *", 'https://a.test'],
  ])('takes the backend %j as the source %j', (given, source) => {
    expect(backendSource(given)).toBe(source);
    // Only the URL's origin is used, so the semicolon in the last case is dropped with the path
    // and cannot start another directive.
    const connect = /connect-src ([^;]*)/.exec(contentSecurityPolicy({ backend: given }))![1];
    expect(connect).toBe(source ? `'self' ${source}` : "'self'");
  });

  it('goes first in the head after the charset, and reads back as written', () => {
    const policy = contentSecurityPolicy({ scriptHashes: [sha('x')] });
    const page = withPolicyMeta('<html><head>\n<meta charset="utf-8" />\n<script>x</script></head></html>', policy);
    expect(page.indexOf('Content-Security-Policy')).toBeGreaterThan(page.indexOf('charset'));
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script>'));
    // The policy is full of single quotes, which must survive the double-quoted attribute
    // unchanged.
    expect(policyOf(page)).toBe(policy);
    expect(() => withPolicyMeta(page, policy)).toThrow();
    // `[^;]*` keeps the search within script-src, because style-src does allow 'unsafe-inline'.
    expect(policy).not.toMatch(/frame-ancestors|unsafe-eval|script-src[^;]*unsafe-inline/);
  });
});

describe('fonts', () => {
  it('keeps the inline source of a font and drops its remote fallbacks', () => {
    // The two remote sources differ on purpose: one is protocol-relative with no space before
    // format, the other quoted with https.
    const css = `@font-face{font-family:k;src:url(data:font/woff2;base64,AAA=) format("woff2"),url(//cdn.example.test/k.woff?t=1)format("woff"), url("https://cdn.example.test/k.ttf") format("truetype")}.x{background:url(./a.png)}`;
    expect(withoutRemoteFonts(css)).toBe('@font-face{font-family:k;src:url(data:font/woff2;base64,AAA=) format("woff2")}.x{background:url(./a.png)}');
  });
});
