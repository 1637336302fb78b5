import { createApp, createSSRApp, type App, type Component } from 'vue';
import { createPinia } from 'pinia';
import type { Router } from 'vue-router';
import { container } from '@/platform';
import { createBackKeyHandler } from './backkey';
import { clipboardDirective } from './clipboard';
import { aheadFetch, takeEarlyRequest } from './ahead';
import { installTransport } from './http';
import { installLazyImages } from './lazy';
import { cancelTopPopup, installFocusTrap } from './focus';
import { installKeyPress } from './keys';
import { isLoadFailure, watchConnection } from './online';
import { bindNavigation, goBack } from './nav';
import { attachScaling } from './scale';
import { loadPageHead, loadTabBar } from './bars';
import type { Screen, ScreenMap } from './screens';
import { createNetworkWatch, watchedFetch, whenQuiet, type NetworkWatch } from './warmup';
import { useUserStore } from './stores/user';

export interface StartOptions {
  root: Component;
  /** The screens by route name, for prefetching the next one a user meets. */
  screens?: ScreenMap;
  /** The router, given how to read the session token for its guard. */
  makeRouter: (token: () => string | null) => Router;
  el?: string;
}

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

/** Quiet this long before code is fetched ahead: longer than a tap takes from touch to click. */
const WARM_QUIET_MS = 800;
/** A signed-in screen left untouched this long, quiet, is being looked at: its neighbours' code comes. */
const LOOKED_AT_MS = 2000;

// The screens of each folder, by route name: those of the screen shown are the likeliest next.
const FOLDERS = Object.values(import.meta.glob<{ screens?: ScreenMap }>('../*/screens.ts', { eager: true }))
  .map((m) => m.screens)
  .filter((s): s is ScreenMap => !!s);

/** The app's requests, screen changes, the page's finished resources and taps, as network activity. */
function watchNetwork(router: Router): NetworkWatch {
  const watch = createNetworkWatch();
  let navigation: (() => void) | null = null;
  router.beforeEach(() => {
    navigation ??= watch.begin();
  });
  const settled = () => {
    navigation?.();
    navigation = null;
  };
  router.afterEach(settled);
  router.onError(settled);
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('resource'))
    new PerformanceObserver(() => watch.touch()).observe({ type: 'resource' });
  window.addEventListener('pointerdown', () => watch.touch(), { capture: true, passive: true });
  return watch;
}

/**
 * Once the user has touched the page (never on the first load's path, so before a sign-in), or a
 * signed-in screen has been looked at a while, and the network is quiet: what a tap opens, its
 * code and its replies, always go first.
 */
function whenTouchedAndQuiet(watch: NetworkWatch, signedIn: () => boolean, fn: () => void): void {
  const kinds = ['pointerdown', 'keydown', 'focusin'];
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  const idle = (f: () => void) => ('requestIdleCallback' in window ? void window.requestIdleCallback(f, { timeout: 1000 }) : void setTimeout(f, 50));
  const touched = () => {
    kinds.forEach((t) => window.removeEventListener(t, touched, true));
    whenQuiet(watch, once, { quietMs: WARM_QUIET_MS, idle });
  };
  kinds.forEach((t) => window.addEventListener(t, touched, { capture: true, passive: true }));
  whenQuiet(watch, () => signedIn() && once(), { quietMs: LOOKED_AT_MS, idle });
}

/** The screens of the folder the route `name` belongs to. */
function neighbours(name: unknown): Screen[] {
  const folder = FOLDERS.find((f) => typeof name === 'string' && name in f);
  return folder ? Object.values(folder).filter((s): s is Screen => !!s) : [];
}

function prefetch(screen: Screen | undefined): void {
  // A loader is a function of no arguments; a component given directly is already here.
  if (typeof screen === 'function' && screen.length === 0) void (screen as () => Promise<unknown>)().catch(() => {});
}

/** Starts a client page in its order: store, router, transport, shared services, root view, layout unit, back key. */
export function startClient(opts: StartOptions): { app: App; router: Router } {
  const screens = opts.screens;
  // 1. the store; `user` reads the cached session now
  const el = document.querySelector<HTMLElement>(opts.el ?? '#app')!;
  const hydrate = takesOverLogin(el);
  const app = hydrate ? createSSRApp(opts.root) : createApp(opts.root);
  const pinia = createPinia();
  app.use(pinia);
  const user = useUserStore(pinia);
  // A screen the page painted itself (the farm home, a shared article) stays until the app draws it.
  const painted = el.hasAttribute('data-qh-home') || el.hasAttribute('data-qh-link');
  if (!hydrate && !painted) el.replaceChildren();

  // 2. the router with its guard
  const router = opts.makeRouter(() => user.token);
  app.use(router);
  const network = watchNetwork(router);

  // 3. the transport, with what the page asked for before the code came
  installTransport(router, watchedFetch(network, aheadFetch(window.fetch.bind(window))));
  takeEarlyRequest(window);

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
  // A screen painted by the page is drawn over once its screen's code is in, in one step.
  if (hydrate || painted) void router.isReady().then(mount);
  else mount();

  // 6. the scaling layout unit
  attachScaling();

  // 7. once the first screen is touched or looked at and the network quiet: the farm home's code,
  // so signing in does not wait for it, the bars, and the code of the screens beside the one shown
  void router.isReady().then(() =>
    whenTouchedAndQuiet(
      network,
      () => !!user.token,
      () => {
        prefetch(screens?.home);
        prefetch(loadTabBar);
        prefetch(loadPageHead);
        if (user.token) neighbours(router.currentRoute.value.name).forEach(prefetch);
      },
    ),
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
