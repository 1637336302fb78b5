/*
 * Lists the tasks on offer, shows a user's running or ended tasks, and exchanges seeds for a new
 * one. The farm holds the tasks and works in whole seconds, so the millisecond clock is converted
 * before each call that needs the time. An exchange first confirms the trade password, then checks
 * places and balance, and then hands over to farm.reclaim.
 */
import { defineModule, intParam } from '../core';
import { ownPasswordProblem } from './auth';
import type { UserTaskRow } from '../world/farm';

/**
 * Rounds down, so 1999 ms is still second 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * Takes uid and task_id out by destructuring; the rest is a new object, so the stored row keeps
 * both.
 */
function userTaskView({ uid: _uid, task_id: _id, ...row }: UserTaskRow) {
  return row;
}

export const task = defineModule(
  'task',
  [
    {
      method: 'POST',
      path: '/zulo/task/task-hall',
      handler(ctx) {
        const r = ctx.user.record;
        return ctx.ok({
          task_list: ctx.world.farm.offered.map((t) => ({ ...t })),
          user_info: { seeds: r.seeds, task_labor: r.task_labor, popularize_labor: r.popularize_labor },
        });
      },
    },
    {
      method: 'POST',
      path: '/zulo/task/task-list',
      handler(ctx) {
        const raw = (ctx.params.status ?? '').trim();
        // Compared as text, so a missing or misspelt status is refused instead of passing for 0,
        // the running tasks.
        if (raw !== '0' && raw !== '1') return ctx.fail('参数错误');
        const rows = ctx.world.farm.userTasks(ctx.user.record.uid, raw === '0' ? 0 : 1, seconds(ctx.now));
        return ctx.ok({ user_task: rows.map(userTaskView) });
      },
    },
    {
      method: 'POST',
      path: '/zulo/task/exchange-task',
      async handler(ctx) {
        const id = intParam(ctx.params.task_id, -1);
        if (id < 0) return ctx.fail('请选择任务');
        const offered = ctx.world.farm.task(id);
        if (!offered) return ctx.fail('任务不存在');
        const wrong = await ownPasswordProblem(ctx, 'tradePassword', ctx.params.password ?? '', '交易密码错误');
        if (wrong) return ctx.fail(wrong);
        // Checked after the password wait, so two requests at once cannot both pass on the same balance.
        if (offered.user_num >= offered.number) return ctx.fail('该任务已满');
        if (!ctx.world.ledger.canPay(ctx.user, 'seeds', offered.seed)) return ctx.fail('种子不足');
        // No await may come between the two checks above and this call, or another request could
        // take the last place or spend the seeds first.
        ctx.world.farm.reclaim(ctx.user, offered, seconds(ctx.now));
        return ctx.ok(null, '兑换成功');
      },
    },
  ],
  (world, account) => ({
    tasks: {
      running: world.farm.userTasks(account.record.uid, 0, seconds(Date.now())).length,
      ended: world.farm.userTasks(account.record.uid, 1, seconds(Date.now())).length,
    },
  }),
);
