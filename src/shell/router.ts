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
  router.onError((err) => {
    if (isLoadFailure(err)) toast(SCREEN_LOAD_FAILED);
    else console.error(err);
  });
  return router;
}
