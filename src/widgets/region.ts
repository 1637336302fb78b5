import type { Region } from '@/api/types';

export type AreaList = { province_list: Record<string, string>; city_list: Record<string, string>; county_list: Record<string, string> };

let load: Promise<AreaList> | null = null;

/**
 * The kit's list of Chinese regions: a chunk of its own, fetched with the first picker that opens.
 * A failed fetch (no connection) is tried again on the next open.
 */
export function areaList(): Promise<AreaList> {
  return (load ??= import('@vant/area-data').then(
    (m) => m.areaList,
    (err: unknown) => {
      load = null;
      throw err;
    },
  ));
}

function find(list: Record<string, string>, name: string, prefix: string): string | null {
  for (const [code, n] of Object.entries(list)) if (n === name && code.startsWith(prefix)) return code;
  return null;
}

/** The district code of three region names, or null when they do not name a place of the list. */
export function regionCode(areas: AreaList, region: Partial<Region> | null | undefined): string | null {
  if (!region?.province || !region.city || !region.district) return null;
  const p = find(areas.province_list, region.province, '');
  const c = p && find(areas.city_list, region.city, p.slice(0, 2));
  return (c && find(areas.county_list, region.district, c.slice(0, 4))) || null;
}

/** The three names the picker shows for a district code. */
export function regionNames(areas: AreaList, code: string): Region | null {
  const district = areas.county_list[code];
  const city = areas.city_list[`${code.slice(0, 4)}00`];
  const province = areas.province_list[`${code.slice(0, 2)}0000`];
  return district && city && province ? { province, city, district } : null;
}

/** Three names read from a reply, kept only when they name a district of the list (which loads for it). */
export async function knownRegion(region: Partial<Region> | null | undefined): Promise<Region | null> {
  const areas = await areaList();
  const code = regionCode(areas, region);
  return code ? regionNames(areas, code) : null;
}

export const regionText = (r: Partial<Region> | null | undefined): string =>
  r?.province ? [r.province, r.city, r.district].filter(Boolean).join(' ') : '';
