// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BALANCES, LedgerRefused, createWorld, type Balance } from './world';

/**
 * Checks the ledger on a world built in memory, without an app. Replaying an account's rows from
 * zero must reproduce each `after` value and end at the stored balance, and a move must change
 * balance and history together or not at all. Sums are kept in whole cents, because repeated float
 * additions would drift.
 */
const cents = (t: unknown) => Math.round(Number(t) * 100);

describe('ledger', () => {
  it('every seeded balance is what its history adds up to, row by row', () => {
    const world = createWorld();
    for (const account of world.users.all()) {
      for (const balance of Object.keys(BALANCES) as Balance[]) {
        // History comes newest first. It is copied before reversing, because reverse() works in
        // place.
        const rows = [...world.ledger.history(account.record.uid, balance)].reverse();
        let running = 0;
        for (const row of rows) {
          running += (row.tag === '-' ? -1 : 1) * cents(row.amount);
          expect(cents(row.after)).toBe(running);
        }
        // An account without rows must therefore hold exactly 0.
        expect(running).toBe(cents(account.record[BALANCES[balance]]));
      }
    }
    const demo = world.users.byMobile('13800000001')!;
    // The seeded tasks paid their seeds and granted their labour.
    expect(world.ledger.history(demo.record.uid, 'labour', 'task').reduce((s, r) => s + cents(r.amount), 0)).toBe(cents(demo.record.task_labor));
    expect(demo.record.seeds).toBe('128.50');
    // …and count as takes: 86 and 41 others, plus the demo user's.
    expect(world.farm.offered.slice(0, 2).map((t) => t.user_num)).toEqual([88, 42]);
  });

  it('moves a balance and writes its row in one step, and refuses a debit below zero', () => {
    const world = createWorld();
    const user = world.users.byMobile('13800000003')!;
    // Starts from 10.00: 10.00 − 2.50 = 7.50.
    const row = world.ledger.move(user, 'seeds', -2.5, { remark: '测试支出' });
    expect(row).toMatchObject({ tag: '-', amount: '2.50', seeds: '2.50', after: '7.50' });
    expect(user.record.seeds).toBe('7.50');
    // One cent more than the balance is already too much.
    expect(() => world.ledger.move(user, 'seeds', '-7.51', { remark: '超支' })).toThrow(LedgerRefused);
    expect(user.record.seeds).toBe('7.50');
    // The newest row is still the debit from before, so the refused move left nothing behind.
    expect(world.ledger.history(user.record.uid, 'seeds')[0]).toBe(row);
  });
});
