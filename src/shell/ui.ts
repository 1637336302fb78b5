import { container } from '@/platform';

// The UI kit's toast and dialog load with their first use, off the first paint. A load that
// failed (no connection yet) is tried again on the next use.
let kitLoad: Promise<typeof import('./kit')> | null = null;
const kit = () =>
  (kitLoad ??= import('./kit').catch((err: unknown) => {
    kitLoad = null;
    throw err;
  }));

/** Loads the kit ahead of its first use, so texts can be shown after the connection drops. */
export function preloadKit(): void {
  kit().catch(() => {});
}

// The kit shows one toast at a time: a text toast replaces the loading indicator, and
// hiding the indicator afterwards must not take the text away.
let loadingShown = false;

/** Toast text; an empty message shows nothing. */
export function toast(msg: string | null | undefined): void {
  if (!msg) return;
  kit().then(
    (k) => {
      loadingShown = false;
      k.showToast({ message: msg, wordBreak: 'break-word' });
    },
    () => container()?.toast(msg, 2000, 'middle'),
  );
}

export function showLoading(message = '加载中...'): void {
  kit().then(
    (k) => {
      loadingShown = true;
      k.showLoadingToast({ message, forbidClick: true, duration: 0 });
    },
    () => {},
  );
}

export function hideLoading(): void {
  // Nothing can be showing before the kit has loaded.
  kitLoad?.then(
    (k) => {
      if (!loadingShown) return;
      loadingShown = false;
      k.closeToast();
    },
    () => {},
  );
}

/** Resolves true on confirm, false on cancel. */
export function confirmBox(message: string, title?: string): Promise<boolean> {
  return kit().then(
    (k) =>
      k.showConfirmDialog({ title, message }).then(
        () => true,
        () => false,
      ),
    () => false,
  );
}
