import { onBeforeUnmount, ref, watch } from 'vue';
import { postComment, replyComment } from '@/api/article';
import { askEnvelope } from '@/shell/ask';
import { Bus } from '@/shell/bus';
import { lockScroll } from '@/shell/scrollArea';
import { useBusy } from '@/shell/useBusy';

/** Events between the comment views and the screen that holds them. */
export const CHANGE_MASK = 'changeMask';
export const CHANGE_ZAN = 'changeZan';

/**
 * The comment box of a detail screen: a new comment or a reply to the comment whose text was
 * tapped, the page behind it held still while it is open, a reload after every change.
 */
export function useCommentBox(articleId: string, reload: () => void) {
  const shown = ref(false);
  const text = ref('');
  /** The comment replied to; empty for a new top-level comment. */
  const target = ref('');
  const { busy, run } = useBusy();

  let unlock: (() => void) | null = null;
  watch(shown, (open) => {
    if (open) unlock ??= lockScroll();
    else {
      unlock?.();
      unlock = null;
    }
  });

  function openNew(): void {
    target.value = '';
    shown.value = true;
  }

  function close(): void {
    shown.value = false;
  }

  const offMask = Bus.on(CHANGE_MASK, (id) => {
    target.value = id === undefined || id === null ? '' : String(id);
    shown.value = true;
  });
  const offZan = Bus.on(CHANGE_ZAN, () => reload());

  async function submit(): Promise<void> {
    await run(async () => {
      const msg = text.value;
      if (!msg.trim()) return;
      const to = target.value;
      const res = await askEnvelope(() => (to ? replyComment(articleId, to, msg) : postComment(articleId, msg)), { toast: false });
      if (!res) return;
      shown.value = false;
      text.value = '';
      reload();
    });
  }

  onBeforeUnmount(() => {
    offMask();
    offZan();
    unlock?.();
    unlock = null;
  });

  return { shown, text, target, busy, openNew, close, submit };
}
