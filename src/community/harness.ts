import { held, screenHarness, stubScreen, type ScreenOptions } from '@/testing/screen';
import { screens } from './screens';

/** The community screens, signed in as uid 1001, with placeholders for the screens they lead to. */
export function communityHarness(opts: Partial<ScreenOptions> = {}) {
  return screenHarness({
    screens: { home: stubScreen('home'), ...screens, ...opts.screens },
    userInfo: opts.userInfo === undefined ? { uid: 1001 } : opts.userInfo,
    container: opts.container,
    token: opts.token,
  });
}

export type CommunityHarness = ReturnType<typeof communityHarness>;

export const ok = (data: unknown = null, msg = '') => ({ code: 0, msg, data });
export const refused = (msg: string) => ({ code: 1, msg, data: null });

export { held, stubScreen };
