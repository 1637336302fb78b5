/*
 * Lets tests play the merchant, moving orders, returns and shop applications forward without a
 * session. Each handler first passes a gate on the test mode setting, and only then changes the
 * mall world.
 */
import { defineModule, type Ctx, type Envelope } from '../core';
import type { Account } from '../world';
import { attempt } from './mall';

/**
 * Null means go on, so handlers can chain it with ??; outside test mode the 404 envelope stops
 * them before any change.
 */
function testOnly(ctx: Ctx<Account | null>): Envelope | null {
  return ctx.settings.testMode ? null : ctx.fail('接口不存在', 404);
}

/** The merchant's side of the mall, for browser tests: ship, ask for documents, decide a return or an application. */
export const mallMerchant = defineModule('mall-merchant', [
  {
    method: 'POST',
    path: '/mall/test/ship',
    public: true,
    // The cast fits attempt's signature; the account may be null here, so the step must not read
    // ctx.user.
    handler: (ctx) => testOnly(ctx) ?? attempt(ctx as Ctx, () => (ctx.world.mall.orders.ship(ctx.params.orderSn ?? ''), ctx.ok(null, '已发货'))),
  },
  {
    method: 'POST',
    path: '/mall/test/ask-docs',
    public: true,
    handler: (ctx) => testOnly(ctx) ?? attempt(ctx as Ctx, () => (ctx.world.mall.returns.askDocs(ctx.params.orderSn ?? ''), ctx.ok(null, '已要求补交资料'))),
  },
  {
    method: 'POST',
    path: '/mall/test/decide-return',
    public: true,
    handler: (ctx) =>
      testOnly(ctx) ??
      attempt(ctx as Ctx, () => (ctx.world.mall.returns.decide(ctx.params.orderSn ?? '', ctx.params.accept === '1', ctx.now, ctx.params.reason), ctx.ok(null, '已处理'))),
  },
  {
    method: 'POST',
    path: '/mall/test/decide-shop',
    public: true,
    handler(ctx) {
      const refused = testOnly(ctx);
      if (refused) return refused;
      const account = ctx.world.users.byMobile(ctx.params.mobile ?? '');
      // An unknown mobile skips the decision and gets the same answer as an account without an
      // application.
      const row = account && ctx.world.mall.applications.decide(account.record.uid, ctx.params.accept === '1', ctx.params.reason);
      return row ? ctx.ok(null, '已处理') : ctx.fail('没有该申请');
    },
  },
]);
