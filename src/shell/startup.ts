import { createApp, type App, type Component } from 'vue';
import { createPinia } from 'pinia';
import type { Router } from 'vue-router';
import { container } from '@/platform';
import { createBackKeyHandler } from './backkey';
import { clipboardDirective } from './clipboard';
import { installTransport } from './http';
import { installLazyImages } from './lazy';
import { bindNavigation, goBack } from './nav';
import { attachScaling } from './scale';
import type { Screen, ScreenMap } from './screens';
import { useUserStore } from './stores/user';

export interface StartOptions {
  root: Component;
  /** The screens by route name, for prefetching the next one a user meets. */
  screens?: ScreenMap;
  /** The router, given how to read the session token for its guard. */
  makeRouter: (token: () => string | null) => Router;
  el?: string;
}

/** Starts a client page in its order: store, router, transport, shared services, root view, layout unit, back key. */
/** Once the page is idle and the user has touched it, or after a few quiet seconds: never on the first load's path. */
function whenIdle(fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    ['pointerdown', 'keydown', 'focusin'].forEach((t) => window.removeEventListener(t, soon, true));
    fn();
  };
  const idle = () => ('requestIdleCallback' in window ? window.requestIdleCallback(once, { timeout: 1000 }) : setTimeout(once, 50));
  const soon = () => idle();
  ['pointerdown', 'keydown', 'focusin'].forEach((t) => window.addEventListener(t, soon, { capture: true, passive: true }));
  setTimeout(idle, 5000);
}

function prefetch(screen: Screen | undefined): void {
  // A loader is a function of no arguments; a component given directly is already here.
  if (typeof screen === 'function' && screen.length === 0) void (screen as () => Promise<unknown>)().catch(() => {});
}

export function startClient(opts: StartOptions): { app: App; router: Router } {
  const screens = opts.screens;
  // 1. the store; `user` reads the cached session now
  const app = createApp(opts.root);
  const pinia = createPinia();
  app.use(pinia);
  const user = useUserStore(pinia);

  // 2. the router with its guard
  const router = opts.makeRouter(() => user.token);
  app.use(router);

  // 3. the transport
  installTransport(router);

  // 4. the shared services
  bindNavigation(router);
  installLazyImages(app);
  app.directive('clipboard', clipboardDirective);

  // 5. the root view
  app.mount(opts.el ?? '#app');

  // 6. the scaling layout unit
  attachScaling();

  // 7. once the first screen is idle, the farm home's code, so signing in does not wait for it
  void router.isReady().then(() => whenIdle(() => prefetch(screens?.home)));

  // 8. the back key, once the container reports the page ready
  const c = container();
  c?.onPageReady(window, () => {
    c.onBackKey(
      window,
      createBackKeyHandler(c, {
        path: () => router.currentRoute.value.path,
        replace: (path) => void router.replace(path),
        back: goBack,
      }),
    );
  });
  return { app, router };
}
