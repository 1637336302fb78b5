import { held, screenHarness, stubScreen, type ScreenOptions } from '@/testing/screen';
import type { ScreenMap } from '@/shell/screens';
import GroupCreate from './GroupCreate.vue';
import GroupEntry from './GroupEntry.vue';
import GroupList from './GroupList.vue';
import GroupTrends from './GroupTrends.vue';
import GroupTrendsAdd from './GroupTrendsAdd.vue';

// Loaded up front: a lazy chunk compiled on first use would make timings depend on the machine's load.
const screens: ScreenMap = {
  group: GroupEntry,
  'group-list': GroupList,
  'group-create': GroupCreate,
  'group-trends': GroupTrends,
  'group-trendsadd': GroupTrendsAdd,
};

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
