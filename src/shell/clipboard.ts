import type { Directive } from 'vue';
import { container } from '@/platform';
import { toast } from './ui';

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

/** `v-clipboard`: a tap copies the element's text. */
export const clipboardDirective: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    el.addEventListener('click', async () => {
      const ok = await copyText(binding.value ?? el.textContent?.trim() ?? '');
      toast(ok ? '复制成功' : '复制失败');
    });
  },
};
