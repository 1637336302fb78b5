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
   * and only ends the pull-down. The screen draws its own empty state unless `showEmpty`.
   */
  whole?: boolean;
  /** With `whole`: an empty reply shows the list's own empty view instead of the screen's. */
  showEmpty?: boolean;
}

export function usePagedList<T>(load: (page: number) => Promise<T[] | null | undefined>, opts: PagedListOptions = {}) {
  const rows = ref<T[]>([]) as Ref<T[]>;
  const scroll = shallowRef<MScrollExpose | null>(null);
  /** Set once a page has been shown; a screen that loads "when empty" reads it. */
  const loaded = ref(false);
  let generation = 0;
  let left = false;
  /** Page 1 asked for while no row is on show: the list shows it is waiting, once it is bound. */
  let waiting = false;

  async function onPage(page: number): Promise<void> {
    if (page <= 1) generation++;
    const mine = generation;
    if (page <= 1 && rows.value.length === 0) {
      waiting = true;
      scroll.value?.wait?.();
    }
    const got = await load(page);
    if (left || mine !== generation) return;
    waiting = false;
    if (got === null || got === undefined) {
      // A whole list keeps what it shows; with nothing on show, any list offers its retry row.
      if (opts.whole && rows.value.length) scroll.value?.endWhole(opts.showEmpty ? rows.value.length : undefined);
      else scroll.value?.endError();
      return;
    }
    if (page <= 1 || opts.whole) rows.value = [];
    rows.value.push(...got);
    loaded.value = true;
    await nextTick();
    if (left || mine !== generation) return;
    if (opts.whole) scroll.value?.endWhole(opts.showEmpty ? got.length : undefined);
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
    const was = scroll.value;
    scroll.value = (el as MScrollExpose | null) ?? null;
    if (waiting && scroll.value && scroll.value !== was) scroll.value.wait?.();
  }

  if (getCurrentInstance()) onBeforeUnmount(() => (left = true));

  return reactive({ rows, scroll, loaded, onPage, reset, refresh, bind });
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>;
