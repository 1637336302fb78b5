/*
 * Maps the farm's screen names to loaders, each a dynamic import that fetches its component when
 * called, so importing the map loads no screen. Some names say little about their component:
 * `sass` opens the vegetable ledger and `livenes` the seed ledger. Follow the import path, not the
 * key, when looking for a screen.
 */
import type { ScreenMap } from '@/shell/screens';

// One loader for the farm home's two names, so its chunk is fetched once.
const farmHome = () => import('./FarmHome.vue');

export const screens: ScreenMap = {
  home: farmHome,
  hometab: farmHome,
  'task-index': () => import('./TaskHall.vue'),
  guanggao: () => import('./AdApply.vue'),
  hezuo: () => import('./AdPartner.vue'),
  buyzhong: () => import('./SeedPurchase.vue'),
  partner: () => import('./CityPartner.vue'),
  shareholder: () => import('./ShareholderJoin.vue'),
  shareholdered: () => import('./ShareholderDividends.vue'),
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
