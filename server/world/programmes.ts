import { readFileSync } from 'node:fs';
import type { SliceContext } from './types';
import type { UserRecord } from './users';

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

export interface AdPurchaseRow {
  total_price: string;
  price: string;
  num: string;
  created_at: string;
}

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

  stock(): string {
    return (this.stockCents / 100).toFixed(2);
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
  const p = new Programmes();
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
      { num: '200.00', price: '0.55', total_price: '110.00', created_at: stamp(day, 60 * 24 * 3) },
      { num: '100.00', price: '0.50', total_price: '50.00', created_at: stamp(day, 60 * 24) },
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
