import { createApp, createSSRApp, type App, type Component } from 'vue';
import { createPinia } from 'pinia';
import type { Router } from 'vue-router';
import { container } from '@/platform';
import { createBackKeyHandler } from './backkey';
import { clipboardDirective } from './clipboard';
import { installTransport } from './http';
import { installLazyImages } from './lazy';
import { cancelTopPopup, installFocusTrap } from './focus';
import { installKeyPress } from './keys';
import { isLoadFailure, watchConnection } from './online';
import { bindNavigation, goBack } from './nav';
import { attachScaling } from './scale';
import { loadPageHead, loadTabBar } from './bars';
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
/** Once the user has touched the page, when it is idle: never on the first load's path, always before a sign-in. */
const OTHER_PUBLIC = /^#\/(register|forget|agree)(\?|$)/i;

/**
 * The page carries the login screen rendered at build time. It is taken over as it stands when
 * that is the screen to show: no session, and no other public screen asked for by the address.
 */
function takesOverLogin(el: HTMLElement): boolean {
  if (!el.querySelector('.qh-login')) return false;
  let signedIn = false;
  try {
    signedIn = !!localStorage.getItem('token');
  } catch {
    // unreadable storage reads as no session, as the store reads it
  }
  return !signedIn && !OTHER_PUBLIC.test(location.hash);
}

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
}

function prefetch(screen: Screen | undefined): void {
  // A loader is a function of no arguments; a component given directly is already here.
  if (typeof screen === 'function' && screen.length === 0) void (screen as () => Promise<unknown>)().catch(() => {});
}

export function startClient(opts: StartOptions): { app: App; router: Router } {
  const screens = opts.screens;
  // 1. the store; `user` reads the cached session now
  const el = document.querySelector<HTMLElement>(opts.el ?? '#app')!;
  const hydrate = takesOverLogin(el);
  const app = hydrate ? createSSRApp(opts.root) : createApp(opts.root);
  const pinia = createPinia();
  app.use(pinia);
  const user = useUserStore(pinia);
  if (!hydrate && !el.hasAttribute('data-qh-home')) el.replaceChildren();

  // 2. the router with its guard
  const router = opts.makeRouter(() => user.token);
  app.use(router);

  // 3. the transport
  installTransport(router);

  // 4. the shared services
  bindNavigation(router);
  installLazyImages(app);
  app.directive('clipboard', clipboardDirective);
  installFocusTrap();
  installKeyPress();
  watchConnection();
  // A navigation whose screen could not be loaded has been told by the router; a caller that
  // did not wait for its push (the tab bar's) leaves the rejection, which is no fault of the page.
  window.addEventListener('unhandledrejection', (e) => {
    if (isLoadFailure(e.reason)) e.preventDefault();
  });

  // 5. the root view: over the login screen of the page once the first route is resolved (the
  // markup must meet the same screen), or drawn anew at once
  const mount = () => {
    app.mount(el);
    // A hydrated page is not marked by the framework as a fresh mount is; the page's styles and
    // the tests read the mark either way.
    el.setAttribute('data-v-app', '');
    el.querySelectorAll('input[data-qh-hold]').forEach((input) => input.removeAttribute('readonly'));
    document.querySelector('.qh-splash')?.remove();
  };
  // The farm home painted by the page is drawn over once its screen's code is in, in one step.
  if (hydrate || el.hasAttribute('data-qh-home')) void router.isReady().then(mount);
  else mount();

  // 6. the scaling layout unit
  attachScaling();

  // 7. once the first screen is touched and idle, the farm home's code, so signing in does not wait for it
  void router.isReady().then(() =>
    whenIdle(() => {
      prefetch(screens?.home);
      prefetch(loadTabBar);
      prefetch(loadPageHead);
    }),
  );

  // 8. the back key, once the container reports the page ready
  const c = container();
  c?.onPageReady(window, () => {
    c.onBackKey(
      window,
      createBackKeyHandler(c, {
        popup: () => cancelTopPopup() !== 'none',
        path: () => router.currentRoute.value.path,
        replace: (path) => void router.replace(path),
        back: goBack,
      }),
    );
  });
  return { app, router };
}
