import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue';
import { onSessionEnd } from './stores/user';

/**
 * One request per tap: while `run`'s task is pending, further calls do nothing.
 * `busy` is for the control (disabled, loading look). A failure frees the control, and so does
 * the end of the session: a request answered with code 403 never settles.
 */
export function useBusy() {
  const busy = ref(false);
  let round = 0;
  const stop = onSessionEnd(() => {
    round++;
    busy.value = false;
  });
  if (getCurrentScope()) onScopeDispose(stop);

  async function run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined;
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
