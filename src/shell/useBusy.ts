import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue';
import { onSessionEnd } from './stores/user';
import { isOnline, OFFLINE_REFUSED } from './online';
import { toast } from './ui';

/**
 * One request per tap: while `run`'s task is pending, further calls do nothing.
 * `busy` is for the control (disabled, loading look). A failure frees the control, and so does
 * the end of the session: a request answered with code 403 never settles.
 * Without a connection a tap is refused with a text, never kept to be sent later; a task that
 * needs no network says `{ offline: 'allow' }`.
 */
export function useBusy(opts: { offline?: 'refuse' | 'allow' } = {}) {
  const busy = ref(false);
  let round = 0;
  const stop = onSessionEnd(() => {
    round++;
    busy.value = false;
  });
  if (getCurrentScope()) onScopeDispose(stop);

  async function run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined;
    if (opts.offline !== 'allow' && !isOnline()) {
      toast(OFFLINE_REFUSED);
      return undefined;
    }
    busy.value = true;
    const mine = ++round;
    try {
      return await task();
    } finally {
      if (mine === round) busy.value = false;
    }
  }
  return { busy: readonly(busy), run };
}
