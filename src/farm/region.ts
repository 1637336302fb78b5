import type { Region } from '@/api/types';

export type AreaList = { province_list: Record<string, string>; city_list: Record<string, string>; county_list: Record<string, string> };

let areaLoad: Promise<AreaList> | null = null;

/** The picker's area data: a chunk of its own, fetched when the form first needs it. */
export function loadAreas(): Promise<AreaList> {
  return (areaLoad ??= import('@vant/area-data').then((m) => m.areaList));
}

function codeOf(list: Record<string, string>, name: string, prefix: string): string | null {
  for (const [code, n] of Object.entries(list)) if (n === name && code.startsWith(prefix)) return code;
  return null;
}

/** The picker's district code for three names, or null when the area data lacks one of them. */
export function regionCode(areas: AreaList, region: Partial<Region> | null | undefined): string | null {
  if (!region?.province || !region.city || !region.district) return null;
  const p = codeOf(areas.province_list, region.province, '');
  const c = p && codeOf(areas.city_list, region.city, p.slice(0, 2));
  return (c && codeOf(areas.county_list, region.district, c.slice(0, 4))) || null;
}

/** The three names the picker shows for a district code. */
export function regionNames(areas: AreaList, code: string): Region | null {
  const district = areas.county_list[code];
  const city = areas.city_list[`${code.slice(0, 4)}00`];
  const province = areas.province_list[`${code.slice(0, 2)}0000`];
  return district && city && province ? { province, city, district } : null;
}
