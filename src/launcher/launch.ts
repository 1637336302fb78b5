import type { Container } from '@/platform/container';

export const OFFLINE_CHECK_MS = 3000;
export const STILL_OFFLINE = '网络仍未连接，请检查您的网络设置';

/** Opens the client window and watches the connection for the life of the app. */
export function launchMain(c: Container, timers: Pick<Window, 'setTimeout'> = window): () => void {
  c.openWindow('main', './dist/index.html', { bounce: false, slidBackEnabled: false, longPressCopy: true });
  return c.onOffline(() => {
    // Each event gets its own check; a drop shorter than the check shows nothing.
    timers.setTimeout(() => {
      if (c.connectionType() !== 'none') return;
      void c
        .confirm({ title: '网络请求失败', msg: '请检查您的网络设置', buttons: ['刷新', '取消'] })
        .then((index) => {
          if (index !== 1) return c.closeApp();
          // Reloading without a connection would trade the app for the browser's own error page.
          if (c.connectionType() === 'none') return c.toast(STILL_OFFLINE, 2000, 'middle');
          c.restartApp();
        });
    }, OFFLINE_CHECK_MS);
  });
}
