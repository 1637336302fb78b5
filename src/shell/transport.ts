/*
 * Sends form-encoded requests and turns each reply into an envelope, a `TransportError` or, for a
 * 403 envelope, a promise that stays pending. `send` does the work for both methods: it replaces a
 * running request to the same path, starts the time limit, reads the reply and checks status, JSON
 * and envelope in that order. Session, navigation and messages go through the injected
 * dependencies, so this code touches no store or router directly.
 */
import type { Envelope } from '@/api/types';

export type Params = Record<string, unknown> | null | undefined;

export const CANCEL_MESSAGE = '操作取消';
export const TIMEOUT_MS = 50000;

/** A failed request: `status` when the server answered, `cancelled` when a newer request replaced it. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly cancelled = false,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface TransportDeps {
  fetch: typeof fetch;
  /** Base address, without a trailing slash. */
  base: () => string;
  token: () => string | null;
  logout: () => void;
  route: () => { name: string | null; fullPath: string };
  replaceRoute: (to: { path: string; query?: Record<string, string> }) => void;
  toast: (msg: string) => void;
  hideLoading: () => void;
  timeoutMs?: number;
}

export interface Transport {
  get<T = unknown>(path: string, params?: Params, toast?: boolean): Promise<Envelope<T>>;
  post<T = unknown>(path: string, data?: Params, toast?: boolean): Promise<Envelope<T>>;
}

/** Form fields of a record; only a missing value (null or undefined) is left out. */
export function formFields(data: Params): URLSearchParams {
  const out = new URLSearchParams();
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === null || value === undefined) continue;
    // An array repeats its key with brackets: `ids: [1, 2]` gives two `ids[]` fields, and an empty
    // array gives none.
    if (Array.isArray(value)) value.forEach((v) => out.append(`${key}[]`, String(v)));
    else out.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return out;
}

function isEnvelope(body: unknown): body is Envelope {
  // The null check is needed because `typeof null` is 'object' and `in` would throw on it.
  return typeof body === 'object' && body !== null && 'code' in body;
}

export function createTransport(deps: TransportDeps): Transport {
  const pending = new Map<string, AbortController>();
  const timeoutMs = deps.timeoutMs ?? TIMEOUT_MS;

  function endSession(withRedirect: boolean): void {
    // Read before `logout`, so the way back names the screen the reply arrived on even if ending
    // the session navigates.
    const here = deps.route();
    deps.logout();
    // Leaving the login screen alone keeps the `redirect` it may already carry.
    if (here.name === 'login') return;
    deps.replaceRoute(withRedirect ? { path: '/login', query: { redirect: here.fullPath } } : { path: '/login' });
  }

  async function send<T>(method: 'GET' | 'POST', path: string, data: Params, toast: boolean): Promise<Envelope<T>> {
    const controller = new AbortController();
    // The key is the path without method or parameters, so a GET also replaces a POST to it.
    // Aborting a request that has already ended has no effect.
    pending.get(path)?.abort(new TransportError(CANCEL_MESSAGE, undefined, true));
    pending.set(path, controller);

    const headers: Record<string, string> = {
      'X-Requested-With': 'XMLHttpRequest',
      'Content-type': 'application/x-www-form-urlencoded',
    };
    const token = deps.token();
    if (token) headers.token = token;

    const fields = formFields(data);
    let url = `${deps.base()}/${path.replace(/^\/+/, '')}`;
    // A path such as `/a?type=1` is extended with `&`; with no fields it stays unchanged.
    if (method === 'GET' && [...fields.keys()].length) url += (url.includes('?') ? '&' : '?') + fields.toString();

    // Covers reading the body as well as the fetch, since the timer is cleared in `finally`.
    const timer = setTimeout(() => controller.abort(new TransportError(`timeout of ${timeoutMs}ms exceeded`)), timeoutMs);
    try {
      let res: Response;
      let text: string;
      try {
        res = await deps.fetch(url, {
          method,
          headers,
          body: method === 'POST' ? fields.toString() : undefined,
          signal: controller.signal,
        });
        text = await res.text();
      } catch (err) {
        // After an abort the signal's reason says whether a newer request or the time limit caused
        // it.
        const reason: unknown = controller.signal.aborted ? controller.signal.reason : err;
        // A lost connection is a failed request like any other, not a fault of the screen.
        if (reason instanceof TransportError) throw reason;
        throw new TransportError(reason instanceof Error ? reason.message : String(reason));
      }
      if (res.status === 403) {
        endSession(true);
        throw new TransportError('连接错误：403', 403);
      }
      if (res.status < 200 || res.status > 299) throw new TransportError(`连接错误：${res.status}`, res.status);

      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        throw new TransportError('服务器返回的数据无法识别', res.status);
      }
      if (!isEnvelope(body)) throw new TransportError('服务器返回的数据无法识别', res.status);
      if (Number(body.code) === 403) {
        endSession(false);
        // Returned without `await`, so `finally` still runs and hides the indicator; awaiting it
        // would block there for good.
        return new Promise<never>(() => {});
      }
      if (Number(body.code) !== 0 && toast) deps.toast(body.msg);
      return body as Envelope<T>;
    } finally {
      clearTimeout(timer);
      deps.hideLoading();
    }
  }

  return {
    get: (path, params, toast = false) => send('GET', path, params, toast),
    post: (path, data, toast = false) => send('POST', path, data, toast),
  };
}
