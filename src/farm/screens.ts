import type { ScreenMap } from '@/shell/screens';
import FarmHome from './FarmHome.vue';

// The farm home is on the first load; the task hall comes with its own chunk.
export const screens: ScreenMap = {
  home: FarmHome,
  hometab: FarmHome,
  'task-index': () => import('./TaskHall.vue'),
  guanggao: () => import('./AdApply.vue'),
  hezuo: () => import('./AdPartner.vue'),
  buyzhong: () => import('./SeedPurchase.vue'),
  partner: () => import('./CityPartner.vue'),
  shareholder: () => import('./ShareholderJoin.vue'),
  shareholdered: () => import('./ShareholderDividends.vue'),
};
