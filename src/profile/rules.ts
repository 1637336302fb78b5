/** Reading the user record and checking the profile forms. */

export type Gender = 0 | 1 | 2;

export const GENDER_LABELS = ['未设置', '男', '女'] as const;

/** 1 and "1" are male, 2 and "2" female; anything else is unset. */
export function genderOf(value: unknown): Gender {
  const n = typeof value === 'string' ? value.trim() : value;
  if (n === 1 || n === '1') return 1;
  if (n === 2 || n === '2') return 2;
  return 0;
}

/** True for 1 as a number or text. */
export function isOne(value: unknown): boolean {
  return value === 1 || (typeof value === 'string' && value.trim() === '1');
}

/** An empty or missing openid counts as unbound. */
export function isWechatBound(openid: unknown): boolean {
  return typeof openid === 'string' ? openid.trim() !== '' : typeof openid === 'number';
}

export function wechatLabel(openid: unknown): '已绑定' | '未绑定' {
  return isWechatBound(openid) ? '已绑定' : '未绑定';
}

/** The home region is set unless `address_status` is 0 (or missing). */
export function hasRegion(status: unknown): boolean {
  if (status === undefined || status === null || status === '') return false;
  return Number(status) !== 0;
}

/**
 * The cache size as shown: K = B / 1024 rounded half up; below 1 K the bytes ("" for none),
 * below 1024 K kilobytes, else megabytes. Anything but a finite size ≥ 0 shows nothing.
 */
export function sizeText(bytes: unknown): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return '';
  const k = Math.round(bytes / 1024);
  if (k < 1) return bytes === 0 ? '' : `${bytes}B`;
  if (k < 1024) return `${k}KB`;
  return `${Math.round(k / 1024)}MB`;
}

export const BANKS = [
  '中国工商银行',
  '中国建设银行',
  '中国银行',
  '中国农业银行',
  '交通银行',
  '招商银行',
  '中国邮政储蓄银行',
  '中信银行',
  '光大银行',
  '民生银行',
  '兴业银行',
  '华夏银行',
  '上海浦东发展银行',
  '广东发展银行',
  '平安银行',
] as const;

export interface RealNameForm {
  true_name: string;
  id_card: string;
  bank_name: string;
  bank_card: string;
  phone: string;
  alipay: string;
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** The check character of an 18-character identity card number (ISO 7064 MOD 11-2). */
export function idCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]!;
  return CHECK[sum % 11]!;
}

export function isIdCard(value: string): boolean {
  if (/^\d{15}$/.test(value)) return true;
  if (!/^\d{17}[\dXx]$/.test(value)) return false;
  return idCheckChar(value.slice(0, 17)) === value[17]!.toUpperCase();
}

/** The first failing check of the real-name form, in screen order, or null. */
export function realNameProblem(f: RealNameForm): string | null {
  if (f.true_name.trim() === '') return '姓名不能为空';
  if (!isIdCard(f.id_card)) return '请正确输入身份证号码';
  if (f.bank_name === '') return '开户行不能为空';
  if (!/^[1-9](\d{15}|\d{18})$/.test(f.bank_card)) return '请正确输入银行卡号码';
  // These two are shown to trading partners: the whole entry must be the number.
  if (!/^\d{11}$/.test(f.phone)) return '请正确输入的手机号';
  if (!/^\d{11}$/.test(f.alipay)) return '请正确输入的支付宝账号';
  return null;
}
