import type { ScreenMap } from '@/shell/screens';

export const screens: ScreenMap = {
  change: () => import('./MarketBoard.vue'),
  invoice: () => import('./InvoiceForm.vue'),
  changesearch: () => import('./MarketSearch.vue'),
};
