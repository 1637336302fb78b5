/**
 * Replies asked for ahead of the screen that reads them: the community entry asks for the feed
 * while the feed's screen is still on its way, the page's head script asks for a shared article
 * before the app's code has come. The screen then sends its request as always; one that is the
 * same (method, address, body, session) within a few seconds gets the reply already under way
 * instead of a second request.
 */
const KEEP_MS = 10_000;

interface Kept {
  at: number;
  res: Promise<Response>;
}

const kept = new Map<string, Kept>();
let recording = false;

function keyOf(input: RequestInfo | URL, init: RequestInit | undefined): string | null {
  if (typeof input !== 'string') return null;
  const body = init?.body === undefined || init.body === null ? '' : typeof init.body === 'string' ? init.body : null;
  if (body === null) return null;
  const token = new Headers(init?.headers).get('token') ?? '';
  return `${(init?.method ?? 'GET').toUpperCase()} ${new URL(input, location.href).href}\n${body}\n${token}`;
}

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

/** Keeps a reply under way for the request `key` describes (the page's head script's, say). */
export function keepAhead(key: { url: string; method: string; body: string; token: string }, res: Promise<Response>, at = Date.now()): void {
  res.catch(() => {});
  kept.set(`${key.method.toUpperCase()} ${new URL(key.url, location.href).href}\n${key.body}\n${key.token}`, { at, res });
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
      keepAhead({ url: String(input), method: rest.method ?? 'GET', body: typeof rest.body === 'string' ? rest.body : '', token: new Headers(rest.headers).get('token') ?? '' }, res);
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
