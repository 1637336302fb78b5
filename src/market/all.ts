// Every market screen comes in the market's one chunk: one loader for all of them.
export { default as MarketBoard } from './MarketBoard.vue';
export { default as InvoiceForm } from './InvoiceForm.vue';
export { default as MarketSearch } from './MarketSearch.vue';
export { default as TradeStep } from './TradeStep.vue';
export { default as AppealForm } from './AppealForm.vue';
export { default as SampleTrade } from './SampleTrade.vue';
export { default as EmptyPage } from './EmptyPage.vue';
export { default as ExchangeRecords } from './ExchangeRecords.vue';
