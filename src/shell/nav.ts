import { isNavigationFailure, NavigationFailureType, type RouteLocationRaw, type Router } from 'vue-router';
import type { RouteName } from './routeTable';

let router: Router | null = null;

export function bindNavigation(r: Router): void {
  router = r;
}

function active(): Router {
  if (!router) throw new Error('router not installed');
  return router;
}

/** A path, a route name of the table, or a location with `name`/`path` and `query`. */
export type Target = RouteLocationRaw | { name: RouteName; query?: Record<string, string>; params?: Record<string, string> };

function reportFailure(target: Target, err: unknown): void {
  // Going to the screen already shown is no fault; anything else is worth seeing while developing.
  if (isNavigationFailure(err, NavigationFailureType.duplicated)) return;
  if (import.meta.env.DEV) console.warn('navigation failed', target, err);
}

/** Navigates forward (a push). */
export function jumpTo(target: Target): void {
  active()
    .push(target as RouteLocationRaw)
    .then((failure) => failure && reportFailure(target, failure))
    .catch((err: unknown) => reportFailure(target, err));
}

/** Navigates without leaving the current screen in the history. */
export function replaceTo(target: Target): void {
  active()
    .replace(target as RouteLocationRaw)
    .then((failure) => failure && reportFailure(target, failure))
    .catch((err: unknown) => reportFailure(target, err));
}

/** Whether a screen is registered for the target yet; entries of screens still to come do nothing. */
export function isRegistered(target: Target): boolean {
  try {
    return active().resolve(target as RouteLocationRaw).matched.length > 0;
  } catch {
    return false;
  }
}

/** One step back; with no earlier screen of the app's own, the farm home instead of leaving the app. */
export function goBack(): void {
  const r = active();
  const state = r.options.history.state as { back?: unknown } | null;
  if (state?.back == null) void r.replace('/home');
  else r.back();
}
