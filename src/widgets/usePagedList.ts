import { getCurrentInstance, nextTick, onBeforeUnmount, reactive, ref, shallowRef, type Ref } from 'vue';
import type { MScrollExpose } from './paging';

export { rowsOf } from '@/api/reply';

/**
 * A paged list under `MScroll`. `load(page)` asks for one page and resolves to its rows, or to
 * `null` when the page could not be had (the list then offers the retry row).
 *
 * Page 1 replaces the rows, later pages append, a short page ends the paging. A reply that
 * arrives for a list that has since been reset, refreshed or left is dropped.
 *
 * Bind it: `<MScroll :ref="list.bind" @upload-fun="list.onPage">` and draw `list.rows`. The
 * result is reactive, so `list.rows` and `list.scroll` read without `.value`, in templates and code.
 */
export interface PagedListOptions {
  /**
   * The reply is the whole list (no `page`): it replaces the rows, and a failure keeps them
   * and only ends the pull-down. The screen draws its own empty state.
   */
  whole?: boolean;
}

export function usePagedList<T>(load: (page: number) => Promise<T[] | null | undefined>, opts: PagedListOptions = {}) {
  const rows = ref<T[]>([]) as Ref<T[]>;
  const scroll = shallowRef<MScrollExpose | null>(null);
  /** Set once a page has been shown; a screen that loads "when empty" reads it. */
  const loaded = ref(false);
  let generation = 0;
  let left = false;

  async function onPage(page: number): Promise<void> {
    if (page <= 1) generation++;
    const mine = generation;
    const got = await load(page);
    if (left || mine !== generation) return;
    if (got === null || got === undefined) {
      if (opts.whole) scroll.value?.endWhole();
      else scroll.value?.endError();
      return;
    }
    if (page <= 1 || opts.whole) rows.value = [];
    rows.value.push(...got);
    loaded.value = true;
    await nextTick();
    if (left || mine !== generation) return;
    if (opts.whole) scroll.value?.endWhole();
    else scroll.value?.endSuccess(got.length);
  }

  /** Empties the rows, scrolls up and asks for page 1 (a tab change, a new search). */
  function reset(): void {
    generation++;
    rows.value = [];
    loaded.value = false;
    if (scroll.value) scroll.value.resetUpScroll();
    else void onPage(1);
  }

  /** Asks for page 1 again, keeping the rows on show until it comes (a pull-down, a return). */
  function refresh(): Promise<void> {
    scroll.value?.setPage(1);
    return onPage(1);
  }

  function bind(el: unknown): void {
    scroll.value = (el as MScrollExpose | null) ?? null;
  }

  if (getCurrentInstance()) onBeforeUnmount(() => (left = true));

  return reactive({ rows, scroll, loaded, onPage, reset, refresh, bind });
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>;
