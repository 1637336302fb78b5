import type { Goods, MallNavEntry, MallSlide } from '@/api/mall';
import { ROUTE_TABLE, type RoutePath } from '@/shell/routeTable';
import { rowsOf } from '@/widgets/usePagedList';

/** The banner advances every 3 s. */
export const BANNER_INTERVAL = 3000;

export interface Display {
  slides: MallSlide[];
  navInfo: MallNavEntry[][];
  hot: Goods[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The mall design payload (carried in `msg`), each part empty when absent or not a list. */
export function readDisplay(msg: unknown): Display {
  const m = isRecord(msg) ? msg : {};
  return {
    slides: rowsOf<unknown>(m.slide).filter(isRecord) as MallSlide[],
    navInfo: rowsOf<unknown>(m.navInfo).map((col) => rowsOf<unknown>(col).filter(isRecord) as unknown as MallNavEntry[]),
    hot: rowsOf<unknown>(m.hotGoodsList).filter(isRecord) as unknown as Goods[],
  };
}

/** A slide's picture: `img`, or `thumb` when `img` is empty. */
export function slidePicture(s: MallSlide): string {
  return (typeof s.img === 'string' && s.img) || (typeof s.thumb === 'string' ? s.thumb : '');
}

export type LinkTarget = { kind: 'route'; to: { path: RoutePath; query: Record<string, string> } } | { kind: 'web'; url: string };

const PATHS = new Set(ROUTE_TABLE.map((r) => r.path));

/**
 * Where a slide's `link` may lead: a route of the table (with its query) or an http(s)
 * address. Anything else (`javascript:`, `data:`, "//host", an unknown path) leads nowhere.
 */
export function linkTarget(link: unknown): LinkTarget | null {
  if (typeof link !== 'string') return null;
  const text = link.trim();
  if (!text) return null;
  if (/^https?:\/\//i.test(text)) {
    try {
      const url = new URL(text);
      return url.protocol === 'http:' || url.protocol === 'https:' ? { kind: 'web', url: url.href } : null;
    } catch {
      return null;
    }
  }
  if (!text.startsWith('/') || text.startsWith('//') || text.includes('\\')) return null;
  const url = new URL(text, 'http://app');
  if (!PATHS.has(url.pathname as never)) return null;
  return { kind: 'route', to: { path: url.pathname as RoutePath, query: Object.fromEntries(url.searchParams) } };
}

/** Whole cents of a decimal price text ("12.80" → 1280); not a number counts as 0. */
export function cents(price: unknown): number {
  const n = Number(price);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

export function yuan(c: number): string {
  const sign = c < 0 ? '-' : '';
  const a = Math.abs(Math.round(c));
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

/** A price as shown after "￥": the text as sent, "--" when there is none. */
export function price(p: unknown): string {
  if (typeof p === 'number' && Number.isFinite(p)) return String(p);
  return typeof p === 'string' && p.trim() ? p : '--';
}

/** Stock as a whole number; absent or odd counts as none. */
export function stockOf(g: { stock?: unknown }): number {
  const n = Number(g.stock);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}
