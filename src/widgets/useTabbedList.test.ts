import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { useTabbedList } from './useTabbedList';

/** Loads whose replies the test hands out, each with the tab it was asked for. */
function controlled() {
  const pending: { tab: string; resolve: (rows: string[] | null) => void }[] = [];
  const load = vi.fn((tab: string) => (tab === 'none' ? null : new Promise<string[] | null>((resolve) => pending.push({ tab, resolve }))));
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
    expect(load).toHaveBeenCalledWith('a');
    void list.select('b');
    await answer('a', ['a1']);
    expect([list.tab, list.rows, list.answered]).toEqual(['b', null, false]);
    await answer('b', ['b1', 'b2']);
    expect([list.rows, list.answered]).toEqual([['b1', 'b2'], true]);
  });

  it('a newer request for the same tab wins over an older one that comes late', async () => {
    const { load, pending } = controlled();
    const list = useTabbedList('a', load);
    void list.reload();
    pending[1]!.resolve(['new']);
    await new Promise((r) => setTimeout(r));
    pending[0]!.resolve(['old']);
    await new Promise((r) => setTimeout(r));
    expect(list.rows).toEqual(['new']);
  });

  it.each([
    ['a reload keeps the rows through a failed reply', 'reload', ['a1']],
    ['a tap on the tab on show starts it from empty', 'select', null],
  ] as const)('%s', async (_what, how, rows) => {
    const { load, answer } = controlled();
    const list = useTabbedList('a', load);
    await answer('a', ['a1']);
    void (how === 'reload' ? list.reload() : list.select('a'));
    await answer('a', null);
    expect([list.rows, list.answered]).toEqual([rows, true]);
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
    const w = mount(defineComponent({ setup: () => ((list = useTabbedList('a', load)), () => h('div')) }));
    w.unmount();
    await answer('a', ['a1']);
    expect([list!.rows, list!.answered]).toEqual([null, false]);
  });
});
