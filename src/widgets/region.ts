import type { Region } from '@/api/types';

type AreaList = { province_list: Record<string, string>; city_list: Record<string, string>; county_list: Record<string, string> };

let load: Promise<AreaList> | null = null;

/** The kit's list of Chinese regions, loaded with the first picker that needs it. */
export function areaList(): Promise<AreaList> {
  return (load ??= import('@vant/area-data').then((m) => m.areaList));
}

/** The district code of three region names, or '' when they do not name a place of the list. */
export function codeOf(list: AreaList, r: Partial<Region> | null | undefined): string {
  if (!r?.province) return '';
  const find = (table: Record<string, string>, name: string | undefined, prefix: string) =>
    Object.keys(table).find((code) => code.startsWith(prefix) && table[code] === name);
  const p = find(list.province_list, r.province, '');
  if (!p) return '';
  const c = find(list.city_list, r.city, p.slice(0, 2));
  if (!c) return '';
  return find(list.county_list, r.district, c.slice(0, 4)) ?? '';
}

export const regionText = (r: Partial<Region> | null | undefined): string =>
  r?.province ? [r.province, r.city, r.district].filter(Boolean).join(' ') : '';
