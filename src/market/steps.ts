/**
 * Describes as data how five trade screens differ, so that one component can draw them from a
 * table looked up by step name. `isStep` narrows an unknown value to a step name before it is used
 * as a key.
 */
export type StepName = 'waitbuy' | 'buypay' | 'apply' | 'sellconfirm' | 'cancelappeal';
export type Section = 'order' | 'parties' | 'payee' | 'paid' | 'payform';

export interface StepLayout {
  band: '待付款' | '待确认';
  countdown: boolean;
  /** The amount line names the seed; the other screens say "金币". */
  seedUnit: boolean;
  /**
   * The order differs by step: `waitbuy` lists the order before the parties, `apply` the parties
   * first.
   */
  sections: Section[];
  progress: string;
  turn: string;
}

/**
 * The `Record` type makes a step name without a layout a compile error.
 */
export const STEPS: Record<StepName, StepLayout> = {
  waitbuy: { band: '待付款', countdown: true, seedUnit: true, sections: ['order', 'parties', 'payee'], progress: '第2步/共4步', turn: '等待买家付款' },
  buypay: { band: '待付款', countdown: true, seedUnit: true, sections: ['order', 'parties', 'payee', 'payform'], progress: '第2步/共4步', turn: '等待您付款' },
  apply: { band: '待确认', countdown: false, seedUnit: false, sections: ['parties', 'order', 'payee', 'paid'], progress: '第3步/共4步', turn: '等待卖家确认收款' },
  sellconfirm: { band: '待确认', countdown: false, seedUnit: false, sections: ['parties', 'order', 'payee', 'paid'], progress: '第3步/共4步', turn: '等待您确认收款' },
  cancelappeal: { band: '待确认', countdown: false, seedUnit: false, sections: ['order', 'parties', 'payee', 'paid'], progress: '', turn: '' },
};

export function isStep(name: unknown): name is StepName {
  return typeof name === 'string' && name in STEPS;
}
