/**
 * Formats times in two ways. parseTime picks a pattern by code, has toDate read the value, and
 * fills the placeholders from local date fields; timeago words an age in days, hours or minutes
 * and falls back to parseTime when no range fits. Codes without an entry here, 6 among them, use
 * the default pattern.
 */
const PATTERNS: Record<number, string> = {
  1: '{y}.{m}.{d}',
  2: '{y}.{m}.{d} {h}:{i}:{s}',
  3: '{y}-{m}-{d} {h}:{i}',
  4: '{h}:{i}',
  5: '{m}-{d} {h}:{i}:{s}',
  7: '{y}',
  8: '{m}',
  9: '{d}',
};
const DEFAULT_PATTERN = '{y}-{m}-{d} {h}:{i}:{s}';
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

export type TimeValue = Date | string | number | null | undefined;

/**
 * Tries the text rules in order, and later rules see what earlier ones rewrote:
 * '2024-03-05T08:09:07' first loses its T, then its hyphens, and is read as '2024/03/05 08:09:07'.
 * Null means that no rule applied.
 */
function toDate(value: TimeValue): Date | null {
  if (value instanceof Date) return value;
  if (value === '' || value === 0 || value === null || value === undefined) return new Date();
  let text = String(value);
  let read: string | number | null = null;
  if (/^\d+$/.test(text) && text.length === 10) read = parseInt(text, 10) * 1000;
  if (/^\d+$/.test(text) && text.length === 13) read = parseInt(text, 10);
  if (text.length === 8) read = text = `${text.slice(0, 4)}/${text.slice(4, 6)}/${text.slice(6, 8)}`;
  if (text.includes('T')) read = text = text.replace('T', ' ');
  // With slashes a bare date is read as local midnight; the hyphenated form would be taken as UTC
  // and could show another day.
  if (text.includes('-')) read = text.replace(/-/g, '/');
  // A text no rule touched is not readable here, whatever the platform would make of it.
  return read === null ? null : new Date(read);
}

/** Formats a point in time by a format code (1–9; anything else is the full default). */
export function parseTime(...args: [value?: TimeValue, code?: number | string]): string | null {
  // Counts arguments, because parseTime(undefined) means now while parseTime() gives null.
  if (args.length === 0) return null;
  const [value, code] = args;
  const pattern = PATTERNS[Number(code)] ?? DEFAULT_PATTERN;
  const date = toDate(value);
  const valid = date !== null && !Number.isNaN(date.getTime());
  const fields: Record<string, number> = valid
    ? {
        y: date.getFullYear(),
        m: date.getMonth() + 1,
        d: date.getDate(),
        h: date.getHours(),
        i: date.getMinutes(),
        s: date.getSeconds(),
        a: date.getDay(),
      }
    : {};
  return pattern.replace(/\{([ymdhisa])\}/g, (_, key: string) => {
    const n = fields[key];
    // An unreadable date leaves fields empty, so each placeholder becomes a single '0' without
    // padding.
    if (n === undefined || Number.isNaN(n)) return '0';
    if (key === 'a') return WEEKDAYS[n] ?? '0';
    return n < 10 ? `0${n}` : String(n);
  });
}

/** A relative time for a timestamp in milliseconds. Bounds compare unrounded ages. */
export function timeago(value: number | string, now: number = Date.now()): string {
  const stamp = typeof value === 'number' ? value : parseInt(value, 10);
  const d = now - stamp;
  if (d < 0) return '';
  const minutes = d / 60000;
  const hours = d / 3600000;
  const days = d / 86400000;
  // Largest unit first. The upper bounds leave gaps: 23.5 hours is over 23 but under one day, so
  // it reaches the absolute form at the end.
  if (days >= 1 && days <= 30) return ` ${Math.floor(days)}天前`;
  if (hours >= 1 && hours <= 23) return ` ${Math.floor(hours)}小时前`;
  if (minutes >= 1 && minutes <= 59) return ` ${Math.floor(minutes)}分钟前`;
  if (d >= 0 && d <= 60000) return '刚刚';
  return parseTime(value) ?? '';
}
