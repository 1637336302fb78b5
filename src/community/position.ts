import { container } from '@/platform';
import { toast } from '@/shell/ui';

export interface Position {
  longitude: string;
  latitude: string;
}

/** Where the user is taken to be outside the container, or when locating fails on the entry screen. */
export const DEFAULT_POSITION: Readonly<Position> = { longitude: '120.1551', latitude: '30.2741' };
export const SAMPLE_ADDRESS = '浙江省杭州市西湖区文三路90号';
export const LOCATE_FAILED = '定位出现问题了';

/** 'sdk' when the map SDK did not start (iOS), 'fix' when no position came. */
export type LocateResult = { ok: true; position: Position } | { ok: false; reason: 'sdk' | 'fix' };

/** The user's position through the container's map module; the default one outside it. */
export async function locate(): Promise<LocateResult> {
  const c = container();
  if (!c) return { ok: true, position: { ...DEFAULT_POSITION } };
  if (c.systemType() === 'ios' && c.map.init) {
    const started = await c.map.init().catch(() => false);
    if (!started) return { ok: false, reason: 'sdk' };
  }
  try {
    const p = await c.map.getLocation({ accuracy: '100m', autoStop: true, filter: 1 });
    if (!Number.isFinite(p.lon) || !Number.isFinite(p.lat)) throw new Error('no fix');
    return { ok: true, position: { longitude: String(p.lon), latitude: String(p.lat) } };
  } catch {
    toast(LOCATE_FAILED);
    return { ok: false, reason: 'fix' };
  }
}
