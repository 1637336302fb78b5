import { readFileSync } from 'node:fs';
import type { SliceContext } from './types';
import type { Ledger } from './ledger';
import { centsOf, centsText } from './money';
import type { Account, UserRecord } from './users';

/** An advertising partner's application, as sent and as loaded back. */
export interface AdApplication {
  company_name: string;
  username: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  /** The stored picture's path. */
  licence: string;
}

/** 0 under review, 1 approved and credited, 2 refused. */
export type PurchaseStatus = 0 | 1 | 2;
export const PURCHASE_STATUS_TEXT: Record<PurchaseStatus, string> = { 0: '审核中', 1: '已到账', 2: '未通过' };

export interface AdPurchaseRow {
  id: number;
  total_price: string;
  price: string;
  num: string;
  created_at: string;
  status: PurchaseStatus;
  /** The uploaded proof of the payment made outside the platform. */
  proof: string;
  reason?: string;
}

export class ProgrammeRefused extends Error {}

export interface CityPartnerRow {
  remark: string;
  tag: '+' | '-';
  seeds: string;
  /** The unit price of the entry, under the name the backend gives it. */
  after: string;
  created_at: string;
}

// Seeded pictures are backend content: they travel inline.
const picture = (name: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(readFileSync(new URL(`./pictures/${name}.svg`, import.meta.url), 'utf8'))}`;

export const SEED_LICENCE_PATH = '/seed/licence-sample.svg';
export const SEED_PARTNER_LICENCE_PATH = '/seed/licence-partner.svg';
export const SEED_PROOF_PATH = '/seed/proof-sample.svg';

export const SHAREHOLDER_RULES = [
  '<p><strong>一、加入方式</strong></p>',
  '<p>支付规定数量的种子即可申请成为全民股东，平台审核通过后生效。</p>',
  '<p><strong>二、分红规则</strong></p>',
  '<p>全民股东每日可享受平台分红，分红以种子形式发放至账户，可在分红记录中查看。</p>',
  '<p><strong>三、注意事项</strong></p>',
  '<p>支付后不可退回；每个账户只能申请一次。</p>',
].join('');

/** The programme records: applications, purchases, the shared seed stock, city-partner entries. */
export class Programmes {
  /** Seed stock the advertising partners buy from, in cents. */
  stockCents = 5_000_000;
  /** Unit price in yuan, as the backend sends it. */
  price = '0.55';
  /** Seeds a shareholder pays. */
  shareholderPrice = '100.00';
  readonly rules = SHAREHOLDER_RULES;
  readonly applications = new Map<number, AdApplication>();
  readonly purchases = new Map<number, AdPurchaseRow[]>();
  readonly cityRows = new Map<number, CityPartnerRow[]>();
  /** Proof pictures already used for a purchase. */
  readonly usedProofs = new Set<string>();
  /** Seeded pictures, by path: who owns each and what it shows. */
  readonly seededPictures = new Map<string, { uid: number; url: string }>();
  private nextPurchase = 1;

  constructor(private readonly ledger: Ledger) {}

  newPurchaseId(): number {
    return this.nextPurchase++;
  }

  /**
   * A partner's purchase with its proof, under review until the platform decides: the seeds are
   * set aside from the stock now and credited only when the purchase is approved.
   */
  submitPurchase(uid: number, numCents: number, proof: string, createdAt: string): AdPurchaseRow {
    if (numCents > this.stockCents) throw new ProgrammeRefused('平台种子不足');
    if (this.usedProofs.has(proof)) throw new ProgrammeRefused('该凭证已提交');
    // cents × cents is in ten-thousandths of a yuan; round half up to cents.
    const total = Math.floor((numCents * centsOf(this.price) + 50) / 100);
    const row: AdPurchaseRow = { id: this.newPurchaseId(), num: centsText(numCents), price: this.price, total_price: centsText(total), created_at: createdAt, status: 0, proof };
    this.usedProofs.add(proof);
    this.stockCents -= numCents;
    const list = this.purchases.get(uid) ?? [];
    list.unshift(row);
    this.purchases.set(uid, list);
    return row;
  }

  /** The platform's decision on a purchase under review: approval credits the seeds, refusal returns them to the stock. */
  decidePurchase(account: Account, id: number, accept: boolean, now: number, reason = ''): AdPurchaseRow {
    const row = this.purchases.get(account.record.uid)?.find((r) => r.id === id);
    if (!row) throw new ProgrammeRefused('没有该购买记录');
    if (row.status !== 0) throw new ProgrammeRefused('该购买已处理');
    if (accept) {
      this.ledger.move(account, 'seeds', row.num, { remark: '广告合作商购买种子', kind: 'ad-buy', now });
      row.status = 1;
    } else {
      this.stockCents += centsOf(row.num);
      row.status = 2;
      row.reason = reason || '支付凭证无效';
    }
    return row;
  }

  stock(): string {
    return centsText(this.stockCents);
  }

  /** The address a stored picture is shown from. */
  pictureUrl(path: string): string {
    return this.seededPictures.get(path)?.url ?? path;
  }
}

function stamp(base: number, minutes: number): string {
  const d = new Date(base + minutes * 60_000 + 8 * 3_600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

function set(record: UserRecord, fields: Partial<UserRecord>): void {
  Object.assign(record, fields);
}

/**
 * The first demo user may apply and may pay; the second is an advertising partner with
 * purchases, a city partner with entries and a shareholder with dividends; the third reopens
 * an earlier application and waits for the shareholder review.
 */
export function createProgrammes(ctx: SliceContext): Programmes {
  const p = new Programmes(ctx.ledger);
  const ledger = ctx.ledger;
  const [first, second, third] = ctx.users.all();
  // Seeded movements are written in time order: dividends in March, withdrawals (team slice) in April.
  const day = Date.UTC(2024, 2, 2, 1, 0, 0);

  if (first) set(first.record, { ad_cooperation_status: 2, is_city_partner: 0, all_shareholder_status: 2 });

  if (second) {
    set(second.record, { ad_cooperation_status: 1, is_city_partner: 1, all_shareholder_status: 1 });
    const uid = second.record.uid;
    p.applications.set(uid, {
      company_name: '稻香田园农业有限公司', username: '李稻香', mobile: '13800000002',
      province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路 88 号 3 楼', licence: SEED_PARTNER_LICENCE_PATH,
    });
    p.seededPictures.set(SEED_PARTNER_LICENCE_PATH, { uid, url: picture('licence') });
    p.purchases.set(uid, [
      { id: p.newPurchaseId(), num: '200.00', price: '0.55', total_price: '110.00', created_at: stamp(day, 60 * 24 * 3), status: 1, proof: SEED_PROOF_PATH },
      { id: p.newPurchaseId(), num: '100.00', price: '0.50', total_price: '50.00', created_at: stamp(day, 60 * 24), status: 1, proof: SEED_PROOF_PATH },
    ]);
    p.usedProofs.add(SEED_PROOF_PATH);
    p.seededPictures.set(SEED_PROOF_PATH, { uid, url: picture('proof') });
    p.cityRows.set(
      uid,
      Array.from({ length: 12 }, (_, i) => ({
        remark: i % 4 === 3 ? '城市合伙人结算' : '城市合伙人分配',
        tag: i % 4 === 3 ? ('-' as const) : ('+' as const),
        seeds: (20 + i * 5).toFixed(2),
        after: (0.5 + (i % 3) * 0.05).toFixed(2),
        created_at: stamp(day, 60 * 24 * (12 - i)),
      })),
    );
    // Dividends are seed credits, so the dividend list and the seed ledger agree on `after`.
    for (let i = 0; i < 13; i++) {
      ledger.move(second, 'seeds', (1 + (i % 4) * 0.25).toFixed(2), { remark: '全民股东分红', kind: 'dividend', now: day + i * 86_400_000 });
    }
  }

  if (third) {
    set(third.record, { ad_cooperation_status: 9, all_shareholder_status: 0 });
    p.seededPictures.set(SEED_LICENCE_PATH, { uid: third.record.uid, url: picture('licence') });
    p.applications.set(third.record.uid, {
      company_name: '新禾种植合作社', username: '王新禾', mobile: '13800000003',
      province: '江苏省', city: '南京市', district: '玄武区', address: '中山路 18 号', licence: SEED_LICENCE_PATH,
    });
  }
  return p;
}
