/*
 * Keeps the delivery addresses of all users in one in-memory array and filters it by user on
 * demand. The filtered arrays are new but hold the stored row objects, so changing a row through
 * them changes the store. Ids count up across users, and a lookup under the wrong user is refused
 * like a missing id.
 */
import { MallRefused } from './base';

export interface Address {
  id: number;
  uid: number;
  username: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  isdefault: '0' | '1';
}

export type AddressInput = Omit<Address, 'id' | 'uid'>;

/** Delivery addresses; a user has at most one default. */
export class Addresses {
  readonly rows: Address[] = [];
  private nextId = 1;

  of(uid: number): Address[] {
    return this.rows.filter((a) => a.uid === uid);
  }

  add(uid: number, input: AddressInput): Address {
    const row: Address = { ...input, id: this.nextId++, uid };
    // Runs before the push, so the new row is not among those cleared and keeps its '1'.
    if (row.isdefault === '1') this.of(uid).forEach((a) => (a.isdefault = '0'));
    this.rows.push(row);
    return row;
  }

  save(uid: number, input: AddressInput, id?: number): Address {
    if (id === undefined) return this.add(uid, input);
    const row = this.of(uid).find((a) => a.id === id);
    if (!row) throw new MallRefused('地址不存在');
    if (input.isdefault === '1') this.of(uid).forEach((a) => (a.isdefault = '0'));
    Object.assign(row, input);
    return row;
  }

  setDefault(uid: number, id: number): void {
    const mine = this.of(uid);
    const row = mine.find((a) => a.id === id);
    if (!row) throw new MallRefused('地址不存在');
    mine.forEach((a) => (a.isdefault = a === row ? '1' : '0'));
  }

  remove(uid: number, id: number): void {
    const at = this.rows.findIndex((a) => a.uid === uid && a.id === id);
    if (at < 0) throw new MallRefused('地址不存在');
    this.rows.splice(at, 1);
  }
}
