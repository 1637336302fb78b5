/*
 * Shows users their balances with the history behind them, and lets them give vegetables away or
 * exchange them for seeds. The list endpoints combine the current figure on the user record with a
 * page of ledger rows; the two that change balances do so through the ledger's move, which also
 * gets the remark and kind. Amounts are worked out in cents and divided by 100 just before a move.
 * The level and star endpoints derive their answers from the contribution balance alone.
 */
import { defineModule, pageOf, readAmount, type Ctx } from '../core';
import { LedgerRefused, type Balance, type LedgerRow } from '../world';
import { fromCents, toCents } from '../world/farm';
import { LABOUR_RULES, LEVELS, STAR_GRADES, levelFor } from '../world/levels';


/**
 * The amount goes out under the name given in key, so one row shape serves lists with different
 * field names. Passing after replaces the row's own balance, which the merged labour list needs.
 */
function rowView(row: LedgerRow, key: string, after = row.after) {
  return { remark: row.remark, tag: row.tag, [key]: row.amount, after, created_at: row.created_at };
}

function ledgerPage(ctx: Ctx, balance: Balance, key: string) {
  return pageOf(ctx.world.ledger.history(ctx.user.record.uid, balance), ctx.params.page).map((r) => rowView(r, key));
}

function total(ctx: Ctx, balance: Balance): string {
  return fromCents(ctx.world.ledger.creditCents(ctx.user.record.uid, balance));
}

/** Gifting is open to real-name verified users only. */
function giveStatus(ctx: Ctx): number {
  return ctx.user.record.is_auth === 1 ? 1 : 0;
}


/** Task and promotion labour in one list, newest first; `after` is their sum at that moment. */
function labourRows(ctx: Ctx) {
  const { ledger } = ctx.world;
  const uid = ctx.user.record.uid;
  // Each row is tagged with its balance, because after merging the running sum must know which of
  // the two it updates. Rows with equal times fall back to the id, which keeps their order stable.
  const merged = [...ledger.history(uid, 'labour').map((r) => ({ r, b: 'labour' })), ...ledger.history(uid, 'promotion').map((r) => ({ r, b: 'promotion' }))].sort(
    // Time first: the opening rows are written last but are the oldest.
    (x, y) => (x.r.created_at < y.r.created_at ? -1 : x.r.created_at > y.r.created_at ? 1 : x.r.id - y.r.id),
  );
  // Holds the last known cents of each balance while walking from oldest to newest. If labour
  // reaches 5, promotion then 2 and labour then 6, the rows show 5, 7 and 8.
  const held: Record<string, number> = { labour: 0, promotion: 0 };
  const rows = merged.map(({ r, b }) => {
    held[b] = toCents(r.after);
    return rowView(r, 'labor', fromCents((held.labour ?? 0) + (held.promotion ?? 0)));
  });
  // Reversing has to wait until the sums are done, since they build on the older rows; paging
  // comes last so that it cuts the finished list.
  rows.reverse();
  return pageOf(rows, ctx.params.page);
}

export const ledgers = defineModule(
  'ledgers',
  [
    {
      method: 'POST',
      path: '/zulo/user/seeds',
      handler: (ctx) => ctx.ok({ user: { seeds: ctx.user.record.seeds, total_seeds: total(ctx, 'seeds') }, list: ledgerPage(ctx, 'seeds', 'seeds') }),
    },
    {
      method: 'POST',
      path: '/zulo/user/vegetables',
      handler: (ctx) =>
        ctx.ok({
          user: { vegetables: ctx.user.record.vegetables, total_vegetables: total(ctx, 'vegetables'), give_status: giveStatus(ctx) },
          list: ledgerPage(ctx, 'vegetables', 'vegetables'),
        }),
    },
    {
      method: 'POST',
      path: '/zulo/user/labor',
      handler: (ctx) => ctx.ok({ user: { task_labor: ctx.user.record.task_labor, popularize_labor: ctx.user.record.popularize_labor }, list: labourRows(ctx) }),
    },
    {
      method: 'POST',
      path: '/zulo/user/contribute',
      handler: (ctx) =>
        ctx.ok({
          user: { contribute: ctx.user.record.contribute, total_contribute: total(ctx, 'contribution') },
          list: ledgerPage(ctx, 'contribution', 'contribute'),
        }),
    },
    {
      method: 'POST',
      path: '/zulo/user/vegetables-give-friends',
      handler(ctx) {
        const mobile = (ctx.params.mobile ?? '').trim();
        const { users, ledger } = ctx.world;
        if (giveStatus(ctx) === 0) return ctx.fail('暂未开启，请等待……');
        const receiver = users.byMobile(mobile);
        if (!receiver) return ctx.fail('用户不存在');
        // Compared by uid after the lookup, so the user's own number is refused however the
        // receiver was found.
        if (receiver.record.uid === ctx.user.record.uid) return ctx.fail('不能赠送给自己');
        const amount = readAmount(ctx.params.num, '请输入正确的数量', '赠送数量');
        if ('refused' in amount) return ctx.fail(amount.refused);
        const c = amount.cents;
        if (!ledger.canPay(ctx.user, 'vegetables', c / 100)) return ctx.fail('蔬菜不足');
        const now = ctx.now;
        // The giver is debited first, so a refusal returns before the receiver has been credited.
        // The ledger can still refuse after canPay, and that gives the same message; other errors
        // are passed on.
        try {
          ledger.move(ctx.user, 'vegetables', -c / 100, { remark: `赠送好友${mobile.slice(-4)}`, kind: 'give', now });
        } catch (err) {
          if (err instanceof LedgerRefused) return ctx.fail('蔬菜不足');
          throw err;
        }
        ledger.move(receiver, 'vegetables', c / 100, { remark: `好友${ctx.user.record.mobile.slice(-4)}赠送`, kind: 'give', now });
        return ctx.ok(null, '赠送成功');
      },
    },
    {
      method: 'POST',
      path: '/zulo/user/vegetables-change-seeds',
      handler(ctx) {
        const { ledger } = ctx.world;
        const amount = readAmount(ctx.params.num, '请输入正确的数量', '兑换数量');
        if ('refused' in amount) return ctx.fail(amount.refused);
        const c = amount.cents;
        if (!ledger.canPay(ctx.user, 'vegetables', c / 100)) return ctx.fail('蔬菜不足');
        const ratio = Number(ctx.user.record.sell_seed_ratio);
        // The ratio is a percentage, capped at 100; zero, negative or non-numeric values mean no
        // fee. Exchanging 1000 cents at 5 costs 50 cents, while 9 cents at 5 rounds to 0 and
        // writes no fee row.
        const fee = Math.round((c * (Number.isFinite(ratio) && ratio > 0 ? Math.min(ratio, 100) : 0)) / 100);
        const now = ctx.now;
        ledger.move(ctx.user, 'vegetables', -c / 100, { remark: '蔬菜兑换种子', kind: 'exchange', now });
        // The full amount is credited before the fee is taken from the same seeds, and the cap
        // keeps the fee from exceeding that credit.
        ledger.move(ctx.user, 'seeds', c / 100, { remark: '蔬菜兑换种子', kind: 'exchange', now });
        if (fee > 0) ledger.move(ctx.user, 'seeds', -fee / 100, { remark: '兑换手续费', kind: 'exchange-fee', now });
        return ctx.ok(null, '兑换成功');
      },
    },
    {
      method: 'POST',
      path: '/zulo/user/user-lv',
      handler(ctx) {
        const held = toCents(ctx.user.record.contribute);
        const level = levelFor(held / 100);
        // The top level has no successor, and the shortfall is then reported as 0. Otherwise need
        // is in whole units: a need of 50 with 1250 cents held leaves 3750 cents.
        const next = LEVELS.find((l) => l.lv === level.lv + 1);
        return ctx.ok({
          user_info: {
            lv_info: level.name,
            current_contribution: ctx.user.record.contribute,
            short_contribution: fromCents(next ? Math.max(0, next.need * 100 - held) : 0),
          },
          config: LEVELS.map(({ name, info, trade_ratio }) => ({ name, info, trade_ratio })),
        });
      },
    },
    {
      method: 'POST',
      path: '/zulo/user/labor-explain',
      // This family answers with its code as text.
      handler: () => ({ code: '0', msg: '', data: { rules: LABOUR_RULES } }),
    },
    {
      method: 'GET',
      path: '/user/star',
      handler(ctx) {
        const lv = levelFor(toCents(ctx.user.record.contribute) / 100).lv;
        // Grades start at level 3, which maps to index 0. A level below that, or one beyond the
        // last grade, gets the fallback answer.
        const grade = lv >= 3 ? STAR_GRADES[lv - 3] : undefined;
        // The envelope is built by hand because the code is text here. Commission grows by 2 per
        // level: level 3 gives 2 and level 5 gives 6.
        return {
          code: '0',
          msg: '',
          data: {
            daren: grade ? { msg: grade.name, commission: String(2 * (lv - 2)), today: '0.8' } : { msg: '暂未成为达人', commission: '0', today: '0' },
            info: STAR_GRADES.map((g) => ({ ...g })),
          },
        };
      },
    },
  ],
  (world, account) => ({
    ledgers: {
      seeds: world.ledger.history(account.record.uid, 'seeds').length,
      vegetables: world.ledger.history(account.record.uid, 'vegetables').length,
    },
  }),
);
