/**
 * The poster shown: the one built from the last template identifier. Empty without an
 * identifier, a `uid` or an invitation code, so no address ever holds "undefined".
 */
export function lastPoster(
  ids: unknown,
  uid: unknown,
  code: unknown,
  build: (tpl: string | number, uid: string | number, code: string) => string,
): string {
  const list = Array.isArray(ids) ? ids.filter((x): x is string | number => (typeof x === 'string' && x !== '') || typeof x === 'number') : [];
  const tpl = list.at(-1);
  const hasUid = (typeof uid === 'number' && Number.isFinite(uid)) || (typeof uid === 'string' && uid !== '');
  if (tpl === undefined || !hasUid || typeof code !== 'string' || !code) return '';
  return build(tpl, uid as string | number, code);
}

/** The fee note's number: shown only when the route gave a number. */
export function chargeText(charge: unknown): string {
  const v = Array.isArray(charge) ? charge[0] : charge;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v) ? v.trim() : '';
}
