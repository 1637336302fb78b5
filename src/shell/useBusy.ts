import { effectScope, getCurrentScope, onScopeDispose, readonly, ref } from 'vue';
import { onSessionEnd } from './stores/user';
import { isOnline, OFFLINE_REFUSED } from './online';
import { hideLoading, showLoading, toast } from './ui';

/** How long a task runs before the loading overlay comes up: a quick reply shows none. */
export const OVERLAY_DELAY_MS = 300;
const OVERLAY_TEXT = '加载中...';

/**
 * The loading overlay (the kit's loading toast, which holds off taps) over tasks that take a
 * while. `during(task)` raises it once the task has run `OVERLAY_DELAY_MS` and takes it down when
 * the task ends; leaving the screen takes it down too.
 */
export function useOverlay() {
  const up = new Set<() => void>();

  /** Starts the wait for the overlay; the function it returns ends it. */
  function raise(text = OVERLAY_TEXT): () => void {
    let shown = false;
    const timer = setTimeout(() => {
      shown = true;
      showLoading(text);
    }, OVERLAY_DELAY_MS);
    const end = () => {
      if (!up.delete(end)) return;
      clearTimeout(timer);
      if (shown) hideLoading();
    };
    up.add(end);
    return end;
  }

  async function during<T>(task: () => Promise<T>, text?: string): Promise<T> {
    const end = raise(text);
    try {
      return await task();
    } finally {
      end();
    }
  }

  const endAll = () => [...up].forEach((end) => end());
  if (getCurrentScope()) onScopeDispose(endAll);
  return { during, raise, endAll };
}

export interface BusyOptions {
  offline?: 'refuse' | 'allow';
  /** The loading overlay over the task once it takes a while; a text replaces "加载中...". */
  overlay?: boolean | string;
}

/**
 * One request per tap: while `run`'s task is pending, further calls do nothing.
 * `busy` is for the control (disabled, loading look). A failure frees the control, and so does
 * the end of the session: a request answered with code 403 never settles.
 * Without a connection a tap is refused with a text, never kept to be sent later; a task that
 * needs no network says `{ offline: 'allow' }`.
 */
export function useBusy(opts: BusyOptions = {}) {
  const busy = ref(false);
  const overlay = opts.overlay ? useOverlay() : null;
  let round = 0;
  const stop = onSessionEnd(() => {
    round++;
    busy.value = false;
    overlay?.endAll();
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
    const end = overlay?.raise(typeof opts.overlay === 'string' ? opts.overlay : undefined);
    try {
      return await task();
    } finally {
      end?.();
      if (mine === round) busy.value = false;
    }
  }
  return { busy: readonly(busy), run };
}

/** One `useBusy` per key (an action on one row), so a tap on one row never blocks another. */
export function useKeyedBusy(opts: BusyOptions = {}) {
  const scope = effectScope(true);
  const map = new Map<string, ReturnType<typeof useBusy>>();
  if (getCurrentScope()) onScopeDispose(() => scope.stop());
  return function busyOf(key: string) {
    let b = map.get(key);
    if (!b) {
      b = scope.run(() => useBusy(opts))!;
      map.set(key, b);
    }
    return b;
  };
}
