/*
 * These tests run `useRecord` and `RecordView` together inside a small screen, with the test
 * deciding when each request is answered. Loading calls `ask`, which parks a promise in `replies`;
 * `next` settles the oldest one, and the record moves from waiting to ready, none or failed.
 * Checks read both the record's state and what the view draws. `firstLoad` is module state shared
 * by all the tests, so each one begins by opening a screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { Envelope } from '@/api/types';
import type { Reply } from '@/api/reply';
import { firstLoad, screenOpened } from '@/shell/firstLoad';
import { TransportError } from '@/shell/transport';
import { resetUi } from '@/testing/ui';

vi.mock('@/shell/ui', async () => (await import('@/testing/ui')).fakeUi);
const back = vi.fn();
// Vitest lifts this call above the imports, before `back` is initialised. The arrow function reads
// `back` only when Back is tapped; handing it over directly would fail while the mock is being
// built.
vi.mock('@/shell/nav', () => ({ goBack: () => back() }));

import RecordView from './RecordView.vue';
import { useRecord, type AskForRecord } from './useRecord';

/** Replies the test hands out one by one: an envelope, or a transport failure. */
function replies() {
  // Requests wait here in the order they were made, which lets a test answer an overtaken one
  // first.
  const pending: ((r: Envelope<unknown> | TransportError) => void)[] = [];
  // Only a transport failure rejects. A refusal with a non-zero code resolves like a success, so
  // telling them apart is left to the code under test.
  const call = (): Reply<unknown> =>
    new Promise<Envelope<unknown>>((resolve, reject) => pending.push((r) => (r instanceof TransportError ? reject(r) : resolve(r))));
  // Throws when no request is waiting, so a test also fails if an expected request was never made.
  // The flush lets the state and the drawing catch up before the checks.
  const next = async (r: Envelope<unknown> | TransportError) => {
    pending.shift()!(r);
    await flushPromises();
  };
  return { call, next };
}
const ok = (data: unknown): Envelope<unknown> => ({ code: 0, msg: '', data });
const down = () => new TransportError('连接错误：500', 500);

/** A screen of one record drawn by the view. */
function screen(load: (ask: AskForRecord) => Promise<unknown>, props: Record<string, unknown> = {}, opts = {}) {
  // Assigned in `setup`, which runs during `mount`, so it is set by the time `screen` returns.
  let rec!: ReturnType<typeof useRecord<unknown>>;
  const wrapper = mount(
    defineComponent({
      setup() {
        rec = useRecord(load, opts);
        return () => h(RecordView, { of: rec, ...props }, { default: ({ data }: { data: unknown }) => h('p', { class: 'shown' }, JSON.stringify(data)) });
      },
    }),
  );
  return { wrapper, rec: () => rec };
}

beforeEach(() => {
  resetUi();
  back.mockReset();
  // One test below sets `touched` on the shared `firstLoad`, so each test reports a newly opened
  // screen first.
  screenOpened('/x');
});

describe('a record and its view', () => {
  it('waits in a busy region from the first frame, then shows the record', async () => {
    const r = replies();
    const { wrapper } = screen((ask) => ask(r.call));
    // Read right after mounting with no tick between, so the busy region has to be part of the
    // first drawing.
    expect(wrapper.find('.qh-record').attributes('aria-busy')).toBe('true');
    expect(wrapper.find('.qh-record__wait .van-skeleton').exists()).toBe(true);
    await r.next(ok({ n: 1 }));
    expect(wrapper.find('.qh-record').attributes('aria-busy')).toBeUndefined();
    expect(wrapper.find('.shown').text()).toBe('{"n":1}');
  });

  it.each([
    ['a success without data', ok(null)],
    ['a refusal', { code: 1, msg: '商品已下架', data: null }],
  ])('%s says there is nothing, in words, and offers Back when the screen is about it', async (_, reply) => {
    const r = replies();
    const { wrapper } = screen((ask) => ask(r.call, { toast: false }), { none: '商品不存在或已下架', back: true });
    await r.next(reply as Envelope<unknown>);
    expect(wrapper.find('.qh-record').attributes('data-state')).toBe('none');
    // The screen's own words win over the refusal's message; the last two characters are the label
    // of the Back button.
    expect(wrapper.find('.no-data').text()).toBe('商品不存在或已下架返回');
    expect(wrapper.find('.shown').exists()).toBe(false);
    await wrapper.find('.qh-record__back').trigger('click');
    expect(back).toHaveBeenCalledOnce();
  });

  it('a failed request offers the retry, announced; the retry asks again, and starts the screen afresh when its first load failed', async () => {
    const r = replies();
    const { wrapper } = screen((ask) => ask(r.call));
    await r.next(down());
    expect(wrapper.find('.qh-record').attributes('data-state')).toBe('failed');
    expect(wrapper.find('[role="status"] .qh-retry__btn').text()).toBe('加载失败，点击重试');
    expect(firstLoad.failed).toBe(true);
    // Compared as a difference, since the counter may already have grown in an earlier test.
    const attempt = firstLoad.attempt;
    await wrapper.find('.qh-retry__btn').trigger('click');
    // With the screen untouched, the retry restarts the screen's first load and leaves the record
    // itself failed, which is why its button can be tapped again below.
    expect([firstLoad.failed, firstLoad.attempt]).toEqual([false, attempt + 1]);

    // Once the user has touched the screen, the retry asks for the record alone.
    firstLoad.touched = true;
    await wrapper.vm.$nextTick();
    await wrapper.find('.qh-retry__btn').trigger('click');
    expect(wrapper.find('.qh-record').attributes('data-state')).toBe('waiting');
    await r.next(ok({ n: 2 }));
    expect(wrapper.find('.shown').text()).toBe('{"n":2}');
  });

  it('a reload keeps the record on show while it waits and when it fails; an absent one drops it', async () => {
    const r = replies();
    const { wrapper, rec } = screen((ask) => ask(r.call));
    await r.next(ok({ n: 1 }));
    // Not awaited: the reload settles only once the test hands out its reply, so waiting here
    // would hang.
    void rec().reload();
    await nextTick();
    expect([rec().state, rec().loading, wrapper.find('.shown').exists()]).toEqual(['ready', true, true]);
    await r.next(down());
    // The failed reload leaves {"n":1} on show. Only the next reply, a success with null data,
    // takes it away.
    expect([rec().state, wrapper.find('.shown').text()]).toEqual(['ready', '{"n":1}']);
    void rec().reload();
    await r.next(ok(null));
    expect([rec().state, rec().data]).toEqual(['none', null]);
  });

  it('drops a reply that an asking again has overtaken', async () => {
    const r = replies();
    const { wrapper, rec } = screen((ask) => ask(r.call));
    // Asks a second time while the first request is still waiting, so two are now parked. The
    // first `next` answers the overtaken one, which must leave the view waiting; the second
    // answers the current one.
    void rec().reset();
    await r.next(ok({ old: true }));
    expect(wrapper.find('.qh-record').attributes('data-state')).toBe('waiting');
    await r.next(ok({ n: 2 }));
    expect(wrapper.find('.shown').text()).toBe('{"n":2}');
  });

  it('a list asked with ask.list: no rows is nothing to show, a failure is a failure', async () => {
    const r = replies();
    const { rec } = screen(async (ask) => {
      const rows = await ask.list(r.call);
      // An empty array is still a value, so the loader turns it into null itself to mean that
      // there is nothing to show.
      return rows?.length ? rows : null;
    });
    await r.next(ok([]));
    expect(rec().state).toBe('none');
    void rec().reload();
    await r.next(down());
    // The state was none before this reload, so there is no record to keep on show and the failure
    // comes through, unlike a reload over a ready record.
    expect(rec().state).toBe('failed');
  });

  it('an optional part shows nothing without its record; a known one is shown at once', async () => {
    const r = replies();
    const quiet = screen((ask) => ask(r.call), { optional: true });
    await r.next(down());
    // The region itself stays in the page but draws no text, so a failed optional part takes
    // nothing from the screen around it.
    expect(quiet.wrapper.find('.qh-record').text()).toBe('');
    expect(quiet.wrapper.find('.qh-retry').exists()).toBe(false);

    // With `immediate` off and a value at hand, no reply is needed: the record is drawn on
    // mounting and the region is never busy.
    const cached = screen((ask) => ask(r.call), {}, { initial: { n: 0 }, immediate: false });
    expect(cached.wrapper.find('.shown').text()).toBe('{"n":0}');
    expect(cached.wrapper.find('[aria-busy]').exists()).toBe(false);
  });
});
