/** The leading decimal number of a text, as digits and a scale (1.15 → 115n, 2), or null. */
function leadingDecimal(value: unknown): { units: bigint; scale: number } | null {
  const m = /^\s*([+-]?)(\d+)?(?:\.(\d*))?/.exec(String(value ?? ''));
  if (!m || (m[2] === undefined && !m[3])) return null;
  const frac = m[3] ?? '';
  const units = BigInt(`${m[2] ?? '0'}${frac}`) * (m[1] === '-' ? -1n : 1n);
  return { units, scale: frac.length };
}

/**
 * The amount times the unit price, each read by its leading number, multiplied exactly in
 * decimals (0.1 × 3 is "0.3"). Empty when the product is zero or either is not a number.
 */
export function totalPrice(amount: unknown, price: unknown): string {
  const a = leadingDecimal(amount);
  const p = leadingDecimal(price);
  if (!a || !p) return '';
  const units = a.units * p.units;
  if (units === 0n) return '';
  const scale = a.scale + p.scale;
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const frac = digits.slice(digits.length - scale).replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${frac ? `.${frac}` : ''}`;
}

/** A state field as the backend sends it (a number or a numeric text); anything else is NaN. */
export function statusOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return Number.NaN;
}

/** The join button is live for "may pay" (2 or 3) only. */
export function canPayShareholder(status: unknown): boolean {
  const s = statusOf(status);
  return s === 2 || s === 3;
}

export const SHAREHOLDER_TOASTS: Record<number, string> = {
  0: '您已经申请过了，请耐心等待',
  1: '您已经是全民股东了，不用重复支付',
};

/** The route query `type` of the application form: 9 reopens the earlier application. */
export function reopensApplication(type: unknown): boolean {
  const v = Array.isArray(type) ? type[0] : type;
  return statusOf(v) === 9;
}

/** A price to show and pass on: a non-empty text or a number, else empty. */
export function priceText(value: unknown): string {
  const v = Array.isArray(value) ? value[0] : value;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return typeof v === 'string' ? v.trim() : '';
}
