type Done = (el: HTMLElement) => void;

interface Running {
  handle: ReturnType<typeof setInterval>;
  /** The exact position, so that steps below a pixel still add up. */
  pos: number | null;
}

const running = new WeakMap<HTMLElement, Running>();

/**
 * Moves a pixel property of an element by `step` every `interval` ms until it lands
 * on `target`, then calls `done`. A new call on the same element cancels the old one.
 */
export function animateDom(el: HTMLElement, step: number, target: number, property: string, interval: number, done?: Done): void {
  const old = running.get(el);
  if (old) clearInterval(old.handle);
  const state: Running = {
    pos: null,
    handle: setInterval(() => {
      const current = state.pos ?? (parseInt(getComputedStyle(el).getPropertyValue(property), 10) || 0);
      let next = current + step;
      if ((step > 0 && next > target) || (step < 0 && next < target)) next = target;
      state.pos = next;
      el.style.setProperty(property, `${next}px`);
      if (next === target) {
        clearInterval(state.handle);
        running.delete(el);
        done?.(el);
      }
    }, interval),
  };
  running.set(el, state);
}
