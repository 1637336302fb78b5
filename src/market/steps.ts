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

/** The step screen of each `button_status` the trade's detail gives for the user who asks. */
const SCREEN_OF: Record<number, StepName> = { 2: 'waitbuy', 3: 'buypay', 4: 'apply', 5: 'sellconfirm', 7: 'cancelappeal' };
const APPEAL = 7;
const EXPIRED = 8;

export type Follow =
  /** The trade is at this screen's step (or the reply does not say): its actions are live. */
  | { kind: 'here' }
  /** The trade has moved to another step: that step's screen opens in place of this one. */
  | { kind: 'go'; to: StepName }
  /** Nothing to do on this screen (completed, expired, under appeal elsewhere): the state is told, no action is live. */
  | { kind: 'told'; text: string };

/**
 * Where a step screen stands with the trade's state as the detail reply gives it. A reply without
 * `button_status` is taken as the route says. A trade under appeal is not moved to the appeal
 * screen, whose withdrawal only the appellant may use.
 */
export function follow(name: StepName, status: unknown, word: unknown): Follow {
  if (status === undefined || status === null || status === '') return { kind: 'here' };
  const s = Number(status);
  const at = SCREEN_OF[s];
  if (at === name) return { kind: 'here' };
  if (at && s !== APPEAL) return { kind: 'go', to: at };
  const said = typeof word === 'string' ? word.trim() : '';
  if (s === EXPIRED && name === 'buypay') return { kind: 'told', text: '订单已逾时' };
  if (name === 'cancelappeal') return { kind: 'told', text: said ? `该订单没有申诉 · ${said}` : '该订单没有申诉' };
  return { kind: 'told', text: s === APPEAL ? '申诉中，等待平台处理' : said || '该订单当前不能操作' };
}
