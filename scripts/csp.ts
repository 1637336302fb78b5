import { createHash } from 'node:crypto';

export interface PolicyInput {
  /** `'sha256-…'` sources for the page's own inline scripts. */
  scriptHashes?: string[];
  /** The configured backend (`QH_SERVER`); empty means the page's own origin. */
  backend?: string;
}

/** Sent as a header only: a meta tag cannot carry it. */
export const FRAME_ANCESTORS = "frame-ancestors 'self'";

/** The CSP source for an inline script's text, as the browser hashes it. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The backend's origin as a CSP source, or nothing when it is the page's own or not a web address. */
export function backendSource(backend: string | undefined): string | undefined {
  if (!backend) return undefined;
  try {
    const url = new URL(backend);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The client's policy. Scripts: the package's own files and the hashed inline ones, nothing else.
 * Styles allow 'unsafe-inline': Vue's and the kit's style bindings, the first screen's markup
 * rendered at build time, charts' tooltips and the backend's article markup all carry style
 * attributes, and the first screen's styles travel inside the page. Styles cannot run code.
 */
export function contentSecurityPolicy({ scriptHashes = [], backend }: PolicyInput = {}): string {
  const api = backendSource(backend);
  const self = ["'self'", ...(api ? [api] : [])];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scriptHashes],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['connect-src', ...self],
    ['img-src', "'self'", 'http:', 'https:', 'data:', 'blob:'],
    ['media-src', ...self],
    ['font-src', "'self'", 'data:'],
    ['frame-src', "'self'"],
    ['worker-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

const INLINE_SCRIPT = /<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi;

// Types the browser runs, or reads under the scripts' policy; any other type is a data block.
const RUN_TYPE = /^(|module|importmap|speculationrules|(text|application)\/(x-)?(java|ecma)script)$/i;

/** Hashes of the page's inline scripts (those without `src` that the browser runs). */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(INLINE_SCRIPT)) {
    const attrs = m[1] ?? '';
    if (/\ssrc\s*=/i.test(attrs)) continue;
    const type = /\stype\s*=\s*["']?([^"'\s>]*)/i.exec(attrs)?.[1] ?? '';
    if (!RUN_TYPE.test(type.trim())) continue;
    out.push(scriptHash(m[2] ?? ''));
  }
  return [...new Set(out)];
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/i;

/** Puts the policy at the top of the page's head (after its charset), before anything it governs. */
export function withPolicyMeta(html: string, policy: string): string {
  if (META.test(html)) throw new Error('page already carries a Content-Security-Policy');
  const head = /<meta charset[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('page has no <head>');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n    <meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />${html.slice(at)}`;
}

/** The policy a built page carries in its meta tag. */
export function policyOf(html: string): string | undefined {
  const m = META.exec(html);
  return m ? m[1]!.replace(/&quot;/g, '"') : undefined;
}

/**
 * Drops the remote fallbacks from a style sheet's font sources: the kit's icon font comes inline
 * and from a CDN besides, and the client fetches nothing from elsewhere.
 */
export function withoutRemoteFonts(css: string): string {
  return css.replace(/,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '');
}
