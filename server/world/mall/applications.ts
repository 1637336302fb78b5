/*
 * Holds at most one shop application per user, keyed by uid. Applying again replaces the earlier
 * row and resets it to status 1 with an empty info, while a decision edits the stored row in
 * place, so objects handed out earlier show it too.
 */
import { pictureUrl } from './pictures';

export interface ShopApplication {
  uid: number;
  /** 1 under review, 2 accepted, 9 refused. */
  status: number;
  info: string;
  title: string;
  cid: number;
  business_hours: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  logo: string;
  logos: string;
  wechat_img: string;
}

export type ShopApplicationInput = Omit<ShopApplication, 'uid' | 'status' | 'info'>;

/** Each user's application to open a shop, the latest one. */
export class ShopApplications {
  readonly rows = new Map<number, ShopApplication>();

  get(uid: number): ShopApplication | undefined {
    return this.rows.get(uid);
  }

  apply(uid: number, input: ShopApplicationInput): ShopApplication {
    const row: ShopApplication = { ...input, uid, status: 1, info: '' };
    this.rows.set(uid, row);
    return row;
  }

  /** The merchant desk's answer (test controls); undefined when the user has not applied. */
  decide(uid: number, accept: boolean, reason = ''): ShopApplication | undefined {
    const row = this.rows.get(uid);
    if (!row) return undefined;
    row.status = accept ? 2 : 9;
    // Accepting clears info and ignores any reason passed in; refusing with an empty reason falls
    // back to the default text.
    row.info = row.status === 9 ? reason || '资料不全' : '';
    return row;
  }

  /**
   * Writes a row in any given status without going through apply, replacing what the user had.
   */
  seed(uid: number, status: number, info: string): void {
    this.rows.set(uid, {
      uid, status, info, title: '禾田小铺', cid: 3, business_hours: '9:00-21:00', mobile: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区',
      address: '龙井路 8 号', logo: pictureUrl('logo-3'), logos: `${pictureUrl('banner-1')},${pictureUrl('banner-2')}`, wechat_img: pictureUrl('logo-4'),
    });
  }
}
