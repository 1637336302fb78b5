import { container } from '@/platform';

// The UI kit's toast and dialog load with their first use, off the first paint. A load that
// failed (no connection yet) is tried again on the next use.
let kitLoad: Promise<typeof import('./kit')> | null = null;
const kit = () =>
  (kitLoad ??= import('./kit').catch((err: unknown) => {
    kitLoad = null;
    throw err;
  }));

// The kit draws its toast as a dialog that takes the focus; a toast is a status line read out
// where the user is.
const STATUS = { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true', tabindex: -1 };

// The kit shows one toast at a time: a text toast replaces the loading indicator, and
// hiding the indicator afterwards must not take the text away.
let loadingShown = false;

/** Without the kit: the container's own toast, or a plain note on the page. */
function plainToast(msg: string): void {
  const c = container();
  if (c) return c.toast(msg, 2000, 'middle');
  const note = document.createElement('div');
  note.className = 'qh-plain-toast';
  note.setAttribute('role', 'status');
  note.textContent = msg;
  Object.assign(note.style, {
    position: 'fixed',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    zIndex: '3000',
    maxWidth: '70%',
    padding: 'var(--qh-space-2) var(--qh-space-4)',
    borderRadius: 'var(--qh-radius-md)',
    background: 'var(--qh-text)',
    color: 'var(--qh-surface)',
    fontSize: 'var(--qh-font-md)',
    textAlign: 'center',
  });
  document.body.append(note);
  setTimeout(() => note.remove(), 2000);
}

/** Toast text; an empty message shows nothing. */
export function toast(msg: string | null | undefined): void {
  if (!msg) return;
  kit().then(
    (k) => {
      loadingShown = false;
      k.showToast({ message: msg, wordBreak: 'break-word', ...STATUS } as Parameters<typeof k.showToast>[0]);
    },
    () => plainToast(msg),
  );
}

export function showLoading(message = '加载中...'): void {
  kit().then(
    (k) => {
      loadingShown = true;
      k.showLoadingToast({ message, forbidClick: true, duration: 0, ...STATUS } as Parameters<typeof k.showLoadingToast>[0]);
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
