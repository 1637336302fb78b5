/*
 * Maps market screen names to loaders that import one shared module on demand; several names
 * resolve to the same component.
 */
import type { ScreenMap } from '@/shell/screens';

type Screens = typeof import('./all');
/**
 * `keyof Screens` turns a name that `./all` does not export into a compile error.
 */
const load = (name: keyof Screens) => () => import('./all').then((m) => m[name]);

export const screens: ScreenMap = {
  change: load('MarketBoard'),
  invoice: load('InvoiceForm'),
  changesearch: load('MarketSearch'),
  waitbuy: load('TradeStep'),
  buypay: load('TradeStep'),
  apply: load('TradeStep'),
  sellconfirm: load('TradeStep'),
  cancelappeal: load('TradeStep'),
  appeal: load('AppealForm'),
  sellpay: load('SampleTrade'),
  buyconfirm: load('SampleTrade'),
  follow: load('EmptyPage'),
  cash: load('ExchangeRecords'),
};
