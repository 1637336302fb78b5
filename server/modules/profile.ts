/*
 * Lets users edit their profile, bind WeChat, set a home region, pass real-name checks and send
 * feedback, and serves a few fixed texts. Handlers trim their input, return the first problem
 * found and write only once the checks have passed, so a refused request changes nothing. Simple
 * fields go on the user's record, while real-name details and feedback go to the world's profile
 * store. Pictures are named by upload path and must belong to the user.
 */
import { createHash } from 'node:crypto';
import { areaList } from '@vant/area-data';
import { defineModule, type Ctx } from '../core';
import { ABOUT, AUTH_EXPLAIN, SERVICE, idCheckChar } from '../world/profile';
import { changePassword } from './auth';

const NICKNAME_MAX = 16;
const FEEDBACK_MAX = 256;

/**
 * Counts code points rather than UTF-16 units, so most emoji count as 1 where length would give 2.
 */
const chars = (s: string) => [...s].length;

function ownUpload(ctx: Ctx, path: string): boolean {
  return ctx.world.uploads.ownerOf(path) === ctx.user.record.uid;
}

/**
 * The 15-digit form has no check character and passes on its pattern alone. The 18-character form
 * must end in the one computed from its first 17 digits, with a lower-case x accepted.
 */
function isIdCard(value: string): boolean {
  if (/^\d{15}$/.test(value)) return true;
  return /^\d{17}[\dXx]$/.test(value) && idCheckChar(value.slice(0, 17)) === value[17]!.toUpperCase();
}

/** The first failing check of a real-name submission, in the form's order. */
function realNameProblem(p: Record<string, string>): string | null {
  if (!p.true_name) return '姓名不能为空';
  if (!isIdCard(p.id_card ?? '')) return '请正确输入身份证号码';
  if (!p.bank_name) return '开户行不能为空';
  // One non-zero digit followed by 15 or 18 more, so 16 or 19 digits in all.
  if (!/^[1-9](\d{15}|\d{18})$/.test(p.bank_card ?? '')) return '请正确输入银行卡号码';
  if (!/^\d{11}$/.test(p.phone ?? '')) return '请正确输入的手机号';
  if (!/^\d{11}$/.test(p.alipay ?? '')) return '请正确输入的支付宝账号';
  return null;
}

/** A province, one of its cities and one of that city's districts, by name. */
function isRegion(province: string, city: string, district: string): boolean {
  // The prefix ties a name to its parent area, because the same district name can occur in several
  // cities.
  const code = (list: Record<string, string>, name: string, prefix: string) =>
    Object.entries(list).find(([c, n]) => n === name && c.startsWith(prefix))?.[0];
  const p = code(areaList.province_list, province, '');
  // The first two digits of a code name the province and the first four the city: 110000 leads to
  // 110100, then to 110105. An unknown name at one level ends the search.
  const c = p && code(areaList.city_list, city, p.slice(0, 2));
  return Boolean(c && code(areaList.county_list, district, c.slice(0, 4)));
}

/** The openid the stand-in's WeChat gives for an authorisation code. */
export function openidFor(code: string): string {
  // The same code always gives the same openid, so the bind handler can detect a second account
  // using it.
  return `oQH_${createHash('sha256').update(code).digest('hex').slice(0, 20)}`;
}

export const profile = defineModule(
  'profile',
  [
    {
      method: 'POST',
      path: '/zulo/user/update-user-info',
      handler(ctx) {
        const p = ctx.params;
        const r = ctx.user.record;
        const nickname = (p.nickname ?? '').trim();
        if (!nickname) return ctx.fail('昵称不能为空');
        if (chars(nickname) > NICKNAME_MAX) return ctx.fail(`昵称不能超过${NICKNAME_MAX}个字`);
        // A missing or blank gender keeps the stored one. Text that isn't a number becomes NaN,
        // which the list below refuses.
        const gender = p.gender === undefined || p.gender.trim() === '' ? r.gender : Number(p.gender);
        if (![0, 1, 2].includes(gender)) return ctx.fail('性别有误');
        const age = (p.age ?? '').trim();
        if (age && !(/^\d{1,3}$/.test(age) && Number(age) <= 150)) return ctx.fail('请输入正确的年龄');
        const avatar = (p.avatar ?? '').trim();
        if (avatar && !ownUpload(ctx, avatar)) return ctx.fail('头像无效，请重新上传');
        // A blank avatar keeps the current picture, but a blank age is stored and clears the old
        // one.
        Object.assign(r, { nickname, gender, age }, avatar ? { avatar } : {});
        return ctx.ok(null, '保存成功');
      },
    },
    {
      method: 'POST',
      path: '/zulo/user/bind-wx',
      handler(ctx) {
        const code = (ctx.params.code ?? '').trim();
        if (ctx.params.type !== 'bind') return ctx.fail('参数有误');
        if (!code) return ctx.fail('微信授权失败');
        const r = ctx.user.record;
        if (r.wechat_openid) return ctx.fail('已绑定微信');
        const openid = openidFor(code);
        // One openid may belong to only one account, so every account is searched before binding.
        if (ctx.world.users.all().some((a) => a.record.wechat_openid === openid)) return ctx.fail('该微信已绑定其他账号');
        r.wechat_openid = openid;
        return ctx.ok({ nickname: r.nickname, wechat_openid: openid, avatar: r.avatar }, '绑定成功');
      },
    },
    {
      method: 'POST',
      path: '/zulo/user/update-user-address',
      handler(ctx) {
        const r = ctx.user.record;
        // The region can be set once; saving it also sets address_status to 1, which closes this
        // path.
        if (r.address_status !== 0) return ctx.fail('归属地已设置，不可修改');
        const [province, city, district] = ['province', 'city', 'district'].map((k) => (ctx.params[k] ?? '').trim()) as [string, string, string];
        if (!province || !city || !district) return ctx.fail('请选择归属地');
        if (!isRegion(province, city, district)) return ctx.fail('请选择正确的归属地');
        Object.assign(r, { province, city, district, address_status: 1 });
        return ctx.ok(null, '设置成功');
      },
    },
    {
      method: 'POST',
      path: '/zulo/user/modify-paypassword',
      handler: (ctx) => changePassword(ctx, 'tradePassword'),
    },
    {
      method: 'POST',
      path: '/zulo/user/user-auth',
      handler(ctx) {
        const r = ctx.user.record;
        if (r.is_auth === 1) return ctx.fail('您已完成实名认证');
        const keys = ['true_name', 'id_card', 'bank_name', 'bank_card', 'phone', 'alipay'] as const;
        const p = Object.fromEntries(keys.map((k) => [k, (ctx.params[k] ?? '').trim()])) as Record<(typeof keys)[number], string>;
        const problem = realNameProblem(p);
        if (problem) return ctx.fail(problem);
        const holder = ctx.world.profile.idCardHolder(p.id_card);
        // An identity card already recorded under this same user is accepted; only another user's
        // claim blocks it.
        if (holder !== undefined && holder !== r.uid) return ctx.fail('该身份证已被认证');
        // The details go to the profile store, and the user's record gets nothing but the is_auth
        // flag, which the market checks before trading.
        ctx.world.profile.recordRealName(r.uid, { ...p, at: ctx.now });
        r.is_auth = 1;
        return ctx.ok(null, '认证成功');
      },
    },
    {
      method: 'GET',
      path: '/user/user-auth',
      handler: (ctx) => ctx.ok({ content: AUTH_EXPLAIN }),
    },
    {
      method: 'POST',
      path: '/zulo/app/about-us',
      handler: (ctx) => ctx.ok({ APP_DOWNLOAD_LOGO: ABOUT.logo, ANDROID_VERSION: ABOUT.version }),
    },
    {
      method: 'POST',
      path: '/zulo/user/mall-feed-back',
      handler(ctx) {
        const content = (ctx.params.content ?? '').trim();
        if (!content) return ctx.fail('意见反馈不能为空');
        if (chars(content) > FEEDBACK_MAX) return ctx.fail(`意见反馈不能超过${FEEDBACK_MAX}字`);
        const img = (ctx.params.img ?? '').trim();
        if (img && !ownUpload(ctx, img)) return ctx.fail('图片无效，请重新上传');
        ctx.world.profile.feedback.push({ uid: ctx.user.record.uid, content, img, at: ctx.now });
        return ctx.ok(null, '提交成功，感谢您的反馈');
      },
    },
    {
      method: 'POST',
      path: '/zulo/user/service-qrcode',
      handler: (ctx) => ctx.ok({ official_qrcode: SERVICE.qrcode, wechat: SERVICE.wechat }),
    },
  ],
  // Real-name details stay out of this view as they stay out of the record.
  (world, account) => ({
    feedback: world.profile.feedback.filter((f) => f.uid === account.record.uid).map(({ content, img }) => ({ content, img })),
  }),
);
