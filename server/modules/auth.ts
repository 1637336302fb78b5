/*
 * Serves account access: sending SMS codes, registering, signing in, changing or resetting
 * passwords, and unbinding. Handlers run from cheap field checks to account lookups, then to
 * password and code checks, and change stored data last. Accounts and codes live in ctx.world,
 * attempt limits in ctx.guard and open logins in ctx.sessions. Since hashing and verifying are
 * awaited, other requests can run in between, so facts that must still hold are tested again
 * before the write. Failures go back as ctx.fail envelopes with a message for the user.
 */
import { defineModule, isMobile, requireFields, type Ctx, type Envelope } from '../core';
import { PASSWORD_MAX, hashPassword, publicRecord, verifyNothing, verifyPassword, type Account, type SmsPurpose } from '../world';
import { USER_AGREEMENT } from './agreement';
import { chinaYear } from '../world/clock';

const MOBILE_MSG = '请输入正确的手机号';
const CODE_MSG = '请输入正确的验证码';
const SHORT_MSG = '密码不得少于6位';
const MISMATCH_MSG = '两次密码输入不一致';
const LONG_MSG = `密码不得超过${PASSWORD_MAX}位`;
/**
 * The refusal texts in the un-bind route spell out the 3, so they have to change together with
 * this number.
 */
const UNBINDS_PER_YEAR = 3;

/**
 * Registration needs a mobile without an account, while the other purposes need one that has an
 * account. Both limits are asked before anything is sent, and the first refusal ends the request.
 */
function sendCode(ctx: Ctx<Account | null>, purpose: SmsPurpose): Envelope {
  const mobile = (ctx.params.mobile ?? '').trim();
  if (!isMobile(mobile)) return ctx.fail(MOBILE_MSG);
  const known = ctx.world.users.byMobile(mobile) !== undefined;
  if (purpose === 'register' && known) return ctx.fail('该手机号已注册');
  if (purpose !== 'register' && !known) return ctx.fail('该手机号未注册');
  // This wait is kept per purpose and mobile, whereas the guard below is also given the address.
  if (ctx.world.sms.waitSeconds(purpose, mobile, ctx.now) > 0) return ctx.fail('请60秒后再试');
  const limited = ctx.guard.smsRefusal(mobile, ctx.address, ctx.now);
  if (limited) return ctx.fail(limited);
  ctx.world.sms.send(purpose, mobile, ctx.settings.smsCode, ctx.now);
  // Reported to the guard only after the send, so refused requests are not reported as sent codes.
  ctx.guard.smsSent(mobile, ctx.address, ctx.now);
  return ctx.ok(null, '验证码已发送');
}

/** Checks a new password and its repetition; the message of the first failure or null. */
function newPasswordProblem(password: string, repeat: string, strict: boolean): string | null {
  // The order decides which message the user sees: too long, then too weak, then mismatch. With
  // strict, 'abcdef' fails for lack of a digit and 'abc123' passes; without it, 'abcdef' is
  // enough.
  if (password.length > PASSWORD_MAX) return LONG_MSG;
  if (strict) {
    if (password.length < 6 || !/\d/.test(password) || !/[A-Za-z]/.test(password)) return '新密码不少于6位，并且要包含数字和字母';
  } else if (password.length < 6) return SHORT_MSG;
  if (password !== repeat) return MISMATCH_MSG;
  return null;
}

/**
 * Checks a password the signed-in user typed: the refusal (`wrong`, or the lock after five
 * failures in 15 minutes) or null when it matches.
 */
export async function ownPasswordProblem(ctx: Ctx, which: 'password' | 'tradePassword', typed: string, wrong: string): Promise<string | null> {
  // An empty entry is refused before the guard is asked, so it is not handed over as an attempt.
  if (!typed) return wrong;
  // The key joins uid and field, for example '7:password' and '7:tradePassword', so the guard sees
  // the two passwords of one user as separate subjects. The comparison is passed as a callback,
  // which leaves it to the guard whether it runs.
  const checked = await ctx.guard.ownPassword(`${ctx.user.record.uid}:${which}`, ctx.now, () => verifyPassword(typed, ctx.user[which]));
  if ('refused' in checked) return checked.refused;
  return checked.ok ? null : wrong;
}

/** Changes the login or the trade password of a signed-in user. */
export async function changePassword(ctx: Ctx, which: 'password' | 'tradePassword'): Promise<Envelope> {
  const p = ctx.params;
  const missing = requireFields(p, { old_password: '请输入原密码', new_password: '请输入新密码', re_password: '请再次输入密码' });
  if (missing) return ctx.fail(missing);
  // The new password is judged before the old one is verified, so a weak choice or a typo in the
  // repetition does not cost an attempt at the guard.
  const problem = newPasswordProblem(p.new_password ?? '', p.re_password ?? '', true);
  if (problem) return ctx.fail(problem);
  const wrong = await ownPasswordProblem(ctx, which, p.old_password ?? '', '原密码错误');
  if (wrong) return ctx.fail(wrong);
  // Reached only after the old password matched. The field named by which is replaced by the new
  // hash; a changed trade password leaves the sessions alone.
  ctx.user[which] = await hashPassword(p.new_password ?? '');
  // A new login password closes every other session of the account.
  if (which === 'password') ctx.sessions.endUser(ctx.user.record.uid, ctx.token ?? undefined);
  return ctx.ok(null, '修改成功');
}

const currentYear = chinaYear;

/**
 * Counts by calendar year and not over the last twelve months: with two unbinds last December and
 * one this January the result is 1. The stored times are never pruned here, so older ones simply
 * stop matching.
 */
export function unbindsThisYear(account: Account, now: number): number {
  const year = currentYear(now);
  return account.unbinds.filter((t) => currentYear(t) === year).length;
}

/**
 * Public handlers do not read ctx.user, which can be null there; they find the account by mobile.
 * The function after the routes gives figures for one account and takes the time from Date.now(),
 * as it receives no request context.
 */
export const auth = defineModule(
  'auth',
  [
    {
      method: 'POST',
      path: '/zulo/auth/login',
      public: true,
      async handler(ctx) {
        const mobile = (ctx.params.mobile ?? '').trim();
        const password = ctx.params.password ?? '';
        if (!isMobile(mobile)) return ctx.fail(MOBILE_MSG);
        if (!password) return ctx.fail('请输入密码');
        const account = ctx.world.users.byMobile(mobile);
        // An unknown mobile also passes through the guard, with verifyNothing in place of the real
        // comparison. It then ends in the same reply as a wrong password, so the answer does not
        // tell whether the mobile has an account.
        const checked = await ctx.guard.signIn(mobile, ctx.address, ctx.now, () => (account ? verifyPassword(password, account.password) : verifyNothing(password)));
        if ('refused' in checked) return ctx.fail(checked.refused);
        if (!account || !checked.ok) return ctx.fail('账号或密码错误');
        return ctx.ok({ token: ctx.sessions.open(account.record.uid, ctx.now) }, '登录成功');
      },
    },
    {
      method: 'GET',
      path: '/zulo/user/user-info',
      handler: (ctx) => ctx.ok(publicRecord(ctx.user)),
    },
    {
      method: 'POST',
      path: '/zulo/auth/sms-verifycode',
      public: true,
      handler(ctx) {
        const type = ctx.params.type;
        // Besides refusing other values, this narrows type to a purpose sendCode accepts. The
        // unbind code has its own route below.
        if (type !== 'register' && type !== 'reset') return ctx.fail('验证码类型有误');
        return sendCode(ctx, type);
      },
    },
    {
      method: 'POST',
      path: '/auth/sms-verifycode',
      public: true,
      handler: (ctx) => sendCode(ctx, 'unbind'),
    },
    {
      method: 'POST',
      path: '/zulo/auth/register',
      public: true,
      async handler(ctx) {
        const p = ctx.params;
        const mobile = (p.mobile ?? '').trim();
        if (!isMobile(mobile)) return ctx.fail(MOBILE_MSG);
        const missing = requireFields(p, { sms_code: CODE_MSG, invite_code: '请输入邀请码' });
        if (missing) return ctx.fail(missing);
        const problem = newPasswordProblem(p.password ?? '', p.re_password ?? '', false);
        if (problem) return ctx.fail(problem);
        const { users, sms } = ctx.world;
        if (users.byMobile(mobile)) return ctx.fail('该手机号已注册');
        const inviter = users.byInviteCode(p.invite_code ?? '');
        if (!inviter) return ctx.fail('邀请码不存在');
        // The code is consumed after the other input has been checked, so a mistyped password or
        // invite code does not use it up.
        if (!sms.consume('register', mobile, p.sms_code ?? '', ctx.now)) return ctx.fail('验证码错误');
        const password = await hashPassword(p.password ?? '');
        // Another registration of the same mobile may have finished while hashing.
        if (users.byMobile(mobile)) return ctx.fail('该手机号已注册');
        users.add({ mobile, password, inviterUid: inviter.record.uid, now: ctx.now });
        return ctx.ok(null, '注册成功');
      },
    },
    {
      method: 'POST',
      path: '/zulo/auth/reset',
      public: true,
      async handler(ctx) {
        const p = ctx.params;
        const mobile = (p.mobile ?? '').trim();
        if (!isMobile(mobile)) return ctx.fail(MOBILE_MSG);
        const missing = requireFields(p, { sms_code: CODE_MSG });
        if (missing) return ctx.fail(missing);
        const problem = newPasswordProblem(p.password ?? '', p.re_password ?? '', false);
        if (problem) return ctx.fail(problem);
        const account = ctx.world.users.byMobile(mobile);
        if (!account) return ctx.fail('该手机号未注册');
        if (!ctx.world.sms.consume('reset', mobile, p.sms_code ?? '', ctx.now)) return ctx.fail('验证码错误');
        // The reset applies the looser password rule, without the demand for a digit and a letter.
        account.password = await hashPassword(p.password ?? '');
        // No token is passed as an exception, unlike in changePassword, so the user has to sign in
        // again everywhere.
        ctx.sessions.endUser(account.record.uid);
        ctx.guard.passwordReset(mobile);
        return ctx.ok(null, '密码重置成功');
      },
    },
    {
      method: 'POST',
      path: '/zulo/auth/modify-password',
      handler: (ctx) => changePassword(ctx, 'password'),
    },
    {
      method: 'POST',
      path: '/user/un-bind',
      async handler(ctx) {
        const p = ctx.params;
        const mobile = (p.mobile ?? '').trim();
        if (!isMobile(mobile)) return ctx.fail(MOBILE_MSG);
        const missing = requireFields(p, { sms_code: CODE_MSG, password: '请输入密码' });
        if (missing) return ctx.fail(missing);
        if (mobile !== ctx.user.record.mobile) return ctx.fail('手机号与当前账号不符');
        // Tested early as well, so a user whose quota is spent is turned away before a password
        // attempt or the code is used.
        if (unbindsThisYear(ctx.user, ctx.now) >= UNBINDS_PER_YEAR) return ctx.fail('每人每年仅可解绑3次');
        // The password comes before the code: a wrong password leaves the code unconsumed for the
        // next try.
        const wrong = await ownPasswordProblem(ctx, 'password', p.password ?? '', '密码错误');
        if (wrong) return ctx.fail(wrong);
        if (!ctx.world.sms.consume('unbind', mobile, p.sms_code ?? '', ctx.now)) return ctx.fail('验证码错误');
        // Re-check after the awaits: two taps must not both pass the yearly limit.
        if (unbindsThisYear(ctx.user, ctx.now) >= UNBINDS_PER_YEAR) return ctx.fail('每人每年仅可解绑3次');
        // This entry is what unbindsThisYear counts. With two from this year stored, the check
        // passes and the push makes three, so the next request is refused. No await may come
        // between the check and the push.
        ctx.user.unbinds.push(ctx.now);
        return ctx.ok(null, '解绑成功');
      },
    },
    {
      method: 'GET',
      path: '/zulo/vorbex/get-user-agreement',
      public: true,
      // This endpoint answers its code as text.
      handler: () => ({ code: '0', msg: '', data: USER_AGREEMENT }),
    },
  ],
  (world, account) => ({
    inviter_uid: account.inviterUid,
    unbind_count: unbindsThisYear(account, Date.now()),
    invited: world.users.invitedBy(account.record.uid).map((a) => a.record.uid),
  }),
);
