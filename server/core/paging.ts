import { intParam } from './params';

export const PAGE_SIZE = 10;

/** One page of a list; `page` is the 1-based parameter, and a missing, malformed or zero page is the first. */
export function pageOf<T>(list: readonly T[], page: string | undefined, size = PAGE_SIZE): T[] {
  const p = Math.max(1, intParam(page, 1));
  return list.slice((p - 1) * size, p * size);
}
