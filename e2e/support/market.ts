import type { Page } from 'playwright-core';
import { DEMO } from './demo';

export { signInAs } from './demo';

/** The seeded market users of the stand-in: the demo user buys, the neighbour sells, the newcomer is unverified. */
export const BUYER = DEMO.mobile;
export const SELLER = '13800000002';
export const NEWCOMER = '13800000003';

async function api(url: string, path: string, body: Record<string, string>, token?: string) {
  const res = await fetch(`${url}/api/18${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    body: new URLSearchParams(body),
  });
  return (await res.json()) as { code: number | string; msg: string; data: unknown };
}

/** A session for a seeded user, straight from the stand-in. */
export async function tokenFor(url: string, mobile: string): Promise<string> {
  return ((await api(url, '/zulo/auth/login', { mobile, password: DEMO.password })).data as { token: string }).token;
}

/** Calls the stand-in as a user would, for set-up and checks outside the page. */
export function asUser(url: string, token: string) {
  return (path: string, body: Record<string, string> = {}) => api(url, path, body, token);
}

/** Waits for a toast with the text, then for it to go, so the next toast starts afresh. */
export async function seeToast(page: Page, text: string): Promise<void> {
  const t = page.locator('.van-toast', { hasText: text });
  await t.waitFor({ timeout: 5000 });
  await t.waitFor({ state: 'hidden', timeout: 5000 });
}
