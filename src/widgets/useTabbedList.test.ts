/*
 * Covers a list that belongs to the selected tab, first through its own fields and then as
 * RecordView draws it. The first group releases row replies by hand, to show which reply may still
 * change the list after a switch, a reload or an unmount. The second lets the loader use the ask
 * it is given and feeds it envelopes or transport errors, then reads the resulting state from the
 * DOM.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { Envelope } from '@/api/types';
import type { Reply } from '@/api/reply';
import { TransportError } from '@/shell/transport';
import RecordView from './RecordView.vue';
import { useTabbedList } from './useTabbedList';

type List = ReturnType<typeof useTabbedList<string, string>>;

/** Loads whose replies the test hands out, each with the tab it was asked for. */
function controlled() {
  const pending: { tab: string; resolve: (rows: string[] | null) => void }[] = [];
  // The tab "none" returns null instead of a promise, which stands for a tab with nothing to
  // request.
  const load = vi.fn((tab: string) => (tab === 'none' ? null : new Promise<string[] | null>((resolve) => pending.push({ tab, resolve }))));
  // Answers the oldest pending request of that tab. One must be pending, because a findIndex of -1
  // would make splice take the last entry. The timer lets all promise callbacks run before the
  // test goes on.
  const answer = async (tab: string, rows: string[] | null) => {
    const at = pending.findIndex((p) => p.tab === tab);
    pending.splice(at, 1)[0]!.resolve(rows);
    await new Promise((r) => setTimeout(r));
  };
  return { load, pending, answer };
}

describe('useTabbedList', () => {
  it('asks the first tab at once, and drops the reply of a tab left before it came', async () => {
    const { load, answer } = controlled();
    const list = useTabbedList('a', load);
    expect(load).toHaveBeenCalledWith('a', expect.any(Function));
    void list.select('b');
    await answer('a', ['a1']);
    // The reply for "a" has come by now, yet rows stay null and answered stays false, as "b" is
    // still open.
    expect([list.tab, list.rows, list.answered]).toEqual(['b', null, false]);
    await answer('b', ['b1', 'b2']);
    expect([list.rows, list.answered]).toEqual([['b1', 'b2'], true]);
  });

  it('a newer request for the same tab wins over an older one that comes late', async () => {
    const { load, pending } = controlled();
    const list = useTabbedList('a', load);
    void list.reload();
    // Index 1 is the reload and index 0 the first load, so the newer reply lands before the older
    // one.
    pending[1]!.resolve(['new']);
    await new Promise((r) => setTimeout(r));
    pending[0]!.resolve(['old']);
    await new Promise((r) => setTimeout(r));
    expect(list.rows).toEqual(['new']);
  });

  // Each row gives the action, the tab it asks for and the rows expected both right after the
  // action and after a null reply. Only the tap on the current tab clears them; the other two keep
  // "a1" throughout.
  it.each([
    ['a reload keeps the rows through a failed reply', (l: List) => l.reload(), 'a', ['a1']],
    ['a tap on the tab on show starts it from empty', (l: List) => l.select('a'), 'a', null],
    ['a switch that keeps the rows shows them until the new tab’s reply, and after a failed one', (l: List) => l.select('b', { keep: true }), 'b', ['a1']],
  ] as const)('%s', async (_what, how, asked, rows) => {
    const { load, answer } = controlled();
    const list = useTabbedList('a', load);
    await answer('a', ['a1']);
    void how(list);
    expect(list.rows).toEqual(rows);
    await answer(asked, null);
    // A null reply still counts as an answer, so answered is true even where no rows are shown.
    expect([list.tab, list.rows, list.answered]).toEqual([asked, rows, true]);
  });

  it('a tab that asks nothing shows no rows, and a late reply for the tab before it is dropped', async () => {
    const { load, answer } = controlled();
    const list = useTabbedList('a', load);
    void list.select('none');
    await answer('a', ['a1']);
    expect([list.tab, list.rows, list.answered]).toEqual(['none', null, false]);
  });

  it('drops a reply that comes after the screen was left', async () => {
    const { load, answer } = controlled();
    let list: ReturnType<typeof useTabbedList<string, string>> | null = null;
    // The comma expression stores the list during setup, so it belongs to the component, and then
    // returns the render function.
    const w = mount(defineComponent({ setup: () => ((list = useTabbedList('a', load)), () => h('div')) }));
    w.unmount();
    await answer('a', ['a1']);
    expect([list!.rows, list!.answered]).toEqual([null, false]);
  });
});

describe('useTabbedList drawn by the record view', () => {
  /** Each tab asks with the `ask` it is given; the test hands out envelopes or transport failures. */
  function asked() {
    const pending: ((r: Envelope<unknown> | TransportError) => void)[] = [];
    // Only a TransportError rejects. A refusal resolves as an envelope with a non-zero code, which
    // is how the two can end in different states.
    const call = (): Reply<string[]> =>
      new Promise<Envelope<string[]>>((resolve, reject) => pending.push((r) => (r instanceof TransportError ? reject(r) : resolve(r as Envelope<string[]>))));
    let list!: ReturnType<typeof useTabbedList<string, string>>;
    const wrapper = mount(
      defineComponent({
        setup() {
          list = useTabbedList<string, string>('a', (tab, ask) => (tab === 'none' ? null : ask(call, { toast: false })));
          return () => h(RecordView, { of: list }, { default: ({ data }: { data: string[] }) => h('p', { class: 'shown' }, data.join()) });
        },
      }),
    );
    const next = async (r: Envelope<unknown> | TransportError) => {
      pending.shift()!(r);
      await flushPromises();
    };
    return { wrapper, list: () => list, next, state: () => wrapper.find('.qh-record').attributes('data-state') };
  }

  // No rows and a refusal both read as "none"; only a request that failed on the way is "failed",
  // the state that offers a retry.
  it.each([
    ['rows', 'ready', { code: 0, msg: '', data: ['x'] }],
    ['no rows', 'none', { code: 0, msg: '', data: [] }],
    ['a refusal', 'none', { code: 1, msg: '失败', data: null }],
    ['a failure on the way', 'failed', new TransportError('连接错误：500', 500)],
  ] as const)('waits from the first frame; %s is shown as %s', async (_, state, reply) => {
    const t = asked();
    // Checked before any reply is handed out, so the waiting state must be there from the first
    // render.
    expect([t.state(), t.wrapper.find('.qh-record').attributes('aria-busy')]).toEqual(['waiting', 'true']);
    await t.next(reply);
    expect(t.state()).toBe(state);
  });

  it('a retry after a failure waits again, and a tab that asks nothing has nothing to show', async () => {
    const t = asked();
    await t.next(new TransportError('连接错误：500', 500));
    expect(t.wrapper.find('[role="status"] .qh-retry__btn').exists()).toBe(true);
    void t.list().reload();
    // The reload is still unanswered; this flush only lets the view redraw, so that "waiting" can
    // be read from the DOM.
    await flushPromises();
    expect(t.state()).toBe('waiting');
    await t.next({ code: 0, msg: '', data: ['y'] });
    expect(t.wrapper.find('.shown').text()).toBe('y');
    void t.list().select('none');
    await flushPromises();
    // Nothing was requested for this tab, so it must settle on "none" without a reply and not stay
    // waiting.
    expect(t.state()).toBe('none');
  });
});
