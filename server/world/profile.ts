import { readFileSync } from 'node:fs';
import type { SliceContext } from './types';

/** What a user gave for real-name verification; never part of the user record. */
export interface RealName {
  true_name: string;
  id_card: string;
  bank_name: string;
  bank_card: string;
  phone: string;
  alipay: string;
  at: number;
}

export interface Feedback {
  uid: number;
  content: string;
  img: string;
  at: number;
}

const inline = (name: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(readFileSync(new URL(`./pictures/${name}.svg`, import.meta.url), 'utf8'))}`;

export const ABOUT = { logo: inline('service-logo'), version: '2.3.1' };
export const SERVICE = { qrcode: inline('service-qrcode'), wechat: 'qinghe_kefu01' };
export const AUTH_EXPLAIN =
  '<p>1. 实名认证用于核实身份，保障交易安全，认证信息提交后不可修改。</p>' +
  '<p>2. 银行卡与支付宝账号将作为您在交易市场的收款账户，请确保与本人姓名一致。</p>' +
  '<p>3. 如需协助，请联系专属客服。</p>';

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** The check character of an 18-character identity card number (ISO 7064 MOD 11-2). */
export function idCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]!;
  return '10X98765432'[sum % 11]!;
}

export class ProfileSlice {
  private readonly realNames = new Map<number, RealName>();
  readonly feedback: Feedback[] = [];

  realNameOf(uid: number): RealName | undefined {
    return this.realNames.get(uid);
  }

  /** The uid that verified with this identity card, if any (case of the check letter ignored). */
  idCardHolder(idCard: string): number | undefined {
    const wanted = idCard.toUpperCase();
    for (const [uid, r] of this.realNames) if (r.id_card.toUpperCase() === wanted) return uid;
    return undefined;
  }

  recordRealName(uid: number, details: RealName): void {
    this.realNames.set(uid, details);
  }
}

/** The verified demo users carry details of their own, so a reused identity card is refused. */
export function createProfile(ctx: SliceContext): ProfileSlice {
  const slice = new ProfileSlice();
  for (const account of ctx.users.all()) {
    if (account.record.is_auth !== 1) continue;
    const uid = account.record.uid;
    const first17 = `33010619900101${String(uid).slice(-3)}`;
    slice.recordRealName(uid, {
      true_name: account.record.nickname,
      id_card: first17 + idCheckChar(first17),
      bank_name: '中国农业银行',
      bank_card: `62284800000${String(uid).padStart(8, '0')}`,
      phone: account.record.mobile,
      alipay: account.record.mobile,
      at: Date.UTC(2024, 2, 1),
    });
  }
  return slice;
}
