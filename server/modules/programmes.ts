/*
 * Handles the advertising partner, city partner and shareholder programmes. Applications,
 * purchases and stock live in `ctx.world.programmes`, while a user's standing is a status field on
 * the account record. Applying for advertising partner or shareholder sets the status to 0, under
 * review, and 1 means approved; partner routes test for 1 first. A purchase is handed in with
 * proof of payment and waits for a decision, which a route limited to test mode can give.
 */
import { defineModule, intParam, pageOf, readAmount, type Ctx, type Envelope } from '../core';
import { LedgerRefused, ledgerTime, type Account, type World } from '../world';
import { ownPasswordProblem } from './auth';
import { PURCHASE_STATUS_TEXT, ProgrammeRefused, type AdApplication } from '../world/programmes';

/** Runs a world step; a refusal becomes the envelope's message. */
function refusing(ctx: Ctx<Account | null>, step: () => Envelope): Envelope {
  // The step must be synchronous: a promise would leave the `try` before it rejects, and the
  // refusal would not be caught. Errors other than `ProgrammeRefused` go on upwards.
  try {
    return step();
  } catch (err) {
    if (err instanceof ProgrammeRefused) return ctx.fail(err.message);
    throw err;
  }
}

/** The uploads the lead's picture store holds, reached without depending on its shape. */
interface UploadStore {
  get(name: string): unknown;
  ownerOf?(path: string): number | null | undefined;
}

/** A picture this user may hand in: one they uploaded, or one seeded as theirs. */
export function ownsPicture(world: World, uid: number, path: string): boolean {
  // Seeded pictures are decided first and finally: one seeded for another user is refused without
  // asking the upload store. Other paths must start with '/uploads/'. Where the store has
  // `ownerOf`, the owner must equal `uid`, so null or undefined for an unowned file does not pass.
  // Otherwise the name after the prefix is looked up, 'a.png' for '/uploads/a.png'.
  if (!path) return false;
  const seeded = world.programmes.seededPictures.get(path);
  if (seeded) return seeded.uid === uid;
  const uploads = (world as unknown as { uploads?: UploadStore }).uploads;
  if (!uploads || !path.startsWith('/uploads/')) return false;
  if (typeof uploads.ownerOf === 'function') return uploads.ownerOf(path) === uid;
  return Boolean(uploads.get(path.slice('/uploads/'.length)));
}

/**
 * The order matters: the first empty field decides the message. The list also decides what is
 * saved, so a new application field has to be added here to be stored.
 */
const APPLICATION_CHECKS: [keyof Ctx['params'], string][] = [
  ['company_name', '公司名称不能为空'],
  ['username', '公司法人不能为空'],
  ['mobile', '公司电话不能为空'],
  ['province', '请选择地址'],
  ['city', '请选择地址'],
  ['district', '请选择地址'],
  ['address', '公司详细地址不能为空'],
  ['licence', '请上传营业执照'],
];

/**
 * `Number` lets both 1 and '1' count as approved.
 */
function isPartner(user: Account): boolean {
  return Number(user.record.ad_cooperation_status) === 1;
}

export const programmes = defineModule(
  'programmes',
  [
    {
      method: 'POST',
      path: '/zulo/user/ad-cooperation',
      handler(ctx) {
        const { programmes: p } = ctx.world;
        const r = ctx.user.record;
        // Any type other than 'save', a missing one included, reads the present application and
        // changes nothing.
        if (ctx.params.type !== 'save') {
          const app = p.applications.get(r.uid);
          if (!app) return ctx.fail('暂无申请记录');
          return ctx.ok({ ad_cooperation: { ...app, url_licence: p.pictureUrl(app.licence) } });
        }
        // Only 0 and 1 block a new application; other statuses let the user apply again. Note that
        // `Number(null)` is 0, so a null status would read as under review.
        const status = Number(r.ad_cooperation_status);
        if (status === 0) return ctx.fail('正在审核中,请等待');
        if (status === 1) return ctx.fail('您已经是广告合作商了');
        const fields: Record<string, string> = {};
        for (const [name, message] of APPLICATION_CHECKS) {
          const value = (ctx.params[name] ?? '').trim();
          if (!value) return ctx.fail(message);
          fields[name] = value;
        }
        if (!ownsPicture(ctx.world, r.uid, fields.licence!)) return ctx.fail('请上传营业执照');
        // Replaces any earlier application of the user. It comes after all the checks, so a
        // refused attempt leaves the earlier one and the status as they were.
        p.applications.set(r.uid, fields as unknown as AdApplication);
        r.ad_cooperation_status = 0;
        return ctx.ok(null, '提交成功，请等待审核');
      },
    },
    {
      method: 'POST',
      path: '/zulo/user/ad-cooperation-list',
      handler(ctx) {
        if (!isPartner(ctx.user)) return ctx.fail('您还不是广告合作商');
        const p = ctx.world.programmes;
        const rows = p.purchases.get(ctx.user.record.uid) ?? [];
        return ctx.ok({
          seeds: p.stock(),
          price: p.price,
          list: pageOf(rows, ctx.params.page).map(({ id, total_price, price, created_at, status }) => ({ id, total_price, price, created_at, status, status_text: PURCHASE_STATUS_TEXT[status] })),
        });
      },
    },
    {
      method: 'POST',
      path: '/zulo/user/ad-cooperation-buy',
      handler(ctx) {
        const user = ctx.user;
        if (!isPartner(user)) return ctx.fail('您还不是广告合作商');
        const amount = readAmount(ctx.params.num, '请输入正确的购买数量', '购买数量');
        if ('refused' in amount) return ctx.fail(amount.refused);
        // Hundredths, the same unit as `stockCents`: an entry of 12.50 is compared as 1250.
        const num = amount.cents;
        if (num > ctx.world.programmes.stockCents) return ctx.fail('平台种子不足');
        const proof = (ctx.params.pay_img ?? '').trim();
        if (!proof || !ownsPicture(ctx.world, user.record.uid, proof)) return ctx.fail('请上传支付凭证');
        // The stock test above does not reserve anything; a refusal by `submitPurchase` itself
        // still reaches the user as a message through `refusing`.
        return refusing(ctx, () => {
          ctx.world.programmes.submitPurchase(user.record.uid, num, proof, ledgerTime(ctx.now));
          return ctx.ok(null, '购买成功，平台审核后到账');
        });
      },
    },
    {
      method: 'POST',
      path: '/zulo/user/city-partner-list',
      handler(ctx) {
        if (Number(ctx.user.record.is_city_partner) !== 1) return ctx.fail('您暂时还未成为城市合伙人，赶快去加入吧');
        // A partner without any rows gets an empty page, not a refusal.
        const rows = ctx.world.programmes.cityRows.get(ctx.user.record.uid) ?? [];
        return ctx.ok(pageOf(rows, ctx.params.page));
      },
    },
    {
      method: 'POST',
      path: '/zulo/user/get-all-shareholder',
      handler(ctx) {
        const p = ctx.world.programmes;
        return ctx.ok({ seeds: p.shareholderPrice, rules: p.rules, all_shareholder_status: ctx.user.record.all_shareholder_status });
      },
    },
    {
      method: 'POST',
      path: '/zulo/user/all-shareholder',
      async handler(ctx) {
        const wrong = await ownPasswordProblem(ctx, 'tradePassword', ctx.params.password ?? '', '交易密码错误');
        if (wrong) return ctx.fail(wrong);
        // Checked after the password wait, so two requests at once cannot both pay.
        const r = ctx.user.record;
        const status = Number(r.all_shareholder_status);
        if (status === 0) return ctx.fail('您已经申请过了，请耐心等待');
        if (status === 1) return ctx.fail('您已经是全民股东了，不用重复支付');
        const price = ctx.world.programmes.shareholderPrice;
        try {
          // The ledger takes the change as signed text, so a price of 100 is moved as '-100'.
          ctx.world.ledger.move(ctx.user, 'seeds', `-${price}`, { remark: '申请全民股东', kind: 'shareholder', now: ctx.now });
        } catch (err) {
          if (err instanceof LedgerRefused) return ctx.fail('种子不足');
          throw err;
        }
        // Set only once the payment has gone through: with too few seeds the status stays as it
        // was and the user can try again. No `await` may come between reading the status and this
        // line, or two requests could both pay.
        r.all_shareholder_status = 0;
        return ctx.ok(null, '支付成功，请等待审核');
      },
    },
    {
      method: 'POST',
      path: '/zulo/user/all-shareholder-exchange-list',
      handler(ctx) {
        // Only ledger rows of kind 'dividend' are listed, so the fee paid to apply, booked as
        // 'shareholder', does not appear.
        const rows = pageOf(ctx.world.ledger.history(ctx.user.record.uid, 'seeds', 'dividend'), ctx.params.page);
        return ctx.ok(rows.map(({ remark, tag, seeds, after, created_at }) => ({ remark, tag, seeds, after, created_at })));
      },
    },
    {
      // Test mode only: the platform approves (`accept` 1) or refuses a partner's purchase under review, the oldest unless `id` is given.
      method: 'POST',
      path: '/zulo/test/decide-ad-buy',
      public: true,
      handler(ctx) {
        // The route needs no login, so this check alone keeps it closed outside test mode, where
        // it answers 404 like an unknown path.
        if (!ctx.settings.testMode) return ctx.fail('接口不存在', 404);
        const account = ctx.world.users.byMobile(ctx.params.mobile ?? '');
        const rows = account ? (ctx.world.programmes.purchases.get(account.record.uid) ?? []) : [];
        // The last pending row counts as the oldest, so the purchases must be kept newest first:
        // with 7, 5 and 3 pending, 3 is chosen. An unreadable `id` becomes -1 and is left to
        // `decidePurchase`.
        const id = ctx.params.id ? intParam(ctx.params.id, -1) : rows.filter((r) => r.status === 0).at(-1)?.id;
        if (!account || id === undefined) return ctx.fail('没有审核中的购买');
        return refusing(ctx, () => {
          // Only the exact text '1' approves; anything else, a missing value included, refuses the
          // purchase.
          const row = ctx.world.programmes.decidePurchase(account, id, ctx.params.accept === '1', ctx.now, ctx.params.reason);
          return ctx.ok({ id: row.id, status: row.status, status_text: PURCHASE_STATUS_TEXT[row.status] });
        });
      },
    },
    {
      // In the catalogue, but no screen offers it.
      method: 'POST',
      path: '/zulo/user/upgrade-agent',
      handler(ctx) {
        return ctx.fail('该功能暂未开放');
      },
    },
  ],
  (world, account) => ({
    programmes: {
      application: world.programmes.applications.get(account.record.uid) ?? null,
      purchases: (world.programmes.purchases.get(account.record.uid) ?? []).length,
      stock: world.programmes.stock(),
      seedRows: world.ledger.history(account.record.uid, 'seeds'),
    },
  }),
);
