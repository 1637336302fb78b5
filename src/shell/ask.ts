import type { Envelope } from '@/api/types';
import { requestStarted } from './firstLoad';
import { TransportError } from './transport';
import { toast } from './ui';

/**
 * How a reply's `code` is judged a success. Most replies succeed on 0 or the text "0";
 * a few Parts accept only one of the two.
 */
export type Success = 'zero' | 'text0' | 'number0' | ((code: unknown) => boolean);

export interface AskOptions {
  /** Toast the reply's `msg` on a refusal (default true). */
  toast?: boolean;
  /**
   * Toast the transport's message when the request failed. By default a request the user started
   * (after touching the screen) is told, unless `onFailure` tells it; a failure of the screen's own
   * load is told by the layout's retry control instead.
   */
  toastFailure?: boolean;
  success?: Success;
  /** Called with the transport's failure (after any toast), for the few screens that explain it. */
  onFailure?: (err: TransportError) => void;
}

export function succeeded(code: unknown, success: Success = 'zero'): boolean {
  if (typeof success === 'function') return success(code);
  if (success === 'text0') return code === '0';
  if (success === 'number0') return code === 0;
  return code === 0 || code === '0';
}

type Call<T> = () => Promise<Envelope<T>>;

async function send<T>(call: Call<T>, opts: AskOptions): Promise<Envelope<T> | null> {
  let res: Envelope<T>;
  const started = requestStarted();
  try {
    res = await call();
  } catch (err) {
    // Only the transport's own failures are expected; a thrown bug must stay visible.
    if (!(err instanceof TransportError)) throw err;
    if (!err.cancelled) {
      if (opts.toastFailure ?? (started.byUser && !opts.onFailure)) toast(err.message);
      started.failed();
    }
    opts.onFailure?.(err);
    return null;
  }
  if (!res || typeof res !== 'object' || !succeeded(res.code, opts.success)) {
    if (opts.toast !== false) toast(typeof res?.msg === 'string' ? res.msg : '');
    return null;
  }
  return res;
}

/**
 * Sends a catalogue call. Resolves to the reply's `data` on success, and to `null` on a refusal
 * (its `msg` toasted unless `toast: false`) or a failed request (told as `toastFailure` says; the
 * screen is offered a retry when the request was part of its first load). A reply that succeeds
 * without `data` resolves to `null` too, so `null` always means "nothing to show".
 */
export async function ask<T>(call: Call<T>, opts: AskOptions = {}): Promise<T | null> {
  const res = await send(call, opts);
  return res ? (res.data ?? null) : null;
}

/** As `ask`, for the Parts that read `msg` or other fields of a successful envelope. */
export function askEnvelope<T>(call: Call<T>, opts: AskOptions = {}): Promise<Envelope<T> | null> {
  return send(call, opts);
}
