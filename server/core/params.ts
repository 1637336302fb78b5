import { MAX_AMOUNT_CENTS } from '../world/money';

/** Request parameters after merging query and body: always flat strings. */
export type Params = Record<string, string>;

/** Flattens a parsed query or body into strings; nested values are dropped, repeated keys keep the first. */
export function flatten(source: unknown, into: Params = {}): Params {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return into;
  for (const [key, raw] of Object.entries(source as Record<string, unknown>)) {
    const value = Array.isArray(raw) ? raw[0] : raw;
    if (typeof value === 'string') into[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') into[key] = String(value);
  }
  return into;
}

/** Credentials are read from the form body only: an address ends up in logs and histories. */
export const BODY_ONLY = new Set(['mobile', 'password', 'old_password', 'new_password', 're_password', 'sms_code', 'pay_password', 'trade_password']);

/** The query's parameters without the credentials. */
export function fromQuery(query: unknown): Params {
  const out = flatten(query);
  for (const key of BODY_ONLY) delete out[key];
  return out;
}

/**
 * The message of the first field (in the given order) that is missing or blank, or null when all are there.
 * `requireFields(p, { mobile: '请输入正确的手机号', password: '请输入密码' })`
 */
export function requireFields(params: Params, fields: Record<string, string>): string | null {
  for (const [name, message] of Object.entries(fields)) {
    if ((params[name] ?? '').trim() === '') return message;
  }
  return null;
}

const MOBILE = /^1\d{10}$/;

export function isMobile(value: string | undefined): value is string {
  return value !== undefined && MOBILE.test(value.trim());
}

/** A non-negative whole number from a parameter, or the fallback when absent or malformed. */
export function intParam(value: string | undefined, fallback: number): number {
  if (value === undefined || !/^\d{1,9}$/.test(value.trim())) return fallback;
  return Number(value.trim());
}

/** The ceiling of every amount, as the refusals write it. */
export const AMOUNT_LIMIT_TEXT = String(MAX_AMOUNT_CENTS / 100);

/**
 * A typed amount: positive, written as plain digits with at most two decimals. Its cents; null when
 * it is not such an amount, 'too-large' past 100,000,000. Read digit by digit, so no float rounding
 * and no exponent form gets in.
 */
export function amountParam(value: string | undefined): number | null | 'too-large' {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec((value ?? '').trim());
  if (!m) return null;
  const whole = m[1]!.replace(/^0+(?=\d)/, '');
  if (whole.length > 9) return 'too-large';
  const cents = Number(whole) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (cents <= 0) return null;
  return cents > MAX_AMOUNT_CENTS ? 'too-large' : cents;
}

/** An amount parameter's cents, or the refusal: `malformed` as given, or "`name`不能超过100000000". */
export function readAmount(value: string | undefined, malformed: string, name: string): { cents: number } | { refused: string } {
  const a = amountParam(value);
  if (a === null) return { refused: malformed };
  if (a === 'too-large') return { refused: `${name}不能超过${AMOUNT_LIMIT_TEXT}` };
  return { cents: a };
}
