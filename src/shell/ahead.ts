/**
 * Replies asked for ahead of the screen that reads them: the community entry asks for the feed
 * while the feed's screen is still on its way, the page's head script asks for a shared article
 * before the app's code has come. The screen then sends its request as always; one that is the
 * same (method, address, body, session) within a few seconds gets the reply already under way
 * instead of a second request.
 */
import { succeeded, type ReplyRule } from '@/api/reply';
import { apiBase } from './http';
import { formFields, type Params } from './transport';
import { useUserStore } from './stores/user';

const KEEP_MS = 10_000;

interface Kept {
  at: number;
  res: Promise<Response>;
  /** The reply's body once read, for a screen that draws it at once. */
  body?: () => unknown;
}

/** What the page's head script asked for a shared article or video before the app's code came. */
export interface EarlyRequest {
  url: string;
  method: string;
  body: string;
  token: string;
  /** `Date.now()` when it was sent. */
  at: number;
  res: Promise<Response>;
  /** The envelope, set by the page once the reply is in. */
  data?: unknown;
}

const kept = new Map<string, Kept>();
let recording = false;


/** The shared reply for one asker: its own copy, given up (for it alone) when its signal aborts. */
function share(res: Promise<Response>, signal: AbortSignal | null | undefined): Promise<Response> {
  if (signal?.aborted) return Promise.reject(signal.reason);
  return new Promise((resolve, reject) => {
    const abort = () => reject(signal!.reason);
    signal?.addEventListener('abort', abort, { once: true });
    res.then(
      (r) => {
        signal?.removeEventListener('abort', abort);
        resolve(r.clone());
      },
      (err: unknown) => {
        signal?.removeEventListener('abort', abort);
        reject(err);
      },
    );
  });
}

const keyFor = (method: string, url: string, body: string, token: string) => `${method.toUpperCase()} ${new URL(url, location.href).href}\n${body}\n${token}`;

/** The key of a fetch the transport makes; none for one whose address or body is not text. */
function keyOf(input: RequestInfo | URL, init: RequestInit | undefined): string | null {
  if (typeof input !== 'string') return null;
  const body = init?.body === undefined || init.body === null ? '' : typeof init.body === 'string' ? init.body : null;
  return body === null ? null : keyFor(init?.method ?? 'GET', input, body, new Headers(init?.headers).get('token') ?? '');
}

/** Keeps a reply under way for the request `key` describes (the page's head script's, say). */
export function keepAhead(key: { url: string; method: string; body: string; token: string }, res: Promise<Response>, at = Date.now(), body?: () => unknown): void {
  res.catch(() => {});
  kept.set(keyFor(key.method, key.url, key.body, key.token), { at, res, body });
}

/** The request the transport sends for `path` and `params`, as the kept replies are keyed. */
function requestKey(method: 'GET' | 'POST', path: string, params: Params): string {
  const fields = formFields(params).toString();
  let url = `${apiBase()}/${path.replace(/^\/+/, '')}`;
  if (method === 'GET' && fields) url += (url.includes('?') ? '&' : '?') + fields;
  return keyFor(method, url, method === 'POST' ? fields : '', useUserStore().token ?? '');
}

/** Takes over what the page's head script asked for (`window.qhEarly`), for the screen to read. */
export function takeEarlyRequest(w: Window & { qhEarly?: EarlyRequest }): void {
  const early = w.qhEarly;
  if (!early) return;
  delete w.qhEarly;
  keepAhead(early, early.res, early.at, () => early.data);
}

/**
 * The data of a successful reply already in for the request a screen is about to send, taken
 * (once): the screen draws it in its first frame and sends nothing. Null when it is not in yet,
 * or not a success: the screen then asks as always, and its request takes the reply under way.
 */
export function readyReply<T>(method: 'GET' | 'POST', path: string, params: Params, rule?: ReplyRule): T | null {
  const key = requestKey(method, path, params);
  const hit = kept.get(key);
  const env = hit?.body?.() as { code?: unknown; data?: unknown } | undefined;
  if (!hit || !env || typeof env !== 'object' || !succeeded(env.code, rule?.success) || !env.data || typeof env.data !== 'object') return null;
  if (Date.now() - hit.at > KEEP_MS) return null;
  kept.delete(key);
  return env.data as T;
}

/** A reply as if it had come, for drawing a screen's markup at build time. */
export function keepReady(method: 'GET' | 'POST', path: string, params: Params, envelope: unknown): void {
  kept.set(requestKey(method, path, params), { at: Date.now(), res: Promise.resolve(new Response(JSON.stringify(envelope))), body: () => envelope });
}

/**
 * The transport's fetch: a request sent inside `askAhead` goes out detached from its asker's
 * abort and is kept; the next same request takes it, once.
 */
export function aheadFetch(fetchImpl: typeof fetch): typeof fetch {
  return (input, init) => {
    const key = keyOf(input, init);
    if (!key) return fetchImpl(input, init);
    if (recording) {
      const { signal, ...rest } = init ?? {};
      const res = fetchImpl(input, rest);
      res.catch(() => {});
      kept.set(key, { at: Date.now(), res });
      return share(res, signal);
    }
    const hit = kept.get(key);
    if (!hit) return fetchImpl(input, init);
    kept.delete(key);
    if (Date.now() - hit.at > KEEP_MS) return fetchImpl(input, init);
    // An ahead request that failed is no answer: this one goes out itself.
    return share(
      hit.res.catch(() => fetchImpl(input, { ...init, signal: undefined })),
      init?.signal,
    );
  };
}

/**
 * Sends a catalogue call now for the screen that will send the same one soon. Its own outcome is
 * nobody's: the screen's request reads the reply (and says what a failure is).
 */
export function askAhead(call: () => PromiseLike<unknown>): void {
  recording = true;
  try {
    void Promise.resolve(call()).then(
      () => {},
      () => {},
    );
  } finally {
    recording = false;
  }
}

/** Forgets every kept reply (a session that ends, a test). */
export function dropAhead(): void {
  kept.clear();
}
