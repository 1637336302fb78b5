import { closeToast, showDialog, showConfirmDialog, showLoadingToast, showToast } from 'vant';
// The kit's own style entries pull in its 45 KB icon font; text toasts and dialogs need none of it.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';

/** Toast text; an empty message shows nothing. */
export function toast(msg: string | null | undefined): void {
  if (msg) showToast({ message: msg, wordBreak: 'break-word' });
}

export function showLoading(message = '加载中...'): void {
  showLoadingToast({ message, forbidClick: true, duration: 0 });
}

export function hideLoading(): void {
  closeToast();
}

export function alertBox(message: string, title?: string): Promise<void> {
  return showDialog({ title, message }).then(() => undefined);
}

/** Resolves true on confirm, false on cancel. */
export function confirmBox(message: string, title?: string): Promise<boolean> {
  return showConfirmDialog({ title, message }).then(
    () => true,
    () => false,
  );
}
