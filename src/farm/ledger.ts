import { onMounted, ref, type Ref } from 'vue';
import type { Envelope } from '@/api/types';
import type { Ledger, LedgerRow } from '@/api/user';
import { askEnvelope } from '@/shell/ask';
import { isRegistered, jumpTo, type Target } from '@/shell/nav';
import { rowsOf, usePagedList } from '@/widgets/usePagedList';

/**
 * One ledger screen's data: the last summary and the rows of every page so far, page 1 on opening.
 * Absent parts of a reply leave their part empty.
 */
export function useLedger<U extends object, K extends string>(call: (page: number) => Promise<Envelope<Ledger<U, K>>>) {
  const summary = ref({}) as Ref<Partial<U>>;
  const list = usePagedList<LedgerRow<K>>(async (page) => {
    const res = await askEnvelope(() => call(page));
    if (!res) return null;
    const data = res.data && typeof res.data === 'object' ? res.data : null;
    summary.value = data?.user && typeof data.user === 'object' ? data.user : {};
    return rowsOf<LedgerRow<K>>(data?.list);
  });
  onMounted(() => list.reset());
  return { summary, list };
}

/** Opens a screen once it is registered; until then the control does nothing. */
export function openIfThere(target: Target): void {
  if (isRegistered(target)) jumpTo(target);
}
