import type { Envelope } from '@/api/types';
import { rowsOf, succeeded, type Reply, type ReplyRule } from '@/api/reply';
import { requestStarted } from './firstLoad';
import { TransportError } from './transport';
import { toast } from './ui';

export { succeeded, type Success } from '@/api/reply';

export interface AskOptions {
  /** Toast the reply's `msg` on a refusal (default true). */
  toast?: boolean;
  /**
   * Toast the transport's message when the request failed. By default a request the user started
   * (after touching the screen) is told, unless `onFailure` tells it; a failure of the screen's own
   * load is told by the layout's retry control instead.
   */
  toastFailure?: boolean;
  /** Called with the transport's failure (after any toast), for the few screens that explain it. */
  onFailure?: (err: TransportError) => void;
  /**
   * Told that the request failed on the way (not cancelled), changing nothing else: what a record
   * needs to offer its retry rather than say there is nothing.
   */
  markFailed?: () => void;
}

/** A catalogue call: the request it sends carries its endpoint's rule. */
type Call<T> = () => Reply<T>;

type Outcome<T> =
  | { kind: 'ok'; res: Envelope<T> }
  | { kind: 'none'; res: Envelope<T> }
  | { kind: 'refused'; res: Envelope<T> | null }
  | { kind: 'failed' };

async function send<T>(call: Call<T>, opts: AskOptions): Promise<Outcome<T>> {
  let res: Envelope<T>;
  let rule: ReplyRule = {};
  const started = requestStarted();
  try {
    const sent = call();
    rule = sent.rule ?? {};
    res = await sent;
  } catch (err) {
    // Only the transport's own failures are expected; a thrown bug must stay visible.
    if (!(err instanceof TransportError)) throw err;
    if (!err.cancelled) {
      const text = err.status || !rule.failureText ? err.message : rule.failureText;
      if (opts.toastFailure ?? (started.byUser && !opts.onFailure)) toast(text);
      started.failed();
      opts.markFailed?.();
    }
    opts.onFailure?.(err);
    return { kind: 'failed' };
  }
  if (!res || typeof res !== 'object') {
    if (opts.toast !== false) toast('');
    return { kind: 'refused', res: null };
  }
  if (succeeded(res.code, rule.success)) return { kind: 'ok', res };
  if (rule.none?.(res.code)) return { kind: 'none', res };
  if (opts.toast !== false) toast(typeof res.msg === 'string' ? res.msg : '');
  return { kind: rule.emptyOnRefusal ? 'none' : 'refused', res };
}

/**
 * Sends a catalogue call. Resolves to the reply's `data` on success, and to `null` on a refusal
 * (its `msg` toasted unless `toast: false`) or a failed request (told as `toastFailure` says; the
 * screen is offered a retry when the request was part of its first load). A reply that succeeds
 * without `data` resolves to `null` too, so `null` always means "nothing to show".
 */
export async function ask<T>(call: Call<T>, opts: AskOptions = {}): Promise<T | null> {
  const out = await send(call, opts);
  return out.kind === 'ok' ? (out.res.data ?? null) : null;
}

/** As `ask`, for the Parts that read `msg` or other fields of a successful envelope. */
export async function askEnvelope<T>(call: Call<T>, opts: AskOptions = {}): Promise<Envelope<T> | null> {
  const out = await send(call, opts);
  return out.kind === 'ok' ? out.res : null;
}

/**
 * Asks for a list: the rows `pick` finds in a successful reply's `data` (the `data` itself by
 * default; anything but an array counts as none), no rows when the endpoint says "nothing found"
 * (or treats a refusal as empty), and `null` only when there is nothing to show for it: a failed
 * request or a refusal, which a paged list offers to retry.
 */
export async function askList<D, T = D extends readonly (infer R)[] ? R : unknown>(
  call: Call<D>,
  pick: (data: D) => unknown = (data) => data,
  opts: AskOptions = {},
): Promise<T[] | null> {
  const out = await send(call, opts);
  if (out.kind === 'ok') return rowsOf<T>(out.res.data == null ? null : pick(out.res.data));
  if (out.kind === 'none') return [];
  return null;
}
