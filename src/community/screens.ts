/*
 * Maps the names of the community screens to lazy loaders, so each component is imported when its
 * loader runs.
 */
import type { ScreenMap } from '@/shell/screens';

export const screens: ScreenMap = {
  group: () => import('./GroupEntry.vue'),
  'group-list': () => import('./GroupList.vue'),
  'group-create': () => import('./GroupCreate.vue'),
  'group-trends': () => import('./GroupTrends.vue'),
  'group-trendsadd': () => import('./GroupTrendsAdd.vue'),
};
