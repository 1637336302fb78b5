import { getCurrentInstance, nextTick, onBeforeUnmount, reactive, ref, shallowRef, type Ref } from 'vue';
import { PAGE_SIZE, type MScrollExpose } from './paging';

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

// How many pages each screen's list needed to fill its view the last time (by screen and by the
// order of its lists): a fresh start asks them all at once instead of one after another.
const FILL_PAGES_MAX = 3;
const fillPages = new WeakMap<object, number[]>();

export function usePagedList<T>(load: (page: number) => Promise<T[] | null | undefined>, opts: PagedListOptions = {}) {
  const rows = ref<T[]>([]) as Ref<T[]>;
  const scroll = shallowRef<MScrollExpose | null>(null);
  /** Set once a page has been shown; a screen that loads "when empty" reads it. */
  const loaded = ref(false);
  let generation = 0;
  let left = false;
  /** Page 1 asked for while no row is on show: the list shows it is waiting, once it is bound. */
  let waiting = false;

  const instance = getCurrentInstance();
  const screen = instance?.type ?? null;
  const order = screen ? listsOf(instance!) : 0;
  const known = () => (screen ? (fillPages.get(screen)?.[order] ?? 1) : 1);
  const remember = (pages: number) => {
    if (!screen) return;
    const list = fillPages.get(screen) ?? [];
    list[order] = pages;
    fillPages.set(screen, list);
  };
  /** Pages asked ahead for the current generation, by page number. */
  let ahead = new Map<number, Promise<T[] | null | undefined>>();

  function loadPage(page: number): Promise<T[] | null | undefined> {
    const early = ahead.get(page);
    ahead.delete(page);
    return early ?? load(page);
  }

  /** `how.filling`: the list asks because the rows so far do not fill its view (no scroll asked). */
  async function onPage(page: number, how?: { filling?: boolean }): Promise<void> {
    let asked: Promise<T[] | null | undefined>;
    if (page <= 1) {
      generation++;
      ahead = new Map();
      asked = load(1);
      const pages = opts.whole ? 1 : Math.min(known(), FILL_PAGES_MAX);
      // Each page is asked the moment the one before it has come, not after it is drawn: two at
      // once on one path would cancel each other in the transport.
      const mine = generation;
      let before = asked;
      for (let p = 2; p <= pages; p++) {
        const early = before.then((got) => (mine === generation && !left && got && got.length >= PAGE_SIZE ? load(p) : null));
        early.catch(() => {});
        ahead.set(p, early);
        before = early;
      }
    } else {
      if (how?.filling && page > known()) remember(Math.min(page, FILL_PAGES_MAX));
      asked = loadPage(page);
    }
    const mine = generation;
    if (page <= 1 && rows.value.length === 0) {
      waiting = true;
      scroll.value?.wait?.();
    }
    const got = await asked;
    if (left || mine !== generation) return;
    waiting = false;
    // What filled the view this time is what the next fresh start asks for at once.
    if (page <= 1 && got) remember(1);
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

/** The lists a component has made so far: the n-th list of a screen is the same list on every visit. */
const madeBy = new WeakMap<object, number>();
function listsOf(instance: object): number {
  const n = madeBy.get(instance) ?? 0;
  madeBy.set(instance, n + 1);
  return n;
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>;
