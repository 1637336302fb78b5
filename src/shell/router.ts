import {
  createRouter,
  createWebHashHistory,
  type RouteComponent,
  type RouteRecordNormalized,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router';
import { PUBLIC_ROUTE_NAMES, ROUTE_TABLE, type RouteRow } from './routeTable';
import type { ScreenMap } from './screens';
import Layout from './Layout.vue';
import { SCREEN_LOAD_FAILED } from './online';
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

type Loader = () => Promise<unknown>;

/** As the router tells a loader from a component. */
function isLoader(c: unknown): c is Loader {
  return typeof c === 'function' && !('displayName' in c) && !('props' in c) && !('__vccOpts' in c);
}

/** Runs the loaders of a route's lazy screens and keeps what they load, as the router would. */
async function loadScreens(pending: readonly [Record<string, RouteComponent | Loader>, string, Loader][]): Promise<void> {
  for (const [components, name, load] of pending) {
    const mod = (await load()) as { default?: unknown };
    components[name] = (mod.default ?? mod) as RouteComponent;
  }
}

function loadersOf(matched: readonly RouteRecordNormalized[]) {
  return matched.flatMap((record) =>
    Object.entries(record.components ?? {})
      .filter((entry): entry is [string, Loader] => isLoader(entry[1]))
      .map(([name, load]) => [record.components as Record<string, RouteComponent | Loader>, name, load] as [Record<string, RouteComponent | Loader>, string, Loader]),
  );
}

/** A screen's code that could not be fetched (no connection before its first visit). */
export function isLoadFailure(err: unknown): boolean {
  const text = err instanceof Error ? err.message : String(err);
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS|Failed to fetch/i.test(text);
}

export function createAppRouter(screens: ScreenMap, token: () => string | null, history: RouterHistory = createWebHashHistory()): Router {
  const router = createRouter({ history, routes: buildRoutes(screens), sensitive: false });
  // Lazy screens are loaded here rather than by the router itself, so a load failure ends the
  // navigation quietly (a push never rejects, whoever made it) and the tap says why.
  router.beforeEach((to) => {
    const allowed = guard(to, token());
    if (allowed !== true) return allowed;
    const pending = loadersOf(to.matched);
    // Screens already here pass at once, without an extra turn.
    if (!pending.length) return true;
    return loadScreens(pending).then(
      () => true,
      (err: unknown) => {
        if (!isLoadFailure(err)) throw err;
        toast(SCREEN_LOAD_FAILED);
        return false;
      },
    );
  });
  return router;
}
