/** Membership levels, reached by the contribution a user holds now. */
export interface LevelRow {
  lv: number;
  name: string;
  /** Contribution needed to reach the level. */
  need: number;
  info: string;
  /**
   * Display text, not a number: code that charges a fee would have to parse it first.
   */
  trade_ratio: string;
}

/**
 * Rows must stay in ascending order of need, because levelFor keeps the last row that matches. The
 * first need is 0, so a user with no contribution still has a level.
 */
export const LEVELS: readonly LevelRow[] = [
  { lv: 1, name: '青苗会员', need: 0, info: '注册即可获得，每日浇水收菜', trade_ratio: '5%' },
  { lv: 2, name: '绿叶会员', need: 100, info: '贡献值达到100，解锁蔬菜赠送', trade_ratio: '4.5%' },
  { lv: 3, name: '金穗会员', need: 200, info: '贡献值达到200，交易手续费下调', trade_ratio: '4%' },
  { lv: 4, name: '丰收会员', need: 500, info: '贡献值达到500，享受团队收益加成', trade_ratio: '3.5%' },
  { lv: 5, name: '青禾大使', need: 1000, info: '贡献值达到1000，参与社区分红', trade_ratio: '3%' },
  { lv: 6, name: '青禾合伙人', need: 3000, info: '贡献值达到3000，享受最高交易优惠', trade_ratio: '2.5%' },
];

/** The highest level whose need `contribution` meets. */
export function levelFor(contribution: number): LevelRow {
  // Starting from the first row gives a result even when no need is met, as with a negative number
  // or NaN.
  let found = LEVELS[0]!;
  // There is no early exit; each later match replaces the one before. A contribution of 250 meets
  // 0, 100 and 200 but not 500, so level 3 comes back.
  for (const row of LEVELS) if (contribution >= row.need) found = row;
  return found;
}

/** Star-expert grades, measured on team activity. */
export const STAR_GRADES = [
  { name: '一星达人', team_active: '团队活跃度 500', commission: '提成 2%', small_active: '小区活跃度 100', assign: '每日分配' },
  { name: '二星达人', team_active: '团队活跃度 2000', commission: '提成 4%', small_active: '小区活跃度 500', assign: '每日分配' },
  { name: '三星达人', team_active: '团队活跃度 8000', commission: '提成 6%', small_active: '小区活跃度 2000', assign: '每日分配' },
  { name: '四星达人', team_active: '团队活跃度 30000', commission: '提成 8%', small_active: '小区活跃度 8000', assign: '每周分配' },
  { name: '五星达人', team_active: '团队活跃度 100000', commission: '提成 10%', small_active: '小区活跃度 30000', assign: '每周分配' },
];

/**
 * The fragments join without a separator into one HTML string, and the list opened in one is
 * closed in the next.
 */
export const LABOUR_RULES = [
  '<h3>劳动力是什么</h3>',
  '<p>劳动力决定每日收菜的数量。劳动力越高，每天浇水后收获的蔬菜越多。</p>',
  '<h3>如何获得劳动力</h3>',
  '<ol><li><strong>任务劳动力</strong>：在任务大厅用种子开垦土地，任务期内每天获得对应的劳动力。</li>',
  '<li><strong>推广劳动力</strong>：邀请好友注册并完成实名认证，按团队活跃度获得推广劳动力。</li></ol>',
  '<h3>劳动力何时减少</h3>',
  '<p>任务到期后，该任务带来的劳动力自动扣除；推广劳动力按周期结算，到期后重新计算。</p>',
  '<p><em>总劳动力 = 任务劳动力 + 推广劳动力</em></p>',
].join('');
