import type { Container } from '@/platform';

export const EXIT_WINDOW_MS = 1000;
export const EXIT_TOAST_MS = 2000;
const TAB_PATHS = ['/mall', '/change', '/my'];

export interface BackKeyNav {
  /** True when an open popup took the key (cancelled, or held where it has no cancel). */
  popup?: () => boolean;
  path: () => string;
  replace: (path: string) => void;
  back: () => void;
}

/** The hardware back key of the client window: an open popup's cancel first, then the screen's step back. */
export function createBackKeyHandler(c: Container, nav: BackKeyNav): () => void {
  let pressedOnce = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    if (nav.popup?.()) return;
    const path = nav.path();
    if (TAB_PATHS.includes(path)) return nav.replace('/home');
    if (path !== '/home') return nav.back();
    clearTimeout(timer);
    if (pressedOnce) {
      pressedOnce = false;
      return c.closeApp();
    }
    pressedOnce = true;
    c.toast('再按一次返回键退出', EXIT_TOAST_MS, 'bottom');
    timer = setTimeout(() => (pressedOnce = false), EXIT_WINDOW_MS);
  };
}
