import type { RouteLocationRaw, Router } from 'vue-router';

let router: Router | null = null;

export function bindNavigation(r: Router): void {
  router = r;
}

function active(): Router {
  if (!router) throw new Error('router not installed');
  return router;
}

/** Navigates forward (a push) to a path or a location with `name`/`path` and `query`. */
export function jumpTo(target: RouteLocationRaw): void {
  active()
    .push(target)
    .catch(() => {});
}

export function goBack(): void {
  active().back();
}
