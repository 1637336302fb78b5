import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { clamp } from './board';

/**
 * A floating button the finger can move within its body. Offset and limits are taken at touch
 * start; each move clamps the corner to 0..limit on both axes. A tap (no move) calls `onTap`.
 */
export function useDragButton(button: Ref<HTMLElement | null>, body: Ref<HTMLElement | null>, onTap: () => void) {
  /** The top-left corner within the body, once dragged; null keeps the resting place. */
  const at = ref<{ x: number; y: number } | null>(null);
  let offset = { x: 0, y: 0 };
  let limit = { x: 0, y: 0 };
  let origin = { x: 0, y: 0 };
  let dragged = false;

  function start(e: TouchEvent): void {
    const t = e.touches[0];
    const b = body.value?.getBoundingClientRect();
    const r = button.value?.getBoundingClientRect();
    if (!t || !b || !r) return;
    dragged = false;
    offset = { x: t.clientX - r.left, y: t.clientY - r.top };
    limit = { x: b.width - r.width, y: b.height - r.height };
    origin = { x: b.left, y: b.top };
  }

  function move(e: TouchEvent): void {
    const t = e.touches[0];
    if (!t) return;
    if (e.cancelable) e.preventDefault();
    dragged = true;
    at.value = { x: clamp(t.clientX - origin.x - offset.x, limit.x), y: clamp(t.clientY - origin.y - offset.y, limit.y) };
  }

  function tap(): void {
    if (dragged) {
      dragged = false;
      return;
    }
    onTap();
  }

  /** A narrower or shorter window must not leave the dropped button outside it. */
  function refit(): void {
    const b = body.value?.getBoundingClientRect();
    const r = button.value?.getBoundingClientRect();
    if (!at.value || !b || !r || b.width === 0) return;
    at.value = { x: clamp(at.value.x, b.width - r.width), y: clamp(at.value.y, b.height - r.height) };
  }

  onMounted(() => window.addEventListener('resize', refit));
  onBeforeUnmount(() => window.removeEventListener('resize', refit));

  const style = () => (at.value ? { left: `${at.value.x}px`, top: `${at.value.y}px`, right: 'auto', bottom: 'auto' } : {});
  return { at, start, move, tap, refit, style };
}
