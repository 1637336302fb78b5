// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clock, DEMO, later, useTestApp } from './testkit';

/**
 * Plays a signed-in user through the farm and the task hall over the HTTP API and checks replies
 * and balances. Replies carry `code` 0 for success and 1 for a refusal, with the reason in `msg`.
 * `clock` and `later` move the time that ripening and the daily reset depend on, so no test really
 * waits. Steps within a test build on the state left by the ones before and must keep their order.
 * Tests do not inherit each other's spending: two of them end at 28.50 seeds after one exchange of
 * 100.
 */
const stand = useTestApp();
const { post } = stand.signedIn();
const { config } = stand;
/**
 * The two times are Unix seconds sent as strings, while `countdown` is a number of seconds; hence
 * the `Number()` calls before any arithmetic.
 */
type Farm = { countdown: number; water_status: number; gather_status: number; end_time: string; now_time: string };
const farmOf = async () => ((await post('/zulo/index/index')).data as { farm: Farm; user_info: { vegetables: string } });

describe('farm', () => {
  it('waters, grows for the countdown, harvests once a day', async () => {
    clock('2024-05-01T08:00:00+08:00');
    await config({ farmCountdown: 60 });
    const fresh = await farmOf();
    expect(fresh.farm).toMatchObject({ countdown: 60, water_status: 0, gather_status: 0 });
    expect(Number(fresh.farm.now_time)).toBe(Math.floor(Date.now() / 1000));

    expect(await post('/zulo/task/gather')).toMatchObject({ code: 1, msg: '请先浇水' });
    expect(await post('/zulo/task/water')).toMatchObject({ code: 0 });
    expect(await post('/zulo/task/water')).toMatchObject({ code: 1, msg: '今日已经浇过水了' });
    const growing = await farmOf();
    expect(Number(growing.farm.end_time) - Number(growing.farm.now_time)).toBe(60);

    later(30_000);
    expect(await post('/zulo/task/gather')).toMatchObject({ code: 1, msg: '还没到收菜时间' });
    // The second half minute brings the clock exactly to `end_time`, 60 seconds after watering,
    // and the harvest is already allowed at that instant.
    later(30_000);
    const before = Number(growing.user_info.vegetables);
    // Counted before the harvest because the reward depends on it: with 3 running tasks the
    // balance would rise by 2 + 3 = 5.
    const running = ((await post('/zulo/task/task-list', { status: '0' })).data as { user_task: unknown[] }).user_task.length;
    const harvest = await post('/zulo/task/gather');
    expect(harvest.code).toBe(0);
    expect(harvest.msg).toMatch(/^收菜成功/);
    const after = await farmOf();
    // 2.00 and 1.00 for each running task.
    expect(Number(after.user_info.vegetables)).toBeCloseTo(before + 2 + running);
    expect(after.farm).toMatchObject({ water_status: 1, gather_status: 1 });
    expect(await post('/zulo/task/gather')).toMatchObject({ code: 1, msg: '今日已经收过菜了' });

    // The next day starts a fresh plot.
    later(24 * 3600_000);
    expect((await farmOf()).farm).toMatchObject({ water_status: 0, gather_status: 0 });
  });

  it('pages 25 news records by ten, with and without pictures and share codes', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map(async (page) => ((await post('/zulo/index/article-list', { page: String(page) })).data as { article_list: Record<string, unknown>[] }).article_list));
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
    const all = pages.flat();
    // Page lengths alone would not show a record repeated on two pages and another left out; 25
    // distinct ids do.
    expect(new Set(all.map((r) => r.id)).size).toBe(25);
    expect(all.some((r) => !('code' in r))).toBe(true);
    expect(all.some((r) => (r.items as unknown[]).length === 3)).toBe(true);
    expect(all.some((r) => (r.items as unknown[]).length === 0 && r.pic === '')).toBe(true);
    expect(all.some((r) => (r.items as unknown[]).length === 0 && r.pic !== '')).toBe(true);
  });
});

describe('task hall', () => {
  type Hall = { task_list: { id: number; name: string; seed: string; user_num: number; number: number }[]; user_info: { seeds: string; task_labor: string } };
  const hall = async () => (await post('/zulo/task/task-hall')).data as Hall;
  // The prefix must include the 亩: '100' alone would also match '1000亩', whereas '100亩' differs
  // from it at the fourth character.
  const byName = (h: Hall, prefix: string) => h.task_list.find((t) => t.name.startsWith(prefix))!;

  it('refuses a wrong trade password, a full task and a task beyond the seeds', async () => {
    const h = await hall();
    const full = h.task_list.find((t) => t.user_num >= t.number)!;
    expect(full).toBeDefined();
    const cases: [Record<string, string>, string][] = [
      [{ task_id: String(byName(h, '100亩').id), password: 'wrong1' }, '交易密码错误'],
      [{ task_id: String(byName(h, '100亩').id), password: '' }, '交易密码错误'],
      [{ task_id: String(full.id), password: DEMO.password }, '该任务已满'],
      [{ task_id: String(byName(h, '1000亩').id), password: DEMO.password }, '种子不足'],
      [{ task_id: '999', password: DEMO.password }, '任务不存在'],
      [{ password: DEMO.password }, '请选择任务'],
    ];
    // One after another, so the two wrong passwords stay below the limit of five and the cases
    // after them are judged on the task, not on a lock.
    for (const [params, msg] of cases) expect(await post('/zulo/task/exchange-task', params)).toMatchObject({ code: 1, msg });
    expect((await hall()).user_info.seeds).toBe('128.50');
  });

  it('exchanges: seeds and labour move, the counter rises and a running task appears', async () => {
    const before = await hall();
    const target = byName(before, '100亩');
    const running = async () => ((await post('/zulo/task/task-list', { status: '0' })).data as { user_task: { name: string; task_number: string; start_time: number; end_time: number }[] }).user_task;
    const ended = ((await post('/zulo/task/task-list', { status: '1' })).data as { user_task: unknown[] }).user_task;
    expect(ended.length).toBeGreaterThan(0);
    const runningBefore = await running();

    expect(await post('/zulo/task/exchange-task', { task_id: String(target.id), password: DEMO.password })).toMatchObject({ code: 0, msg: '兑换成功' });
    const after = await hall();
    // 128.50 less the 100 seeds the task costs. The rest no longer covers a second one, which is
    // why the repeat at the end is refused.
    expect(after.user_info.seeds).toBe('28.50');
    expect(Number(after.user_info.task_labor)).toBeCloseTo(Number(before.user_info.task_labor) + 10);
    expect(byName(after, '100亩').user_num).toBe(target.user_num + 1);
    const now = await running();
    expect(now.length).toBe(runningBefore.length + 1);
    // The new task is expected at the head of the list, so index 0 is the one just exchanged; its
    // span is 60 days in seconds.
    expect(now[0]).toMatchObject({ name: target.name });
    expect(now[0]!.end_time - now[0]!.start_time).toBe(60 * 86400);
    expect(await post('/zulo/task/exchange-task', { task_id: String(target.id), password: DEMO.password })).toMatchObject({ code: 1, msg: '种子不足' });
  });

  it('two exchanges at once spend the balance once', async () => {
    const target = byName(await hall(), '100亩');
    const both = await Promise.all([1, 2].map(() => post('/zulo/task/exchange-task', { task_id: String(target.id), password: DEMO.password })));
    // Either request may win, so the codes are sorted before comparing. The balance below shows
    // that the loser took no seeds.
    expect(both.map((b) => b.code).sort()).toEqual([0, 1]);
    expect((await hall()).user_info.seeds).toBe('28.50');
  });

  it('asks for a status of 0 or 1', async () => {
    expect(await post('/zulo/task/task-list', {})).toMatchObject({ code: 1 });
  });
});
