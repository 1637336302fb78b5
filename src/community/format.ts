import type { CommunityRow } from '@/api/community';

/** A number from a field that may come as a number, as text or not at all; NaN when it is none. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** "1.3Km" from metres; nothing when the distance is no number. */
export function distanceText(distance: unknown): string {
  const m = numberOf(distance);
  return Number.isFinite(m) ? `${(m / 1000).toFixed(1)}Km` : '';
}

/** A count as a whole number; absent or unreadable counts are 0. */
export function countOf(value: unknown): number {
  const n = numberOf(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The communities whose name holds the text, in their order; an empty text keeps all. */
export function filterByName<T extends Pick<CommunityRow, 'name'>>(rows: readonly T[], text: string): T[] {
  if (!text) return [...rows];
  return rows.filter((r) => typeof r.name === 'string' && r.name.includes(text));
}

/** Lines of a post: line feeds break it, or, when it holds none, "↵" does. */
export function postLines(content: unknown): string[] {
  const text = typeof content === 'string' ? content : '';
  return text.includes('\n') ? text.split('\n') : text.split('↵');
}

export type PostControl = 'follow' | 'followed' | 'delete' | null;

/** The control on a post for the signed-in user; none while the user's uid is unknown. */
export function postControl(post: { uid: unknown; is_follow: unknown }, myUid: number | null): PostControl {
  if (myUid === null) return null;
  const author = numberOf(post.uid);
  if (author === myUid) return 'delete';
  const follow = numberOf(post.is_follow);
  if (follow === 0) return 'follow';
  if (follow === 1) return 'followed';
  return null;
}

/** The cached user's uid as a number, or null when there is none. */
export function uidOf(info: { uid?: unknown } | null | undefined): number | null {
  const n = numberOf(info?.uid);
  return Number.isFinite(n) ? n : null;
}

/** An id of the backend that names something: present and not empty. */
export function hasId(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== '';
}

/** Only web addresses are shared. */
export function isWebLink(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim());
}
