import { reactive } from 'vue';

/** The words of the retry control, wherever a load failed. */
export const RETRY_TEXT = '加载失败，点击重试';

/**
 * Whether the open screen's own first load failed. A request sent before the user touched the
 * screen is part of its load; one sent after a tap is the user's, told by its toast alone.
 */
export const firstLoad = reactive({ path: '', touched: false, failed: false, attempt: 0 });

/** A new screen is open: its load starts over. */
export function screenOpened(path: string): void {
  firstLoad.path = path;
  firstLoad.touched = false;
  firstLoad.failed = false;
}

export function screenTouched(): void {
  firstLoad.touched = true;
}

/**
 * Taken when a request is sent. `byUser`: the user had touched the screen, so a failure is told by
 * a toast; otherwise `failed()` marks the screen's load failed, which the layout offers to retry.
 */
export function requestStarted(): { byUser: boolean; failed: () => void } {
  if (firstLoad.touched) return { byUser: true, failed: () => {} };
  const path = firstLoad.path;
  const attempt = firstLoad.attempt;
  return {
    byUser: false,
    failed: () => {
      if (firstLoad.path === path && firstLoad.attempt === attempt) firstLoad.failed = true;
    },
  };
}

/** A part of the screen retried by its own control: the layout no longer offers one for it. */
export function retriedInPlace(): void {
  firstLoad.failed = false;
}

/** The retry control: the screen is drawn afresh and loads again. */
export function retryLoad(): void {
  firstLoad.failed = false;
  firstLoad.touched = false;
  firstLoad.attempt += 1;
}
