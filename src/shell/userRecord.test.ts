/*
 * Checks when userRecord sends a request, shares one, or answers from the store, using a screen
 * harness with scripted replies. Held replies keep a request open while a second caller arrives or
 * the session ends. The pending request is module state shared by the cases, so each must let its
 * own settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The factory is hoisted above the imports, so it loads the fake UI with a dynamic import.
vi.mock('@/shell/ui', async () => (await import('@/testing/ui')).fakeUi);

import { held, screenHarness, stubScreen } from '@/testing/screen';
import { userRecord } from './userRecord';

const INFO = '/zulo/user/user-info';
let h: ReturnType<typeof screenHarness>;
afterEach(() => h.close());

describe('the user record', () => {
  it('a cold start with only a session asks once for all who wait, and stores the record', async () => {
    h = screenHarness({ screens: { home: stubScreen('home') }, userInfo: null });
    const reply = held({ code: 0, msg: '', data: { uid: 7, is_auth: 1 } });
    h.answer(INFO, reply.answer);
    // The second call finds the first still pending and gets the same promise, so one reply serves
    // both.
    const both = Promise.all([userRecord(), userRecord()]);
    reply.release();
    expect((await both).map((r) => r?.uid)).toEqual([7, 7]);
    expect(h.sentTo(INFO)).toHaveLength(1);
    expect(h.user.userInfo?.is_auth).toBe(1);
    // Stored now: no second request, unless a fresh one is asked for.
    await userRecord();
    expect(h.sentTo(INFO)).toHaveLength(1);
    h.answer(INFO, { code: 0, msg: '', data: { uid: 7, is_auth: 0 } });
    // The stored record says 1 and the new reply 0, so getting 0 proves the stored one was passed
    // over.
    expect((await userRecord({ fresh: true }))?.is_auth).toBe(0);
    expect(h.sentTo(INFO)).toHaveLength(2);
  });

  it.each([
    ['a refusal', { code: 1, msg: '系统繁忙' }],
    ['a failed request', new TypeError('network')],
  ])('%s gives null and stores nothing', async (_, answer) => {
    h = screenHarness({ screens: { home: stubScreen('home') }, userInfo: null });
    h.answer(INFO, answer);
    // userRecord catches nothing itself: the null for a failed request relies on `ask` resolving
    // without a record.
    expect(await userRecord()).toBeNull();
    expect(h.user.userInfo).toBeNull();
  });

  it('without a session asks nothing; a record that comes after the session ended is dropped', async () => {
    h = screenHarness({ screens: { home: stubScreen('home') }, token: null, userInfo: null });
    expect(await userRecord()).toBeNull();
    expect(h.sentTo(INFO)).toHaveLength(0);
    h.close();
    h = screenHarness({ screens: { home: stubScreen('home') }, userInfo: null });
    const reply = held({ code: 0, msg: '', data: { uid: 7 } });
    h.answer(INFO, reply.answer);
    const asked = userRecord();
    // The token was noted when the request began. After sign-out it no longer matches, so the
    // reply is neither returned nor stored.
    h.user.logout();
    reply.release();
    expect(await asked).toBeNull();
    expect(h.user.userInfo).toBeNull();
  });
});
