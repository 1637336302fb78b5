type Text = string | number | null | undefined;

/** A backend text as it stands; absent shows nothing, never "undefined". */
export function shown(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Task and promotion labour joined as they stand: "10.00" and "3.50" give "10.00+3.50".
 * A negative promotion value carries its own sign ("10.00-2.00"); an absent one adds nothing.
 */
export function joinedLabour(task: Text, promotion: Text): string {
  const a = shown(task);
  const b = shown(promotion).trim();
  if (b === '') return a;
  return b.startsWith('-') ? `${a}${b}` : `${a}+${b}`;
}
