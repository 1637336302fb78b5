import type { ScreenMap } from '@/shell/screens';

// One loader for the farm home's two names, so its chunk is fetched once.
const farmHome = () => import('./FarmHome.vue');

export const screens: ScreenMap = {
  home: farmHome,
  hometab: farmHome,
  'task-index': () => import('./TaskHall.vue'),
};
