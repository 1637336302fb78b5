import { effectScope, getCurrentScope, onScopeDispose } from 'vue';
import { useBusy } from '@/shell/useBusy';

/**
 * Requests to one path, one after another: the transport abandons an earlier request to a path
 * when a newer one starts, even though the backend may have applied it.
 */
export function useLanes() {
  const lanes = new Map<string, Promise<unknown>>();
  return function inTurn<T>(lane: string, task: () => Promise<T>): Promise<T> {
    const run = (lanes.get(lane) ?? Promise.resolve()).then(task, task);
    lanes.set(lane, run.catch(() => {}));
    return run;
  };
}

/** One `useBusy` per key (an action on one post), so a tap on one post never blocks another. */
export function useKeyedBusy() {
  const scope = effectScope(true);
  const map = new Map<string, ReturnType<typeof useBusy>>();
  if (getCurrentScope()) onScopeDispose(() => scope.stop());
  return function busyOf(key: string) {
    let b = map.get(key);
    if (!b) {
      b = scope.run(() => useBusy())!;
      map.set(key, b);
    }
    return b;
  };
}
