/** A refused mall step; its message is the reply's. */
export class MallRefused extends Error {}

export const MOBILE_RULE = /^1[3-9]\d{9}$/;

/** The seeded rows' clock. */
export const BASE_TIME = Date.UTC(2024, 4, 1, 2, 0, 0);

/** Numbers and their texts are one value: 0 and "0" are equal. */
export function same(a: unknown, b: number): boolean {
  return a !== '' && a !== null && a !== undefined && Number(a) === b;
}
