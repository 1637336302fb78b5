/** A typed decimal as an exact scaled integer: "12.5" is 125 at scale 1. */
interface Exact {
  digits: bigint;
  scale: number;
  negative: boolean;
}

const LEADING = /^\s*([+-]?)(\d+(?:\.\d*)?|\.\d+)/;

/** The longest leading decimal number of a text, exactly; null when it starts with none. */
function leading(text: unknown): Exact | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null;
  const m = LEADING.exec(String(text));
  if (!m) return null;
  const [whole = '', frac = ''] = m[2]!.split('.');
  return { digits: BigInt(`${whole}${frac}` || '0'), scale: frac.length, negative: m[1] === '-' };
}

/** The leading number of a text as a number, or null. */
export function leadingNumber(text: unknown): number | null {
  const e = leading(text);
  if (!e) return null;
  const n = Number(e.digits) / 10 ** e.scale;
  return e.negative ? -n : n;
}

/** Whole cents as the shortest text with at most two decimals: 30 → "0.3", 1000 → "10". */
export function centsText(cents: bigint): string {
  const negative = cents < 0n;
  const a = negative ? -cents : cents;
  const frac = String(a % 100n).padStart(2, '0').replace(/0+$/, '');
  return `${negative ? '-' : ''}${a / 100n}${frac ? `.${frac}` : ''}`;
}

/**
 * Price × quantity in whole cents, half up, as text; empty when either has no number or the
 * total is nothing. Exact, so 0.1 × 3 is "0.3" and 0.85 × 12.5 is "10.63".
 */
export function orderTotal(price: unknown, num: unknown): string {
  const p = leading(price);
  const q = leading(num);
  if (!p || !q) return '';
  const product = p.digits * q.digits;
  const scale = p.scale + q.scale;
  let cents: bigint;
  if (scale <= 2) cents = product * 10n ** BigInt(2 - scale);
  else {
    const unit = 10n ** BigInt(scale - 2);
    cents = product / unit;
    if ((product % unit) * 2n >= unit) cents += 1n;
  }
  if (cents === 0n) return '';
  return centsText(p.negative !== q.negative ? -cents : cents);
}

/** A band limit as a number: "0.80" and 0.8 alike; null when absent or unreadable. */
function limit(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * Whether a typed price may be posted under the band [down, up]. An empty price reads 0; a
 * text with no number is refused. A limit that is absent bounds nothing.
 */
export function withinBand(price: string, down: unknown, up: unknown): boolean {
  const n = price.trim() === '' ? 0 : leadingNumber(price);
  if (n === null) return false;
  const lo = limit(down);
  const hi = limit(up);
  return !(lo !== null && n < lo) && !(hi !== null && n > hi);
}

/** A field of the cached record shown as text; absent values show nothing. */
export function shown(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : '';
}
