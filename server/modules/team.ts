/*
 * Answers the invitation, sharing, team, wallet and withdrawal calls, leaving the rules on members
 * and seeds to world/team. Handlers act on the signed-in user, except the two public routes, which
 * find the account from request parameters. State lives in ctx.world.team: the last share day per
 * uid and the withdrawals, which one route files, another lists and the test route settles. The
 * closing function reads the same state to give an account's level sizes and withdrawals.
 */
import { FileReply, defineModule, intParam, pageOf, readAmount, type Ctx } from '../core';
import { LedgerRefused, type Account } from '../world';
import { dayKey } from '../world/farm';
import { POSTER_TEMPLATES, WITHDRAW_CHARGE, posterSvg, qrPicture, settle, walletAddressOf, withdraw } from '../world/team';

// An address as wallets write them: 0x and 40 hex digits, or 26 to 64 letters and digits.
const ADDRESS = /^(0x[0-9a-fA-F]{40}|[A-Za-z0-9]{26,64})$/;

/**
 * Amounts arrive as decimal text and are added as whole cents, since "1.15" times 100 gives
 * 114.99999999999999 and needs the rounding to be 115.
 */
const cents = (t: string) => Math.round(Number(t) * 100);
const labourCents = (a: Account) => cents(a.record.task_labor);
/**
 * An empty list gives "0.00", so a member with nobody below still shows an amount.
 */
const sumText = (list: Account[]) => (list.reduce((s, a) => s + labourCents(a), 0) / 100).toFixed(2);

function person(a: Account | undefined) {
  if (!a) return null;
  return { avatar: a.record.avatar, nickname: a.record.nickname, mobile: a.record.mobile };
}

/** The registration page with an invitation code filled in, on this server. */
function registerLink(ctx: Ctx<Account | null>, code: string): string {
  // The code sits behind the #, so the browser's page reads it and it is not sent to the server;
  // encoding keeps characters such as & from splitting the query.
  return `${ctx.req.protocol}://${ctx.req.host}/index.html#/register?invite_code=${encodeURIComponent(code)}`;
}

/** China day of a time, for once-a-day rules. */
function chinaDay(ms: number): string {
  // Adding the server's own offset cancels its time zone, so local clock fields read as China
  // time. On a UTC server 17:00 becomes 01:00 the next day; on a UTC+8 server the offset is -480
  // minutes and both shifts cancel.
  return dayKey(ms + 8 * 3_600_000 + new Date(ms).getTimezoneOffset() * 60_000);
}

export const team = defineModule(
  'team',
  [
    {
      method: 'POST',
      path: '/zulo/user/invite',
      handler(ctx) {
        return ctx.ok({ img: [...POSTER_TEMPLATES] });
      },
    },
    {
      // In the catalogue for the invitation screen, which reads the code from the user record instead.
      method: 'GET',
      path: '/user/invite-code',
      handler(ctx) {
        const code = ctx.user.record.invite_code;
        return ctx.ok({ invite_code: code, invite_url: registerLink(ctx, code) });
      },
    },
    {
      // The poster picture: fetched by address, without a session.
      method: 'GET',
      path: '/zulo/user/invite',
      public: true,
      handler(ctx) {
        const account = ctx.world.users.byUid(intParam(ctx.params.uid, -1));
        const matches = account && account.record.invite_code === (ctx.params.invite_code ?? '');
        const svg = matches ? posterSvg(ctx.params.tpl ?? '', account, registerLink(ctx, account.record.invite_code)) : null;
        // An unknown uid, a wrong code and a template that yields no picture all end in the same
        // 404.
        if (!svg) return new FileReply('text/plain; charset=utf-8', 'Not Found', 404);
        return new FileReply('image/svg+xml; charset=utf-8', svg);
      },
    },
    {
      method: 'POST',
      path: '/zulo/task/collection',
      handler(ctx) {
        const uid = ctx.user.record.uid;
        const day = chinaDay(ctx.now);
        // One day is kept per uid and overwritten by the next share, so the limit resets at
        // midnight in China.
        if (ctx.world.team.shareDays.get(uid) === day) return ctx.fail('今日已分享，明天再来吧');
        ctx.world.team.shareDays.set(uid, day);
        return ctx.ok(null, '分享成功');
      },
    },
    {
      method: 'POST',
      path: '/zulo/user/team',
      handler(ctx) {
        const t = ctx.world.team;
        const uid = ctx.user.record.uid;
        const type = intParam(ctx.params.type, -1);
        if (type < 0 || type > 3) return ctx.fail('参数错误');
        const levels = t.levels(uid);
        const all = levels.flat();
        // Type 0 is the first level, 1 the second, 2 the third and everything deeper, and 3 the
        // verified members of all levels.
        const chosen = type === 0 ? (levels[0] ?? []) : type === 1 ? (levels[1] ?? []) : type === 2 ? levels.slice(2).flat() : all.filter((a) => a.record.is_auth === 1);
        const rows = pageOf(chosen, ctx.params.page).map((a) => {
          // Looked up after paging, so the members below are gathered just for the rows shown.
          const below = t.members(a.record.uid);
          return {
            ...person(a)!,
            is_auth: a.record.is_auth,
            person_lobar: a.record.task_labor,
            team_num: below.length,
            team_labor: sumText(below),
          };
        });
        const inviter = ctx.user.inviterUid === null ? undefined : ctx.world.users.byUid(ctx.user.inviterUid);
        // The totals cover the whole team, so they stay the same whichever type or page is asked
        // for.
        return ctx.ok({
          my_team: { team_num: all.length, my_team_labor: sumText(all), team_auth_num: all.filter((a) => a.record.is_auth === 1).length },
          referrer: person(inviter),
          data: rows,
        });
      },
    },
    {
      method: 'POST',
      path: '/zulo/user/wallet-info',
      handler(ctx) {
        const address = walletAddressOf(ctx.user.record.uid);
        return ctx.ok({ qrcode: qrPicture(address), pay_address: address });
      },
    },
    {
      method: 'POST',
      path: '/zulo/user/user-withdraw-list',
      handler(ctx) {
        const rows = pageOf(ctx.world.team.of(ctx.user.record.uid), ctx.params.page);
        return ctx.ok({
          seeds: ctx.user.record.seeds,
          charge: WITHDRAW_CHARGE,
          list: rows.map(({ amount, created_at, status }) => ({ amount, created_at, status })),
        });
      },
    },
    {
      method: 'POST',
      path: '/zulo/user/user-withdraw',
      handler(ctx) {
        const money = readAmount(ctx.params.money, '请输入正确的提现金额', '提现金额');
        const address = (ctx.params.wallet_address ?? '').trim();
        // readAmount gives either a refusal text or cents; this test narrows the type, so
        // money.cents can be used below.
        if ('refused' in money) return ctx.fail(money.refused);
        if (!ADDRESS.test(address)) return ctx.fail('钱包地址格式不正确');
        try {
          withdraw(ctx.world.ledger, ctx.world.team, ctx.user, money.cents, address, ctx.now);
        } catch (err) {
          // A ledger refusal is reported as too few seeds for amount plus charge; other errors go
          // on up.
          if (err instanceof LedgerRefused) return ctx.fail(`种子不足，提现需额外扣除${WITHDRAW_CHARGE}%手续费`);
          throw err;
        }
        return ctx.ok(null, '提现申请已提交，请等待审核');
      },
    },
    {
      // Test mode only: settles the newest withdrawal under review ("paid" or "rejected").
      method: 'POST',
      path: '/zulo/test/settle-withdraw',
      public: true,
      handler(ctx) {
        if (!ctx.settings.testMode) return ctx.fail('接口不存在', 404);
        const account = ctx.world.users.byMobile(ctx.params.mobile ?? '');
        // Every outcome other than "rejected", a missing one included, counts as paid.
        const outcome = ctx.params.outcome === 'rejected' ? 'rejected' : 'paid';
        const w = account && ctx.world.team.of(account.record.uid).find((x) => x.status === '审核中');
        if (!account || !w) return ctx.fail('没有审核中的提现');
        settle(ctx.world.ledger, account, w, outcome, ctx.now);
        return ctx.ok({ id: w.id, status: w.status });
      },
    },
  ],
  (world, account) => ({
    team: {
      levels: world.team.levels(account.record.uid).map((l) => l.length),
      withdrawals: world.team.of(account.record.uid).map(({ amount, fee, status }) => ({ amount, fee, status })),
    },
  }),
);
