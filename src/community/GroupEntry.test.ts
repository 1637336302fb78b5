// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContainer, type FakeContainer } from '@/platform/fake';
import { fakeUi, resetUi, toasts } from '@/testing/ui';
import { communityHarness, held, ok, refused, stubScreen, type CommunityHarness } from './harness';

/**
 * Assigned inside each test, since the container and the stubbed screens differ from case to case;
 * `afterEach` closes whichever one was opened.
 */
let h: CommunityHarness;
let fake: FakeContainer;
/**
 * The default position as request fields, in text form. It is expected when there is no container
 * or when locating fails.
 */
const HOME = { page: '1', longitude: '120.1551', latitude: '30.2741' };

// The faked fix differs from `HOME` in both coordinates, so a request shows whether it used the
// device's position or the default one.
beforeEach(() => {
  resetUi();
  fake = createFakeContainer();
  fake.location = { lon: 121.5, lat: 31.2 };
});
afterEach(() => h.close());

describe('community entry', () => {
  it('replaces itself by the feed for a member, so going back skips it', async () => {
    h = communityHarness({ container: fake, screens: { 'group-trends': stubScreen('feed') } });
    h.answer('/zulo/community/my-community', ok({ id: 3 }));
    // Gives the history an entry below the community screen. If the entry screen pushed the feed
    // instead of replacing itself, going back would land on it and not on /home.
    await h.router.push('/home');
    await h.open('/group');
    expect(h.sentTo('/zulo/community/my-community')[0]!.fields).toEqual({ page: '1', longitude: '121.5', latitude: '31.2' });
    expect(fake.calls.find((c) => c.op === 'map.getLocation')!.args[0]).toEqual({ accuracy: '100m', autoStop: true, filter: 1 });
    expect(h.path).toBe('/group/trends');
    h.router.back();
    await h.settle();
    // Going back through the history finishes asynchronously, so the path is polled rather than
    // read once.
    await vi.waitFor(() => expect(h.path).toBe('/home'));
  });

  it("asks for the feed's first page at once after a member's reply, and beside the membership on the next visit", async () => {
    // The feed is a stub that makes no requests of its own, so a request for the feed's first page
    // seen here has to come from the entry screen.
    h = communityHarness({ container: null, screens: { 'group-trends': stubScreen('feed') } });
    h.answer('/zulo/trends/community', ok({ list: [] }));
    const feed = () => h.sentTo('/zulo/trends/community').map((s) => s.fields);
    // Not a member this time (whatever an earlier visit guessed): the next visit does not guess.
    h.answer('/zulo/community/my-community', ok({ id: '' }));
    await h.open('/group');
    // The guess can outlive a single test, so this first visit may or may not have asked for the
    // feed. Later checks count from this baseline instead of from zero.
    const guessed = feed().length;
    await h.router.push('/home');
    // Holding the membership reply back separates requests sent beside it from requests sent
    // because of it.
    const first = held(ok({ id: 3 }));
    h.answer('/zulo/community/my-community', first.answer);
    await h.router.push('/group');
    await h.settle();
    // The last known answer was "not a member", so nothing may be asked for ahead of the reply.
    expect(feed()).toHaveLength(guessed);
    first.release();
    await h.settle();
    expect(feed().slice(guessed)).toEqual([{ type: '1', page: '1' }]);
    expect(h.path).toBe('/group/trends');

    await h.router.push('/home');
    const again = held(ok({ id: 3 }));
    h.answer('/zulo/community/my-community', again.answer);
    await h.router.push('/group');
    await h.settle();
    // The last answer was a membership, so the feed's page is now requested while the membership
    // reply is still held: one request from the previous visit plus this early one.
    expect(feed()).toHaveLength(guessed + 2);
    again.release();
    await h.settle();
    // Releasing the reply adds no request: the early one serves, and the page is not asked for
    // twice.
    expect(feed()).toHaveLength(guessed + 2);
    expect(h.path).toBe('/group/trends');
  });

  // Three different shapes mean the same thing to the screen. The null case also guards against
  // reading `id` from missing data, and a refusal must not leave the view blank.
  it.each([
    ['no membership', ok({ id: '' })],
    ['no data', ok(null)],
    ['a refusal', refused('未加入')],
  ])('shows the join view on %s', async (_case, reply) => {
    h = communityHarness({ container: null });
    h.answer('/zulo/community/my-community', reply);
    await h.open('/group');
    expect(h.sentTo('/zulo/community/my-community')[0]!.fields).toEqual(HOME);
    expect(h.text()).toContain('您还没有加入社群，赶快加入一个吧~');
    await h.tap('查找社群');
    // The list screen is the real one here, so the wait is given more time than the default.
    await vi.waitFor(() => expect(h.path).toBe('/group/list'), { timeout: 5000 });
  });

  // The table is built while the tests are being collected, before `beforeEach` has made a
  // container. The changes are therefore wrapped in functions that look up `fake` only when the
  // test runs.
  it.each([
    ['a failed fix', () => (fake.location = new Error('denied'))],
    ['a map SDK that does not start on iOS', () => ((fake.system = 'ios'), (fake.mapStarts = false))],
  ])('goes on with the default position after %s', async (_case, arrange) => {
    arrange();
    h = communityHarness({ container: fake });
    h.answer('/zulo/community/my-community', ok({}));
    await h.open('/group');
    // One toast and then the usual request: a missing position must not keep anyone from the join
    // view.
    expect(toasts()).toEqual(['定位出现问题了']);
    expect(h.sentTo('/zulo/community/my-community')[0]!.fields).toEqual(HOME);
    expect(h.text()).toContain('创建社群');
  });

  it('starts the map SDK first on iOS', async () => {
    fake.system = 'ios';
    h = communityHarness({ container: fake });
    h.answer('/zulo/community/my-community', ok({}));
    await h.open('/group');
    // Only map operations are compared, and in order: locating before the SDK has been initialised
    // would fail this check on iOS.
    expect(fake.calls.map((c) => c.op).filter((op) => op.startsWith('map.'))).toEqual(['map.init', 'map.getLocation']);
  });

  it('stays blank until the reply, and a late membership reply after leaving moves nobody', async () => {
    h = communityHarness({ container: null });
    const late = held(ok({ id: 3 }));
    h.answer('/zulo/community/my-community', late.answer);
    await h.open('/group');
    // Neither view may appear before the reply, or a member would briefly see the invitation to
    // join.
    expect(h.wrapper.find('.group-entry').text()).toBe('');
    await h.router.push('/home');
    // The reply arrives after the screen was left. Acting on it would pull the user from /home
    // into the feed.
    late.release();
    await h.settle();
    expect(h.path).toBe('/home');
  });
});

describe('nearby communities', () => {
  // Covers metres below and above one kilometre, a member count as text, and a distance that is
  // not a number.
  const rows = [
    { id: 1, name: '稻香邻里社', logo: '', distance: 150, count: 8 },
    { id: 2, name: 'Green菜园', logo: '/uploads/a.png', distance: 1250, count: '12' },
    { id: 3, name: '西溪菜园会', logo: '', distance: 'far', count: 3 },
  ];
  const names = () => h.wrapper.findAll('.group-row__name').map((n) => n.text());
  // A function rather than a stored element, so each use finds the input of the harness that is
  // open at that moment. The declaration below is hoisted, which allows the assignment to come
  // first.
  const search = h_search;
  function h_search() {
    return h.wrapper.find('.group-list__search input');
  }

  it('shows distance and members, filters on submit, brings the last text back on focus', async () => {
    h = communityHarness({ container: fake });
    h.answer('/zulo/community/list', ok(rows));
    await h.open('/group/list');
    expect(h.sentTo('/zulo/community/list')).toHaveLength(1);
    expect(h.sentTo('/zulo/community/list')[0]!.fields).toEqual({ page: '1', longitude: '121.5', latitude: '31.2' });
    // The figures match `toFixed(1)`: 150 m is 0.15 km, stored slightly below that value and so
    // shown as 0.1, while 1250 m is exactly 1.25 and becomes 1.3. The row with 'far' drops its
    // distance and keeps the count.
    expect(h.wrapper.findAll('.group-row__meta').map((m) => m.text())).toEqual(['距离 0.1Km社群人数:  8人', '距离 1.3Km社群人数:  12人', '社群人数:  3人']);
    // The first image found belongs to the second row, which means the row with an empty logo
    // draws none.
    expect(h.wrapper.find('.group-row img').attributes('src')).toMatch(/\/uploads\/a\.png$/);

    await search().setValue('菜园');
    await search().trigger('keypress', { key: 'Enter', keyCode: 13 });
    expect(names()).toEqual(['Green菜园', '西溪菜园会']);
    // Clearing the field alone must not change the list; the filter moves only on Enter.
    await search().setValue('');
    expect(names()).toEqual(['Green菜园', '西溪菜园会']);
    await search().trigger('focus');
    expect((search().element as HTMLInputElement).value).toBe('菜园');
    // Matching is case-sensitive: "green" does not find "Green菜园".
    await search().setValue('green');
    await search().trigger('keypress', { key: 'Enter', keyCode: 13 });
    expect(names()).toEqual([]);
    expect(h.wrapper.find('.no-data').text()).toBe('没有找到相关内容');
    await search().setValue('');
    // Submitting an empty text lifts the filter and restores all rows.
    await search().trigger('keypress', { key: 'Enter', keyCode: 13 });
    expect(names()).toEqual(['稻香邻里社', 'Green菜园', '西溪菜园会']);
  });

  it('joins after the confirmation, once per tap, and goes back on success', async () => {
    h = communityHarness({ container: null, screens: { group: stubScreen('entry') } });
    h.answer('/zulo/community/list', ok(rows));
    const slow = held(ok(null, '加入成功'));
    h.answer('/zulo/community/join', slow.answer);
    await h.router.push('/group');
    await h.open('/group/list');
    // Index 1 is the row with id 2, whose name the dialog and whose id the request must carry.
    const join = h.wrapper.findAll('.group-row__join')[1]!;
    // Both clicks come before anything settles, so the second meets a join in progress and has to
    // open neither a dialog nor a request.
    await join.trigger('click');
    await join.trigger('click');
    await h.settle();
    expect(fakeUi.confirmBox).toHaveBeenCalledOnce();
    expect(fakeUi.confirmBox).toHaveBeenCalledWith('现在准备加入Green菜园社群', '确认加入');
    expect(h.sentTo('/zulo/community/join').map((s) => s.fields)).toEqual([{ community_id: '2' }]);
    slow.release();
    await h.settle();
    expect(toasts()).toEqual(['加入成功']);
    await vi.waitFor(() => expect(h.path).toBe('/group'));
  });

  it('a cancelled confirmation sends nothing; a refusal stays', async () => {
    h = communityHarness({ container: null });
    h.answer('/zulo/community/list', ok(rows));
    h.answer('/zulo/community/join', refused('您已经加入了社群'));
    await h.open('/group/list');
    // Declines one dialog only. The second tap is confirmed, which also proves that a cancelled
    // attempt does not leave the button locked.
    fakeUi.confirmBox.mockResolvedValueOnce(false);
    await h.tap('加入', 'button');
    expect(h.sentTo('/zulo/community/join')).toHaveLength(0);
    await h.tap('加入', 'button');
    expect(toasts()).toEqual(['您已经加入了社群']);
    expect(h.path).toBe('/group/list');
  });

  // Unlike the entry screen, the list does not fall back to the default position: without a fix it
  // sends no request. A failed fix is announced, while a map SDK that does not start stays silent
  // and leaves just the empty view.
  it.each([
    ['a failed fix', () => (fake.location = new Error('denied')), ['定位出现问题了']],
    ['a map SDK that does not start on iOS', () => ((fake.system = 'ios'), (fake.mapStarts = false)), []],
  ])('loads nothing after %s, and says there is nothing to show', async (_case, arrange, said) => {
    arrange();
    h = communityHarness({ container: fake });
    await h.open('/group/list');
    expect(h.sentTo('/zulo/community/list')).toHaveLength(0);
    expect(toasts()).toEqual(said);
    expect(h.wrapper.find('.no-data').text()).toBe('暂无数据');
  });
});

describe('creating a community', () => {
  it('sends the name as typed with empty logo and position when none was chosen, and goes back on success only', async () => {
    h = communityHarness({ container: fake, screens: { group: stubScreen('entry') } });
    h.answer('/zulo/community/create-rules', ok({ rules: '<p>每人<b>一个</b>社群</p><script>window.ran = 1</script>' }));
    // The answers are used in turn: the first attempt is refused and the second succeeds, so one
    // test covers both staying and leaving.
    h.answer('/zulo/community/create', refused('请上传社群logo'), ok(null, '创建成功'));
    await h.router.push('/group');
    await h.open('/group/create');
    expect(h.wrapper.find('.group-rules__text b').text()).toBe('一个');
    // The rules are drawn as HTML, so formatting such as bold has to survive while script elements
    // are dropped.
    expect(h.wrapper.find('.group-rules__text script').exists()).toBe(false);
    expect(h.text()).toContain('请选择地图位置');
    await h.type('请输入创建社群名称', ' 菜园 ');
    await h.tap('立即创建');
    // The spaces around the name are kept, and unset values go out as empty text. The screen
    // leaves it to the backend to refuse them.
    expect(h.sentTo('/zulo/community/create')[0]!.fields).toEqual({ name: ' 菜园 ', logo: '', longitude: '', latitude: '' });
    expect(toasts()).toEqual(['请上传社群logo']);
    expect(h.path).toBe('/group/create');
    // A reply within the overlay's delay brings up no overlay.
    expect(fakeUi.showLoading).not.toHaveBeenCalled();
    // Hiding runs even when the overlay never came up, so it must not depend on having been shown.
    expect(fakeUi.hideLoading).toHaveBeenCalled();
    await h.tap('立即创建');
    expect(toasts()).toEqual(['请上传社群logo', '创建成功']);
    await vi.waitFor(() => expect(h.path).toBe('/group'));
  });

  it('takes the place from the picker through bmapCallbak while the screen is open, and only then', async () => {
    h = communityHarness({ container: fake });
    h.answer('/zulo/community/create-rules', ok({ rules: '' }));
    h.answer('/zulo/community/create', ok(null, '创建成功'));
    // Stands for a callback left behind by someone else; the open screen has to replace it, so it
    // must never be called.
    const earlier = vi.fn();
    window.bmapCallbak = earlier;
    await h.open('/group/create');
    await h.tap('请选择地图位置');
    expect(fake.calls.find((c) => c.op === 'openFrame')!.args.slice(0, 1)).toEqual(['bmap']);
    // The picker passes address, longitude and latitude in that order. The quotation marks check
    // that the address comes through unaltered.
    window.bmapCallbak!('浙江省杭州市"青禾"路1号', '120.16', '30.28');
    await h.settle();
    expect(earlier).not.toHaveBeenCalled();
    expect(h.text()).toContain('浙江省杭州市"青禾"路1号');
    await h.tap('立即创建');
    expect(h.sentTo('/zulo/community/create')[0]!.fields).toMatchObject({ longitude: '120.16', latitude: '30.28' });
    await h.router.push('/home');
    await h.settle();
    // Leaving removes the global, and the earlier function is not put back. A late pick therefore
    // cannot reach a closed screen.
    expect(window.bmapCallbak).toBeUndefined();
  });

  it('outside the container takes the default position with the sample address', async () => {
    h = communityHarness({ container: null });
    h.answer('/zulo/community/create-rules', refused('x'));
    h.answer('/zulo/community/create', ok(null, '创建成功'));
    await h.open('/group/create');
    // Refused rules are ignored silently; the form stays usable without them.
    expect(toasts()).toEqual([]);
    await h.tap('请选择地图位置');
    expect(h.text()).toContain('浙江省杭州市西湖区文三路90号');
    await h.tap('立即创建');
    expect(h.sentTo('/zulo/community/create')[0]!.fields).toMatchObject({ longitude: '120.1551', latitude: '30.2741' });
  });

  it('sends once while the creation is on its way; a transport failure only hides the indicator', async () => {
    h = communityHarness({ container: null });
    h.answer('/zulo/community/create-rules', ok({ rules: '' }));
    const slow = held(refused('请输入社群名称'));
    h.answer('/zulo/community/create', slow.answer);
    await h.open('/group/create');
    await h.tap('立即创建');
    await h.tap('立即创建');
    expect(h.sentTo('/zulo/community/create')).toHaveLength(1);
    // The request on its way keeps its held reply, so the failure set here meets the next attempt
    // only.
    h.answer('/zulo/community/create', new TypeError('offline'));
    slow.release();
    await h.settle();
    // Clears the refusal's toast and the first `hideLoading` call; otherwise the checks below
    // could pass on traces of the previous attempt.
    resetUi();
    await h.tap('立即创建');
    expect(toasts()).toEqual([]);
    expect(fakeUi.hideLoading).toHaveBeenCalled();
    expect(h.path).toBe('/group/create');
  });
});
