import { areaList } from '@vant/area-data';
import type { Region } from '@/api/types';

export { areaList };

function codeOf(list: Record<string, string>, name: string, prefix: string): string | null {
  for (const [code, n] of Object.entries(list)) if (n === name && code.startsWith(prefix)) return code;
  return null;
}

/** The picker's district code for three names, or null when the area data lacks one of them. */
export function regionCode(region: Partial<Region> | null | undefined): string | null {
  if (!region?.province || !region.city || !region.district) return null;
  const p = codeOf(areaList.province_list, region.province, '');
  const c = p && codeOf(areaList.city_list, region.city, p.slice(0, 2));
  return (c && codeOf(areaList.county_list, region.district, c.slice(0, 4))) || null;
}

/** The three names the picker shows for a district code. */
export function regionNames(code: string): Region | null {
  const district = areaList.county_list[code];
  const city = areaList.city_list[`${code.slice(0, 4)}00`];
  const province = areaList.province_list[`${code.slice(0, 2)}0000`];
  return district && city && province ? { province, city, district } : null;
}
