import { isNavigationFailure, NavigationFailureType, type LocationQueryRaw, type RouteLocationRaw, type Router } from 'vue-router';
import type { RouteName, RoutePath } from './routeTable';

let router: Router | null = null;

export function bindNavigation(r: Router): void {
  router = r;
}

function active(): Router {
  if (!router) throw new Error('router not installed');
  return router;
}

/**
 * A screen of the route table: its name, or a location with its name and query. A misspelt name
 * does not type-check. (Paths of the table are taken too, for addresses that come from outside.)
 */
export type Target =
  | RouteName
  | { name: RouteName; query?: LocationQueryRaw; hash?: string }
  | RoutePath
  | { path: RoutePath; query?: LocationQueryRaw; hash?: string };

/** The router's location of a target: a bare name is a named location, a path stays a path. */
export function locationOf(target: Target): RouteLocationRaw {
  return typeof target === 'string' && !target.startsWith('/') ? { name: target } : target;
}

function reportFailure(target: Target, err: unknown): void {
  // Going to the screen already shown is no fault; anything else is worth seeing while developing.
  if (isNavigationFailure(err, NavigationFailureType.duplicated)) return;
  if (import.meta.env.DEV) console.warn('navigation failed', target, err);
}

/** Navigates forward (a push). */
export function jumpTo(target: Target): void {
  active()
    .push(locationOf(target))
    .then((failure) => failure && reportFailure(target, failure))
    .catch((err: unknown) => reportFailure(target, err));
}

/** Navigates without leaving the current screen in the history. */
export function replaceTo(target: Target): void {
  active()
    .replace(locationOf(target))
    .then((failure) => failure && reportFailure(target, failure))
    .catch((err: unknown) => reportFailure(target, err));
}

/** Whether a screen is registered for the target yet; entries of screens still to come do nothing. */
export function isRegistered(target: Target): boolean {
  try {
    return active().resolve(locationOf(target)).matched.length > 0;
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
