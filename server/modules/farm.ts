/*
 * Serves the daily farm cycle and the articles that go with it. Reading the status, watering and
 * gathering all work on the plot the world returns for the user and the current time, so a flag
 * set by one request decides what the next may do. Watering stores the end time, and gathering
 * waits for it before crediting the ledger. Shares are counted apart from the plot, from the link
 * request remembered for the user.
 */
import { defineModule, pageOf, type Ctx } from '../core';
import { DEFAULT_COUNTDOWN, EXCERPTS, SEED_NAME, fromCents } from '../world/farm';

declare module '../core/testing' {
  interface TestConfig {
    /** Growing period in seconds for waterings from now on (default three hours). */
    farmCountdown?: number;
  }
}

const BASE_YIELD_CENTS = 200;
const YIELD_PER_TASK_CENTS = 100;

/**
 * The config wins over the settings, and a value that is not a finite positive number falls
 * through to the next source, then to the default. Fractions are cut, so 90.7 becomes 90.
 */
function countdownOf(ctx: Ctx): number {
  for (const n of [ctx.config.farmCountdown, ctx.settings.farmCountdown]) {
    if (typeof n === 'number' && Number.isFinite(n) && n > 0) return Math.floor(n);
  }
  return DEFAULT_COUNTDOWN;
}

const seconds = (ms: number) => Math.floor(ms / 1000);
/** A share is reported within this time of asking for its link. */
const SHARE_WINDOW_MS = 2 * 3_600_000;

export const farm = defineModule(
  'farm',
  [
    {
      method: 'POST',
      path: '/zulo/index/index',
      handler(ctx) {
        const plot = ctx.world.farm.today(ctx.user.record.uid, ctx.now);
        const r = ctx.user.record;
        return ctx.ok({
          farm: {
            countdown: countdownOf(ctx),
            seed_name: SEED_NAME,
            water_status: plot.watered ? 1 : 0,
            gather_status: plot.gathered ? 1 : 0,
            end_time: plot.watered ? String(plot.end_time) : '',
            now_time: String(seconds(ctx.now)),
          },
          user_info: { lv: r.lv, task_labor: r.task_labor, popularize_labor: r.popularize_labor, vegetables: r.vegetables, contribute: r.contribute },
        });
      },
    },
    {
      method: 'POST',
      path: '/zulo/task/water',
      handler(ctx) {
        const plot = ctx.world.farm.today(ctx.user.record.uid, ctx.now);
        if (plot.watered) return ctx.fail('今日已经浇过水了');
        plot.watered = true;
        // The end time is fixed here, so a later change of the countdown does not move a plot that
        // is already growing.
        plot.end_time = seconds(ctx.now) + countdownOf(ctx);
        return ctx.ok(null, '浇水成功');
      },
    },
    {
      method: 'POST',
      path: '/zulo/task/gather',
      handler(ctx) {
        const { farm: world } = ctx.world;
        const uid = ctx.user.record.uid;
        const plot = world.today(uid, ctx.now);
        if (plot.gathered) return ctx.fail('今日已经收过菜了');
        if (!plot.watered) return ctx.fail('请先浇水');
        // The plot is ripe from the very second it ends: an end_time equal to now passes.
        if (plot.end_time > seconds(ctx.now)) return ctx.fail('还没到收菜时间');
        plot.gathered = true;
        // Three task rows give 200 + 3 * 100 = 500 cents, and the ledger is credited with 5.
        const harvest = BASE_YIELD_CENTS + YIELD_PER_TASK_CENTS * world.userTasks(uid, 0, seconds(ctx.now)).length;
        ctx.world.ledger.move(ctx.user, 'vegetables', harvest / 100, { remark: '每日收菜', now: ctx.now, kind: 'harvest' });
        return ctx.ok({ vegetables: fromCents(harvest) }, `收菜成功，获得${fromCents(harvest)}蔬菜`);
      },
    },
    {
      method: 'POST',
      path: '/zulo/index/article-list',
      handler(ctx) {
        const excerpt = (ctx.params.excerpt ?? '').trim();
        // A blank excerpt keeps every article. Filtering comes before paging, so pages are cut
        // from the matches alone.
        const rows = ctx.world.farm.news.filter((n) => !excerpt || n.excerpt === excerpt);
        const article_list = pageOf(rows, ctx.params.page).map(({ excerpt: _e, ...row }) => row);
        return ctx.ok({ article_list, excerpt_list: EXCERPTS });
      },
    },
    {
      method: 'POST',
      path: '/zulo/index/article-share',
      // The report names no article: it is the one whose share link the user asked for last.
      handler(ctx) {
        const { farm: world } = ctx.world;
        const asked = world.sharing.get(ctx.user.record.uid);
        // Exactly two hours still counts. No request, a late report and an unknown article all end
        // in the same failure.
        const news = asked && ctx.now - asked.at <= SHARE_WINDOW_MS ? world.news.find((n) => n.id === asked.newsId) : undefined;
        if (!news) return ctx.fail('分享的文章不存在');
        const count = (world.shares.get(news.id) ?? 0) + 1;
        world.shares.set(news.id, count);
        return ctx.ok({ id: news.id, share_num: count }, '分享成功');
      },
    },
  ],
  (world, account) => {
    const plot = world.farm.days.get(account.record.uid);
    return { farm: plot ?? null };
  },
);
