import { getCurrentInstance, onBeforeUnmount, reactive, ref, shallowRef, type Ref } from 'vue';

/**
 * A list asked for whole, one tab at a time (each tab its own request), beside `usePagedList`
 * for the lists that page. `load(tab)` resolves to the tab's rows, or to null when they could not
 * be had; a tab that asks nothing gives null instead of a promise. The first tab is asked at once.
 *
 * `rows` is null until a reply brought the shown tab's rows; `answered` says a reply came for it,
 * a failed one too. A reply for a tab left since, one overtaken by a newer request, and one that
 * comes after the screen was left are dropped.
 *
 * Bind it: `<TabStrip :model-value="list.tab" @select="list.select">`.
 */
export function useTabbedList<K extends string | number, T>(first: NoInfer<K>, load: (tab: K) => Promise<T[] | null> | null) {
  const tab = ref(first) as Ref<K>;
  const rows = shallowRef<T[] | null>(null);
  const answered = ref(false);
  let round = 0;
  let left = false;

  async function ask(): Promise<void> {
    const mine = ++round;
    const pending = load(tab.value);
    if (!pending) return;
    const got = await pending;
    if (left || mine !== round) return;
    if (got !== null) rows.value = got;
    answered.value = true;
  }

  /** Shows `next` from empty and asks for it (the tab on show too: a tap on it asks again). */
  function select(next: K): Promise<void> {
    tab.value = next;
    rows.value = null;
    answered.value = false;
    return ask();
  }

  /** Asks for the tab on show again, keeping its rows until the reply, and after a failed one. */
  function reload(): Promise<void> {
    return ask();
  }

  if (getCurrentInstance()) onBeforeUnmount(() => (left = true));
  void ask();

  return reactive({ tab, rows, answered, select, reload });
}

export type TabbedList<K extends string | number, T> = ReturnType<typeof useTabbedList<K, T>>;
