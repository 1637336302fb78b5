/*
 * Drives usePagedList with replies the test releases by hand and a scroll object that logs every
 * call made on it. Most tests follow one path: ask for a page, take its pending entry, resolve it,
 * settle, then compare the rows and the log. Holding replies back is what lets a test deliver them
 * late or in the wrong order. The last list test mounts a real component, because the remembered
 * page count is kept per component type.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import type { MScrollExpose } from './paging';
import { rowsOf, usePagedList } from './usePagedList';

/**
 * The log is one ordered array, so a test can check the sequence of calls and not just that they
 * happened.
 */
function fakeScroll(): MScrollExpose & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    endSuccess: (n) => void calls.push(`ok ${n}`),
    endError: () => void calls.push('error'),
    // Keeps a call without a count apart from a count of 0: the first logs "whole", the second
    // "whole 0", which asks for the empty view.
    endWhole: (n) => void calls.push(n === undefined ? 'whole' : `whole ${n}`),
    wait: () => void calls.push('wait'),
    resetUpScroll: () => void calls.push('reset'),
    getPage: () => 1,
    setPage: (n) => void calls.push(`page ${n}`),
    getScrollTop: () => 0,
    setScrollTop: () => {},
    hideTopBtn: () => {},
    setTopBtnFadeDuration: () => {},
  };
}

/** Loads whose replies the test hands out one by one. */
function controlled() {
  const pending: { page: number; resolve: (rows: number[] | null) => void }[] = [];
  const load = vi.fn((page: number) => new Promise<number[] | null>((resolve) => pending.push({ page, resolve })));
  return { load, pending };
}
/**
 * A reply passes through several chained promises before the rows change, and the list then waits
 * for nextTick before it reports; the five turns and the tick cover both.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await nextTick();
};
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('usePagedList', () => {
  it('page 1 replaces the rows, later pages append, and the list is told how many came', async () => {
    const { load, pending } = controlled();
    const list = usePagedList(load);
    const scroll = fakeScroll();
    list.bind(scroll);
    // Not awaited: onPage finishes only after its reply, which the next line hands out, so
    // awaiting here would hang.
    void list.onPage(1);
    pending.shift()!.resolve(page(1, 10));
    await settle();
    void list.onPage(2);
    pending.shift()!.resolve(page(11, 3));
    await settle();
    expect(list.rows).toEqual(page(1, 13));
    void list.refresh();
    pending.shift()!.resolve(page(100, 2));
    await settle();
    expect(list.rows).toEqual([100, 101]);
    // There is one "wait" because the refresh starts with 13 rows on show; "page 1" is the refresh
    // setting the page back before it asks.
    expect(scroll.calls).toEqual(['wait', 'ok 10', 'ok 3', 'page 1', 'ok 2']);
  });

  it('drops a late reply for a list that was reset, and a late page 2 after a pull-down', async () => {
    const { load, pending } = controlled();
    const list = usePagedList(load);
    const scroll = fakeScroll();
    list.bind(scroll);
    void list.onPage(1);
    const old = pending.shift()!;
    list.reset();
    expect(scroll.calls).toEqual(['wait', 'reset']);
    // The list asks page 1 itself after its reset.
    void list.onPage(1);
    pending.shift()!.resolve([7]);
    // The older request is answered last on purpose. It was made in generation 1; the reset and
    // the new page 1 have raised that to 3, so its ten rows are ignored.
    old.resolve(page(1, 10));
    await settle();
    expect(list.rows).toEqual([7]);

    void list.onPage(2);
    const lateTwo = pending.shift()!;
    void list.refresh();
    pending.shift()!.resolve([8]);
    // Page 2 was asked before the refresh raised the generation, so appending its rows to the new
    // page 1 would mix two lists.
    lateTwo.resolve([9, 9]);
    await settle();
    expect(list.rows).toEqual([8]);
  });

  it('a page that could not be had shows the retry row and keeps the rows', async () => {
    const { load, pending } = controlled();
    const list = usePagedList(load);
    const scroll = fakeScroll();
    list.bind(scroll);
    void list.onPage(1);
    pending.shift()!.resolve(page(1, 10));
    await settle();
    void list.onPage(2);
    pending.shift()!.resolve(null);
    await settle();
    expect(scroll.calls.at(-1)).toBe('error');
    expect(list.rows).toHaveLength(10);
    // The retry row asks the same page again.
    void list.onPage(2);
    pending.shift()!.resolve([11]);
    await settle();
    expect(list.rows).toHaveLength(11);
  });

  it('a list that comes whole replaces its rows on every reply and keeps them when one fails', async () => {
    const { load, pending } = controlled();
    const list = usePagedList(load, { whole: true });
    const scroll = fakeScroll();
    list.bind(scroll);
    void list.onPage(1);
    pending.shift()!.resolve([1, 2, 3, 4, 5, 6]);
    await settle();
    void list.refresh();
    pending.shift()!.resolve(null);
    await settle();
    expect(list.rows).toEqual([1, 2, 3, 4, 5, 6]);
    // The failed refresh also ends with "whole" and not "error", because six rows are still on
    // show.
    expect(scroll.calls).toEqual(['wait', 'whole', 'page 1', 'whole']);
  });

  it('a whole list told to show its empty view passes its count; one that fails with nothing on show offers the retry row', async () => {
    const { load, pending } = controlled();
    const list = usePagedList(load, { whole: true, showEmpty: true });
    const scroll = fakeScroll();
    list.bind(scroll);
    void list.onPage(1);
    pending.shift()!.resolve([]);
    await settle();
    void list.onPage(1);
    pending.shift()!.resolve(null);
    await settle();
    // The second ask waits again since the list is still empty, and with no rows to keep, its
    // failure goes to the retry row.
    expect(scroll.calls).toEqual(['wait', 'whole 0', 'wait', 'error']);
  });

  it('a first page asked before the list is bound shows the waiting once it is, and not for a page asked with rows on show', async () => {
    const { load, pending } = controlled();
    const list = usePagedList(load);
    void list.onPage(1);
    const scroll = fakeScroll();
    list.bind(scroll);
    expect(scroll.calls).toEqual(['wait']);
    pending.shift()!.resolve([1, 2]);
    await settle();
    // Binding the same object again must not log a second "wait"; the reply has already cleared
    // the waiting flag.
    list.bind(scroll);
    void list.refresh();
    expect(scroll.calls).toEqual(['wait', 'ok 2', 'page 1']);
  });

  it('a screen whose view needed two pages last time asks the second the moment the first has come, and only one once a page fills it', async () => {
    const { load, pending } = controlled();
    let list!: ReturnType<typeof usePagedList<number>>;
    const Screen = defineComponent({
      setup() {
        list = usePagedList(load);
        list.bind(fakeScroll());
        return () => null;
      },
    });
    // Plays one visit and returns the pages already asked for once page 1 has come, before the
    // view asks for more. With fills false the view then asks for page 2 itself.
    const visit = async (fills: boolean) => {
      // Drawn inside a page, as the router draws a screen: the same component on every visit.
      const w = mount({ render: () => h(Screen) });
      void list.onPage(1);
      // One request at a time: two on one path would cancel each other in the transport.
      expect(pending.map((p) => p.page)).toEqual([1]);
      pending.shift()!.resolve(page(1, 10));
      await settle();
      const next = pending.map((p) => p.page);
      if (!fills) {
        // The filling flag is what makes the list remember two pages; a plain scroll to page 2
        // would leave the count alone.
        void list.onPage(2, { filling: true });
        await settle();
        pending.shift()?.resolve(page(11, 10));
        await settle();
        expect(list.rows).toEqual(page(1, 20));
      }
      // A page 2 asked ahead stays unanswered when the view is full, so it is cleared before the
      // next visit reads the queue.
      pending.splice(0);
      w.unmount();
      return next;
    };
    expect(await visit(false)).toEqual([]);
    expect(load).toHaveBeenCalledTimes(2);
    // Page 2 is under way before the view asks; the view's ask for it takes that reply.
    expect(await visit(false)).toEqual([2]);
    // Two loads per visit, 4 in total: had the view's ask not taken the early reply, this would be
    // 5.
    expect(load).toHaveBeenCalledTimes(4);
    expect(await visit(true)).toEqual([2]);
    // The visit before was filled by page 1 alone, which set the count back to one, so nothing is
    // asked ahead now.
    expect(await visit(true)).toEqual([]);
  });

  it.each([[null], [{}], ['rows'], [undefined]])('reads %j as no rows', (value) => {
    expect(rowsOf(value)).toEqual([]);
  });
});
