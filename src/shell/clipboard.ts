import type { Directive } from 'vue';
import { container } from '@/platform';
import { toast } from './ui';

export const COPIED = '复制成功';
export const COPY_FAILED = '复制失败';

export async function copyText(text: string): Promise<boolean> {
  const c = container();
  if (c) return c.clipboard.copy(text);
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** What `v-clipboard` copies: a text, or a text with the failure message the screen wants. */
export type ClipboardValue = string | undefined | { text: string; failed?: string };

const current = new WeakMap<HTMLElement, ClipboardValue>();

/** `v-clipboard`: a tap copies the value bound at the time of the tap (else the element's text). */
export const clipboardDirective: Directive<HTMLElement, ClipboardValue> = {
  mounted(el, binding) {
    current.set(el, binding.value);
    el.addEventListener('click', async () => {
      const value = current.get(el);
      const text = typeof value === 'object' ? value.text : (value ?? el.textContent?.trim() ?? '');
      const failed = (typeof value === 'object' && value.failed) || COPY_FAILED;
      toast((await copyText(text)) ? COPIED : failed);
    });
  },
  updated(el, binding) {
    current.set(el, binding.value);
  },
  unmounted(el) {
    current.delete(el);
  },
};
