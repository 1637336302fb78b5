/**
 * Amounts are whole cents. Figures are written from an exact integer, so no amount ever comes out
 * in exponent form, whatever its size.
 */

/** The largest amount any endpoint takes: 100,000,000 (in cents). */
export const MAX_AMOUNT_CENTS = 100_000_000 * 100;

function parts(cents: number): { sign: string; whole: string; frac: string } {
  const c = Number.isFinite(cents) ? BigInt(Math.round(cents)) : 0n;
  const a = c < 0n ? -c : c;
  return { sign: c < 0n ? '-' : '', whole: (a / 100n).toString(), frac: (a % 100n).toString().padStart(2, '0') };
}

/** Two decimals: 150 → "1.50". */
export function centsText(cents: number): string {
  const { sign, whole, frac } = parts(cents);
  return `${sign}${whole}.${frac}`;
}

/** The shortest decimal text: 150 → "1.5", 1000 → "10". */
export function decimalText(cents: number): string {
  const { sign, whole, frac } = parts(cents);
  const f = frac.replace(/0+$/, '');
  return `${sign}${whole}${f ? `.${f}` : ''}`;
}

/** A stored amount text as cents; anything unreadable is 0. */
export function centsOf(text: unknown): number {
  const n = Number(text);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}
