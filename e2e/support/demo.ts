import type { Page } from 'playwright-core';

/** The seeded demo user of the stand-in in test mode. */
export const DEMO = { mobile: '13800000001', password: 'qh123456', sms: '123456', invite: 'QH0001' };

/** A session token for a seeded user (the demo user unless told), straight from the stand-in. */
export async function demoToken(url: string, mobile = DEMO.mobile, password = DEMO.password): Promise<string> {
  const res = await fetch(`${url}/api/18/zulo/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile, password }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/** Counts the API requests by path below /api/18. */
export function countRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (r) => {
    const m = /\/api\/18(\/.*)$/.exec(new URL(r.url()).pathname);
    if (m) counts.set(m[1]!, (counts.get(m[1]!) ?? 0) + 1);
  });
  return counts;
}

/** Signs a seeded user in through storage with the cached user record, as a previous login leaves it. */
export async function signInAs(page: Page, url: string, mobile: string): Promise<string> {
  const token = await demoToken(url, mobile);
  const res = await fetch(`${url}/api/18/zulo/user/user-info`, { headers: { token } });
  const info = ((await res.json()) as { data: unknown }).data;
  await page.addInitScript(
    ([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('userInfo', JSON.stringify(u));
    },
    [token, info] as const,
  );
  return token;
}
