// The UI kit's toast and dialog load with their first use, off the first paint.
let kitLoad: Promise<typeof import('./kit')> | null = null;
const kit = () => (kitLoad ??= import('./kit'));

// The kit shows one toast at a time: a text toast replaces the loading indicator, and
// hiding the indicator afterwards must not take the text away.
let loadingShown = false;

/** Toast text; an empty message shows nothing. */
export function toast(msg: string | null | undefined): void {
  if (!msg) return;
  void kit().then((k) => {
    loadingShown = false;
    k.showToast({ message: msg, wordBreak: 'break-word' });
  });
}

export function showLoading(message = '加载中...'): void {
  void kit().then((k) => {
    loadingShown = true;
    k.showLoadingToast({ message, forbidClick: true, duration: 0 });
  });
}

export function hideLoading(): void {
  // Nothing can be showing before the kit has loaded.
  void kitLoad?.then((k) => {
    if (!loadingShown) return;
    loadingShown = false;
    k.closeToast();
  });
}

/** Resolves true on confirm, false on cancel. */
export function confirmBox(message: string, title?: string): Promise<boolean> {
  return kit().then((k) =>
    k.showConfirmDialog({ title, message }).then(
      () => true,
      () => false,
    ),
  );
}
