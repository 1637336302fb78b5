// @vitest-environment node
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createWorld, type Balance } from './world';
import { LEVELS, levelFor } from './world/levels';
import { call, login, testApp, useTestApp, widgetFixture } from './testkit';

/**
 * Tests count on starting from the same seed: the gift test takes 1.50 from user one and expects
 * 34.50 left, while the exchange test after it still spends a full 36.00.
 */
const stand = useTestApp();

/**
 * The amount of a row sits under a column named after its ledger, such as r.seeds or r.vegetables,
 * so the intersection with a string record lets r[l.key] type-check.
 */
type Row = { remark: string; tag: string; after: string; created_at: string } & Record<string, string>;
type LedgerData = { user: Record<string, unknown>; list: Row[] };
/**
 * Balances arrive as decimal text. Whole hundredths keep long sums exact: 1.1 * 100 gives
 * 110.00000000000001 in floating point, which rounds to 110 and can then be compared with toBe.
 */
const cents = (t: unknown) => Math.round(Number(t) * 100);

async function as(mobile: string) {
  const { post } = await stand.as(mobile);
  const ledger = async (path: string, page = 1) => (await post(path, { page: String(page) })).data as LedgerData;
  /** Every page of a ledger. */
  const all = async (path: string) => {
    // Collects pages until one comes back short, so it leans on the page size of ten. A ledger of
    // exactly ten rows costs a second request, whose empty list ends the loop.
    const rows: Row[] = [];
    for (let p = 1; ; p++) {
      const { list } = await ledger(path, p);
      rows.push(...list);
      if (list.length < 10) return rows;
    }
  };
  return { post, ledger, all };
}

/**
 * Here key names the amount column of a row, field the balance in the user block and total the
 * gross credits. Labour is left out because its after column is checked against the sum of two
 * balances.
 */
const LEDGERS: { path: string; key: string; field: string; total?: string }[] = [
  { path: '/zulo/user/seeds', key: 'seeds', field: 'seeds', total: 'total_seeds' },
  { path: '/zulo/user/vegetables', key: 'vegetables', field: 'vegetables', total: 'total_vegetables' },
  { path: '/zulo/user/contribute', key: 'contribute', field: 'contribute', total: 'total_contribute' },
];

describe('seeded ledgers', () => {
  it('every seeded balance is the sum of its history in time order, each after the running balance, totals the credits', async () => {
    const world = createWorld();
    for (const account of world.users.all()) {
      for (const balance of ['seeds', 'vegetables', 'labour', 'promotion', 'contribution'] as Balance[]) {
        // The history comes newest first. Reversing a copy gives time order without disturbing the
        // array that the ledger handed out.
        const rows = [...world.ledger.history(account.record.uid, balance)].reverse();
        const times = rows.map((r) => r.created_at);
        // The inner copy matters: sort works in place, so sorting times itself would compare the
        // array with itself and pass whatever the order was. Equal timestamps are allowed.
        expect(times, `${account.record.mobile} ${balance} in time order`).toEqual([...times].sort());
        let running = 0;
        for (const r of rows) {
          // Amounts carry no sign, so the tag decides the direction. Starting from zero, a credit
          // of 36.00 and then a debit of 1.80 must show 36.00 and 34.20 as after.
          running += (r.tag === '+' ? 1 : -1) * cents(r.amount);
          expect(cents(r.after), `${account.record.mobile} ${balance} ${r.remark}`).toBe(running);
        }
        // Three of the five balances are stored under another name than the ledger uses, for
        // example labour as task_labor, so the comparison needs this mapping.
        const field = { seeds: 'seeds', vegetables: 'vegetables', labour: 'task_labor', promotion: 'popularize_labor', contribution: 'contribute' }[balance as string]!;
        // Since the sum began at zero, a seeded balance without rows behind it fails here, and an
        // account with an empty history must hold zero.
        expect(running, `${account.record.mobile} ${balance}`).toBe(cents((account.record as unknown as Record<string, string>)[field]));
      }
      // The level is stored beside the contribution it follows from, so a change to the seeds or
      // to the level table must keep the two in step.
      expect(levelFor(Number(account.record.contribute)).lv, `lv of ${account.record.mobile}`).toBe(account.record.lv);
    }

    // And as the endpoints hand them out, for every demo user.
    for (const mobile of ['13800000001', '13800000002', '13800000003']) {
      const u = await as(mobile);
      const info = (await (await stand.as(mobile)).get('/zulo/user/user-info')).data as Record<string, string>;
      for (const l of LEDGERS) {
        const rows = await u.all(l.path);
        const { user } = await u.ledger(l.path);
        expect(user[l.field]).toBe(info[l.field]);
        // Only credits are added, so the total is what was ever received and spending does not
        // lower it. The balance itself is net of debits.
        const credits = rows.filter((r) => r.tag === '+').reduce((s, r) => s + cents(r[l.key]), 0);
        expect(cents(user[l.total!]), `${mobile} ${l.path}`).toBe(credits);
        // Endpoint rows are newest first, so the top row carries the current balance. The guard
        // covers ledgers with no rows, as the third user has.
        if (rows[0]) expect(rows[0].after).toBe(info[l.field]);
      }
      const labour = await u.all('/zulo/user/labor');
      // One labour ledger serves two balances: its newest after value must equal task labour and
      // promotion labour added together.
      if (labour[0]) expect(cents(labour[0].after)).toBe(cents(info.task_labor) + cents(info.popularize_labor));
    }
  });

  it('seeds the demo users as the journeys need them', async () => {
    const one = await as('13800000001');
    // A full first page and a second page that is not empty mean more than ten vegetable rows,
    // which keeps the paging in use for this user.
    const veg = await one.ledger('/zulo/user/vegetables');
    expect(veg.list).toHaveLength(10);
    expect((await one.ledger('/zulo/user/vegetables', 2)).list.length).toBeGreaterThan(0);
    const remarks = (await one.all('/zulo/user/vegetables')).map((r) => r.remark);
    expect(remarks).toEqual(expect.arrayContaining(['每日收菜', '赠送好友0002', '蔬菜兑换种子']));
    // A debit must appear in the labour ledger too, so its path is added to the table for this
    // check; l.path as message tells which ledger lacks one.
    for (const l of [...LEDGERS, { path: '/zulo/user/labor' }]) expect((await one.all(l.path)).some((r) => r.tag === '-'), l.path).toBe(true);
    expect(veg.user.give_status).toBe(1);

    const two = await as('13800000002');
    // A seeded gift has to exist on both sides. The giver's remark ends in the receiver's last
    // four digits, 0002, and the receiver's remark names the giver as 0001.
    expect((await two.all('/zulo/user/vegetables')).some((r) => r.tag === '+' && r.remark === '好友0001赠送')).toBe(true);

    const three = await as('13800000003');
    const empty = await three.ledger('/zulo/user/vegetables');
    // The exact comparison fixes the empty shape: amounts are the text 0.00 and not null or
    // missing, and give_status is 0 for the user whom a later test finds unable to give.
    expect(empty).toEqual({ user: { vegetables: '0.00', total_vegetables: '0.00', give_status: 0 }, list: [] });
    expect((await three.ledger('/zulo/user/contribute')).list).toEqual([]);
  });
});

describe('gifting and exchange', () => {
  // The number cases cover empty, zero, negative, three decimals and text. The last one is well
  // formed and fails on the balance instead, because user one holds 36.00.
  it.each([
    ['13800000009', '1', '用户不存在'],
    ['13800000001', '1', '不能赠送给自己'],
    ['13800000002', '', '请输入正确的数量'],
    ['13800000002', '0', '请输入正确的数量'],
    ['13800000002', '-1', '请输入正确的数量'],
    ['13800000002', '1.005', '请输入正确的数量'],
    ['13800000002', 'abc', '请输入正确的数量'],
    ['13800000002', '99999', '蔬菜不足'],
  ])('refuses a gift to %s of "%s": %s, moving nothing', async (mobile, num, msg) => {
    const one = await as('13800000001');
    const before = await one.ledger('/zulo/user/vegetables');
    expect(await one.post('/zulo/user/vegetables-give-friends', { mobile, num })).toMatchObject({ code: 1, msg });
    // Comparing the whole answer from before and after catches a moved balance, a changed total
    // and a stray row on the first page at once.
    expect(await one.ledger('/zulo/user/vegetables')).toEqual(before);
  });

  it('refuses gifting to a user who is not verified', async () => {
    // This user holds no vegetables either, so the message shows that verification is checked
    // before the balance. The receiver exists and the number is valid, leaving those two causes
    // out.
    const three = await as('13800000003');
    expect(await three.post('/zulo/user/vegetables-give-friends', { mobile: '13800000001', num: '1' })).toMatchObject({ code: 1, msg: '暂未开启，请等待……' });
  });

  it('a gift debits the giver and credits the receiver in one step', async () => {
    const one = await as('13800000001');
    const two = await as('13800000002');
    const before = await two.ledger('/zulo/user/vegetables');
    // The spaces around the number are deliberate: a pasted mobile with blanks at its ends must
    // still find the receiver.
    expect(await one.post('/zulo/user/vegetables-give-friends', { mobile: ' 13800000002 ', num: '1.50' })).toMatchObject({ code: 0, msg: '赠送成功' });
    const mine = await one.ledger('/zulo/user/vegetables');
    // From 36.00, a gift of 1.50 leaves 34.50, and the newest row repeats that figure as after. No
    // fee is taken from the giver.
    expect(mine.user.vegetables).toBe('34.50');
    expect(mine.list[0]).toMatchObject({ tag: '-', vegetables: '1.50', after: '34.50', remark: '赠送好友0002' });
    const theirs = await two.ledger('/zulo/user/vegetables');
    expect(theirs.list[0]).toMatchObject({ tag: '+', vegetables: '1.50', remark: '好友0001赠送' });
    // The receiver's balance and total both rise by 150 hundredths, so a gift counts as received
    // vegetables and not just as a transfer of balance.
    expect(cents(theirs.user.vegetables)).toBe(cents(before.user.vegetables) + 150);
    expect(cents(theirs.user.total_vegetables)).toBe(cents(before.user.total_vegetables) + 150);
  });

  it('an exchange of everything debits the vegetables, credits the seeds 1:1 and takes the fee as its own row', async () => {
    const one = await as('13800000001');
    // One hundredth above the 36.00 held is the nearest amount that must fail. The next line sends
    // 1e2, which Number would read as 100, so the format has to be checked on the text.
    expect(await one.post('/zulo/user/vegetables-change-seeds', { num: '36.01' })).toMatchObject({ code: 1, msg: '蔬菜不足' });
    expect(await one.post('/zulo/user/vegetables-change-seeds', { num: '1e2' })).toMatchObject({ code: 1, msg: '请输入正确的数量' });
    expect(await one.post('/zulo/user/vegetables-change-seeds', { num: '36.00' })).toMatchObject({ code: 0, msg: '兑换成功' });
    const veg = await one.ledger('/zulo/user/vegetables');
    expect(veg.user.vegetables).toBe('0.00');
    expect(veg.list[0]).toMatchObject({ tag: '-', vegetables: '36.00', remark: '蔬菜兑换种子' });
    const seeds = await one.ledger('/zulo/user/seeds');
    // 128.50 + 36.00 − 5% of 36.00
    expect(seeds.user.seeds).toBe('162.70');
    // Newest first, the fee row lies above the credit it belongs to: 128.50 + 36.00 = 164.50, then
    // 164.50 − 1.80 = 162.70. Booking the fee first would change both after values.
    expect(seeds.list.slice(0, 2)).toMatchObject([
      { tag: '-', seeds: '1.80', remark: '兑换手续费', after: '162.70' },
      { tag: '+', seeds: '36.00', remark: '蔬菜兑换种子', after: '164.50' },
    ]);
  });
});

describe('levels, stars and rules', () => {
  it('answers the level of the contribution held, the one level table, star grades and rules', async () => {
    const one = await as('13800000001');
    const lv = (await one.post('/zulo/user/user-lv')).data as { user_info: Record<string, string>; config: unknown[] };
    // The contribution held and the part still short add up to 500.00, so both figures move
    // together when the seeded contribution changes.
    expect(lv.user_info).toEqual({ lv_info: '金穗会员', current_contribution: '260.00', short_contribution: '240.00' });
    expect(lv.config).toHaveLength(LEVELS.length);
    const rules = await one.post('/zulo/user/labor-explain');
    // This route answers its code as the text 0, while the gift and exchange routes answer the
    // number 0. toBe tells them apart, so the type is part of the contract.
    expect(rules.code).toBe('0');
    expect((rules.data as { rules: string }).rules).toContain('<h3>');
    const star = await (await stand.as()).get('/user/star');
    expect(star).toMatchObject({ code: '0', data: { daren: { msg: '一星达人' } } });
    expect((star.data as { info: unknown[] }).info.length).toBeGreaterThan(0);
  });
});

describe('growing time setting', () => {
  it('applies outside test mode, and the test-mode runtime setting wins over it', async () => {
    const fixture = widgetFixture();
    const { buildApp } = await import('./app');
    // Both runs are built with 7 seconds. Outside test mode that value stands; in test mode the 3
    // set at run time replaces it, which the same build option cannot do by itself.
    for (const testMode of [false, true]) {
      const demo = await buildApp({ testMode, widgetDir: fixture.dir, farmCountdown: 7 });
      // The setting has to arrive before the watering below, as that call starts the growing time
      // being measured.
      if (testMode) await demo.inject({ method: 'POST', url: '/__test/config', payload: { farmCountdown: 3 } });
      const token = await login(demo);
      expect((await call(demo, 'POST', '/zulo/task/water', {}, token)).body.code).toBe(0);
      const farm = ((await call(demo, 'POST', '/zulo/index/index', {}, token)).body.data as { farm: { end_time: string; now_time: string } }).farm;
      // Both times come out of one answer, so the difference does not depend on the clock of the
      // test or on how long the requests took to reach it.
      expect(Number(farm.end_time) - Number(farm.now_time)).toBe(testMode ? 3 : 7);
      await demo.close();
    }
    // Without a countdown passed in here, the growing time falls back to 10800 seconds, which is
    // three hours.
    const plain = await testApp(fixture.dir, false);
    const token = await login(plain);
    await call(plain, 'POST', '/zulo/task/water', {}, token);
    const farm = ((await call(plain, 'POST', '/zulo/index/index', {}, token)).body.data as { farm: { end_time: string; now_time: string } }).farm;
    expect(Number(farm.end_time) - Number(farm.now_time)).toBe(10800);
    await plain.close();
    fixture.remove();
  });

  it('prints the growing time on start-up', async () => {
    const fixture = widgetFixture();
    // Starts the real entry point in a process of its own, since the printed line and the
    // environment variable belong to start-up. tsx lets Node load the TypeScript file directly.
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))], {
      env: { ...process.env, PORT: '0', QH_WIDGET_DIR: fixture.dir, QH_FARM_COUNTDOWN: '90' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Output can arrive cut anywhere, so the chunks are joined before searching; the phrase might
    // otherwise be split over two of them and be missed.
    let out = '';
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (c: Buffer) => {
        out += c.toString();
        if (out.includes('growing time')) resolve();
      });
      // An early exit fails at once with the output so far instead of waiting for the timeout.
      // After the promise has resolved, the exit caused by the kill below calls reject without
      // effect.
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
    // The listener is attached before the signal is sent, so the exit cannot slip by unheard.
    // Waiting for it keeps the fixture directory in place while the child still runs.
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
    fixture.remove();
    expect(out).toMatch(/growing time: 90 s after watering \(QH_FARM_COUNTDOWN\)/);
  }, 20_000);

  // Text, zero, a negative and a fraction are refused, so the setting takes whole seconds from 1
  // upwards.
  it.each(['abc', '0', '-5', '1.5'])('stops the start on QH_FARM_COUNTDOWN=%s with a message', async (value) => {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))], {
      env: { ...process.env, PORT: '0', QH_FARM_COUNTDOWN: value },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    const code = await new Promise<number | null>((r) => child.on('exit', r));
    // A process ended by a signal reports null as its code, so 1 shows that the program stopped by
    // itself.
    expect(code).toBe(1);
    expect(err).toContain('QH_FARM_COUNTDOWN');
  }, 20_000);
});
