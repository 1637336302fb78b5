import type { Envelope } from './types';

/**
 * How a reply's `code` is judged a success. Most replies succeed on 0 or the text "0"; a few
 * Parts accept only one of the two, and some any text that reads as 0 ("0.0").
 */
export type Success = 'zero' | 'text0' | 'number0' | 'numeric0' | ((code: unknown) => boolean);

/** What an endpoint's reply means: declared once in the catalogue, read by `ask`. */
export interface ReplyRule {
  /** The codes that succeed (default: 0 or "0"). */
  success?: Success;
  /** Codes that mean "nothing found": a list with one of them is empty, not refused. */
  none?: (code: unknown) => boolean;
  /** A refusal of this list is shown as an empty list rather than as a failed load. */
  emptyOnRefusal?: boolean;
  /** The transport toasts a refusal's `msg` itself (a request whose reply nobody reads). */
  toast?: boolean;
  /** What a failed request says when the server gave no HTTP status (no connection, time-out). */
  failureText?: string;
}

/** A request in flight, carrying its endpoint's rule. */
export type Reply<T> = Promise<Envelope<T>> & { readonly rule?: ReplyRule };

export function withRule<T>(sent: Promise<Envelope<T>>, rule: ReplyRule | undefined): Reply<T> {
  return rule ? Object.assign(sent, { rule }) : sent;
}

export function succeeded(code: unknown, success: Success = 'zero'): boolean {
  if (typeof success === 'function') return success(code);
  if (success === 'text0') return code === '0';
  if (success === 'number0') return code === 0;
  if (success === 'numeric0') return code === 0 || (typeof code === 'string' && code.trim() !== '' && Number(code) === 0);
  return code === 0 || code === '0';
}

/** The rows of a reply field that should hold a list: anything but an array counts as none. */
export function rowsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
