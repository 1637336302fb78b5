export const MSG = {
  mobile: '请输入正确的手机号',
  password: '请输入密码',
  smsCode: '请输入正确的验证码',
  invite: '请输入邀请码',
  short: '密码不得少于6位',
  mismatch: '两次密码输入不一致',
  agreement: '请勾选注册协议',
} as const;

/** Eleven digits in a row anywhere in the text; the text itself is sent as typed. */
export function hasMobile(text: string): boolean {
  return /\d{11}/.test(text);
}

type Check = readonly [ok: boolean, msg: string];

/** The message of the first failing check, in screen order, or null. */
function first(checks: readonly Check[]): string | null {
  return checks.find(([ok]) => !ok)?.[1] ?? null;
}

export function loginProblem(f: { mobile: string; password: string }): string | null {
  return first([
    [hasMobile(f.mobile), MSG.mobile],
    [f.password !== '', MSG.password],
  ]);
}

export interface RegisterFields {
  mobile: string;
  sms_code: string;
  invite_code: string;
  password: string;
  re_password: string;
}

export function registerProblem(f: RegisterFields, agreed: boolean): string | null {
  return first([
    [hasMobile(f.mobile), MSG.mobile],
    [f.sms_code !== '', MSG.smsCode],
    [f.invite_code !== '', MSG.invite],
    [f.password.length >= 6, MSG.short],
    [f.re_password === f.password, MSG.mismatch],
    [agreed, MSG.agreement],
  ]);
}

export function resetProblem(f: Omit<RegisterFields, 'invite_code'>): string | null {
  return first([
    [hasMobile(f.mobile), MSG.mobile],
    [f.sms_code !== '', MSG.smsCode],
    [f.password.length >= 6, MSG.short],
    [f.re_password === f.password, MSG.mismatch],
  ]);
}

export function unbindProblem(f: { mobile: string; code: string; password: string }): string | null {
  return first([
    [hasMobile(f.mobile), MSG.mobile],
    [f.code !== '', MSG.smsCode],
    [f.password.length >= 6, MSG.short],
  ]);
}

/** Shown when the unbinding request fails without a reply. */
