import type { ScreenMap } from '@/shell/screens';

const step = () => import('./TradeStep.vue');
const sample = () => import('./SampleTrade.vue');

export const screens: ScreenMap = {
  change: () => import('./MarketBoard.vue'),
  invoice: () => import('./InvoiceForm.vue'),
  changesearch: () => import('./MarketSearch.vue'),
  waitbuy: step,
  buypay: step,
  apply: step,
  sellconfirm: step,
  cancelappeal: step,
  appeal: () => import('./AppealForm.vue'),
  sellpay: sample,
  buyconfirm: sample,
  follow: () => import('./EmptyPage.vue'),
  cash: () => import('./ExchangeRecords.vue'),
};
