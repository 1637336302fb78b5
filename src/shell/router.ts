import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router';
import { PUBLIC_ROUTE_NAMES, ROUTE_TABLE, type RouteRow } from './routeTable';
import type { ScreenMap } from './screens';
import Layout from './Layout.vue';
import { isLoadFailure, SCREEN_LOAD_FAILED } from './online';
import { toast } from './ui';

declare module 'vue-router' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the route flags are the whole of it
  interface RouteMeta extends Omit<RouteRow, 'path' | 'name'> {}
}

export function buildRoutes(screens: ScreenMap): RouteRecordRaw[] {
  const children: RouteRecordRaw[] = ROUTE_TABLE.filter((row) => screens[row.name]).map(({ path, name, ...meta }) => ({
    path,
    name,
    component: screens[name] as NonNullable<ScreenMap[typeof name]>,
    meta,
  }));
  return [{ path: '/', name: 'layout', component: Layout, redirect: '/home', children }];
}

/** Visitors without a token reach only the public screens. */
export function guard(to: { name?: unknown; fullPath: string }, token: string | null) {
  if (typeof to.name === 'string' && (PUBLIC_ROUTE_NAMES as readonly string[]).includes(to.name)) return true;
  if (token) return true;
  return { path: '/login', query: { redirect: to.fullPath } };
}

export function createAppRouter(screens: ScreenMap, token: () => string | null, history: RouterHistory = createWebHashHistory()): Router {
  const router = createRouter({ history, routes: buildRoutes(screens), sensitive: false });
  router.beforeEach((to) => guard(to, token()));
  // The tap stays where it was and says why; the router runs the loader again on the next try.
  // An address typed or set by hand has already changed when the load fails: it goes back to the
  // screen still shown (without a navigation), so the same address typed again is a new try.
  // (A step back or forward is undone by the router itself.)
  let typed = false;
  history.listen((_to, _from, info) => (typed = info.delta === 0));
  router.onError((err) => {
    if (!isLoadFailure(err)) return console.error(err);
    toast(SCREEN_LOAD_FAILED);
    const shown = router.currentRoute.value.fullPath;
    if (typed && history.location !== shown) history.replace(shown);
    typed = false;
  });
  return router;
}
