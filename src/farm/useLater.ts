import { getCurrentInstance, onBeforeUnmount } from 'vue';

/** `later(fn, ms)`: a timeout that never fires after its component has gone. */
export function useLater() {
  let alive = true;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      alive = false;
      timers.forEach(clearTimeout);
      timers.clear();
    });
  return function later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      timers.delete(t);
      if (alive) fn();
    }, ms);
    timers.add(t);
  };
}
