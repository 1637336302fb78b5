/**
 * The `tel:` address of a phone number from the backend: only digits and a leading "+" are
 * kept, so no other scheme or text can ride in. `null` when no digit remains (no call control).
 */
export function telHref(mobile: unknown): string | null {
  if (typeof mobile !== 'string' && typeof mobile !== 'number') return null;
  const text = String(mobile).trim();
  const digits = text.replace(/\D/g, '');
  if (!digits) return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}
