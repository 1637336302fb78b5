import type { ScreenMap } from '@/shell/screens';
import FarmHome from './FarmHome.vue';

// The farm home is on the first load; the task hall comes with its own chunk.
export const screens: ScreenMap = {
  home: FarmHome,
  hometab: FarmHome,
  'task-index': () => import('./TaskHall.vue'),
  livenes: () => import('./SeedLedger.vue'),
  sass: () => import('./VegetableLedger.vue'),
  labour: () => import('./LabourLedger.vue'),
  contribute: () => import('./ContributeLedger.vue'),
  detail: () => import('./LabourRules.vue'),
  liverule: () => import('./LiveRule.vue'),
  give: () => import('./GiveForm.vue'),
  exchange: () => import('./ExchangeForm.vue'),
  shiprank: () => import('./MemberLevels.vue'),
  daren: () => import('./StarExperts.vue'),
};
