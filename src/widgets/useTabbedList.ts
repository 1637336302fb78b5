import { computed, getCurrentInstance, onBeforeUnmount, reactive, ref, shallowRef, type Ref } from 'vue';
import { markingAsk, type AskForRecord, type RecordState } from './useRecord';

/**
 * A list asked for whole, one tab at a time (each tab its own request), beside `usePagedList`
 * for the lists that page. `load(tab)` resolves to the tab's rows, or to null when they could not
 * be had; a tab that asks nothing gives null instead of a promise. The first tab is asked at once.
 * Asked with the `ask` it is given, a request that failed on the way marks the tab failed rather
 * than empty.
 *
 * `rows` is null until a reply brought the shown tab's rows; `answered` says a reply came for it,
 * a failed one too. A reply for a tab left since, one overtaken by a newer request, and one that
 * comes after the screen was left are dropped. `state` and `data` (the rows, null when there are
 * none) draw it in `<RecordView :of="list">`: waiting, the rows, none or the retry.
 *
 * Bind it: `<TabStrip :model-value="list.tab" @select="list.select">`.
 */
export function useTabbedList<K extends string | number, T>(
  first: NoInfer<K>,
  load: (tab: K, ask: AskForRecord) => Promise<T[] | null> | null,
) {
  const tab = ref(first) as Ref<K>;
  const rows = shallowRef<T[] | null>(null);
  const answered = ref(false);
  const failed = ref(false);
  const asksNothing = ref(false);
  let round = 0;
  let left = false;

  async function ask(): Promise<void> {
    const mine = ++round;
    let broke = false;
    const pending = load(tab.value, markingAsk(() => void (broke = true), () => broke));
    asksNothing.value = !pending;
    if (!pending) return;
    // A tab with nothing on show waits again, a retry after a failure too.
    if (rows.value === null) answered.value = failed.value = false;
    const got = await pending;
    if (left || mine !== round) return;
    if (got !== null) rows.value = got;
    failed.value = got === null && broke;
    answered.value = true;
  }

  const state = computed<RecordState>(() => {
    if (rows.value !== null) return rows.value.length ? 'ready' : 'none';
    if (asksNothing.value) return 'none';
    if (!answered.value) return 'waiting';
    return failed.value ? 'failed' : 'none';
  });
  const data = computed(() => (rows.value?.length ? rows.value : null));

  /**
   * Shows `next` from empty and asks for it (the tab on show too: a tap on it asks again). With
   * `keep` the rows on show stay until the reply, and after a failed one.
   */
  function select(next: K, opts: { keep?: boolean } = {}): Promise<void> {
    tab.value = next;
    if (!opts.keep) {
      rows.value = null;
      answered.value = false;
      failed.value = false;
    }
    return ask();
  }

  /** Asks for the tab on show again, keeping its rows until the reply, and after a failed one. */
  function reload(): Promise<void> {
    return ask();
  }

  if (getCurrentInstance()) onBeforeUnmount(() => (left = true));
  void ask();

  return reactive({ tab, rows, answered, state, data, select, reload });
}

export type TabbedList<K extends string | number, T> = ReturnType<typeof useTabbedList<K, T>>;
