import type { LibraryItem } from '@/api/article';
import { serverAsset } from '@/shell/config';

/**
 * The address a help player may load: http(s) as given, a server path from `server`,
 * anything else (another scheme, a protocol-relative address, no text) nothing.
 */
export function playableSource(info: unknown): string | null {
  if (typeof info !== 'string') return null;
  const src = info.trim();
  if (!src || src.startsWith('//')) return null;
  if (/^https?:\/\//i.test(src)) return src;
  if (/^[a-z][a-z0-9+.-]*:/i.test(src)) return null;
  return serverAsset(src);
}

/** The search words to show: a list, or an object's values in order; the first nine. */
export function historyWords(data: unknown): string[] {
  const values = Array.isArray(data) ? data : data && typeof data === 'object' ? Object.values(data) : [];
  return values
    .slice(0, 9)
    .filter((w) => typeof w === 'string' || typeof w === 'number')
    .map(String);
}

/** Articles (status 1) first, then videos (status 3); other statuses are not shown. */
export function resultsInOrder(rows: LibraryItem[]): { articles: LibraryItem[]; videos: LibraryItem[] } {
  return {
    articles: rows.filter((r) => Number(r.status) === 1),
    videos: rows.filter((r) => Number(r.status) === 3),
  };
}

/** Backend markup as plain text for a list row: tags dropped, never parsed into the page. */
export function plainText(html: unknown): string {
  if (typeof html !== 'string') return '';
  return html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .trim();
}

/** The end text of the comment and favourite lists. */
export const END_TEXT_SHORT = '-- END --';
