/*
 * Checks the route table, the guard and the router built from them, with stub screens and an
 * in-memory history in place of the real ones. The table and the guard are compared as plain
 * values; the other tests push addresses through a router and read the current route, the rendered
 * text or the toasts. The token reaches the router as a function, so a test can change the session
 * between two pushes. The load failure tests start with `resetUi()` because they compare the whole
 * list of toasts.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { RouterView, createMemoryHistory, type RouterHistory } from 'vue-router';
import { defineComponent, h, nextTick, onActivated, ref } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createAppRouter, guard } from './router';
import { ROUTE_TABLE } from './routeTable';
import { useUserStore } from './stores/user';
import type { ScreenMap } from './screens';
import { SCREEN_LOAD_FAILED } from './online';
import { resetUi, toasts } from '@/testing/ui';

const stub = (name: string) => defineComponent({ name, render: () => h('p', { class: 'screen' }, name) });

/**
 * The names are plain strings here, so a misspelt one is not a type error: it matches no row of
 * the table and its screen is silently not registered.
 */
function routerWith(names: string[], token: () => string | null) {
  const screens: ScreenMap = Object.fromEntries(names.map((n) => [n, stub(n)]));
  return createAppRouter(screens, token, createMemoryHistory());
}

describe('route table', () => {
  it('holds all 101 rows with unique paths and names', () => {
    expect(ROUTE_TABLE).toHaveLength(101);
    // Lower-cased because the router ignores case: '/addAddress' and '/addaddress' would compete
    // for one address.
    expect(new Set(ROUTE_TABLE.map((r) => r.path.toLowerCase())).size).toBe(101);
    expect(new Set(ROUTE_TABLE.map((r) => r.name)).size).toBe(101);
  });

  // A few rows of each kind, so a slipped column (title under another path, a flag moved) shows.
  it.each([
    ['/home', 'home', '首页', true, false, true],
    ['/hometab', 'hometab', '主页', true, false, true],
    ['/task', 'task-index', '任务', false, false, false],
    ['/videodetail', 'videodetail', '文章详情', false, true, false],
    ['/change', 'change', '提现兑换', true, false, true],
    ['/order', 'order', '我的订单', true, true, false],
    ['/group/trends', 'group-trends', '我的社群', true, true, false],
    ['/guiAddress', 'guiAddress', '归属地', false, true, false],
    ['/mall/search', 'mall-search', '搜索', true, false, false],
  ] as const)('%s is %s, "%s", kept %s, header %s, tabs %s', (path, name, title, keepAlive, isShowHead, isShowTab) => {
    expect(ROUTE_TABLE.find((r) => r.path === path)).toEqual({ path, name, title, keepAlive, isShowHead, isShowTab });
  });

  it('keeps the extra flags of the mall rows and leaves their header flag absent', () => {
    const cart = ROUTE_TABLE.find((r) => r.name === 'mallCart')!;
    expect(cart).toEqual({ path: '/mall/cart', name: 'mallCart', title: '购物车', keepAlive: false, isShowTab: false, isShowSearch: false, isShopShowTab: true });
    // `toEqual` treats a key holding undefined like a missing key, so real absence has to be
    // checked with `in`.
    expect('isShowHead' in ROUTE_TABLE.find((r) => r.name === 'shareholder')!).toBe(false);
  });
});

describe('navigation guard', () => {
  type Case = [label: string, name: string, fullPath: string, token: string | null, expected: ReturnType<typeof guard>];
  const cases: Case[] = [
    ['no token on /home', 'home', '/home', null, { path: '/login', query: { redirect: '/home' } }],
    ['no token keeps the query in redirect', 'my', '/my?tab=2', null, { path: '/login', query: { redirect: '/my?tab=2' } }],
    ['"/unbound" needs a token', 'unbound', '/unbound', null, { path: '/login', query: { redirect: '/unbound' } }],
    ['a token lets through', 'home', '/home', 'tok', true],
    ...['login', 'register', 'forget', 'agree'].map((n): Case => [`public "${n}"`, n, `/${n}`, null, true]),
  ];
  it.each(cases)('%s', (_, name, fullPath, token, expected) => {
    expect(guard({ name, fullPath }, token)).toEqual(expected);
  });

  it('sends a visitor without a token from "/" to the login screen with redirect "/home"', async () => {
    const router = routerWith(['home', 'login'], () => null);
    await router.push('/');
    // The layout route turns '/' into '/home' before the guard runs, so that is the address kept
    // for after the login.
    expect(router.currentRoute.value.fullPath).toBe('/login?redirect=/home');
  });

  it('matches paths regardless of letter case', async () => {
    const router = routerWith(['changepass', 'tranpass', 'addAddress'], () => 'tok');
    for (const [path, name] of [
      ['/changePass', 'changepass'],
      ['/tranPass', 'tranpass'],
      ['/addaddress', 'addAddress'],
    ]) {
      await router.push(path!);
      expect(router.currentRoute.value.name).toBe(name);
    }
  });

  it('registers only rows whose screen exists, and an unknown path matches nothing', async () => {
    const router = routerWith(['home'], () => 'tok');
    expect(router.hasRoute('home')).toBe(true);
    expect(router.hasRoute('mall')).toBe(false);
    // The push does not fail: the unmatched address becomes the current route, with an empty
    // `matched` list.
    await router.push('/nowhere');
    expect(router.currentRoute.value.matched).toHaveLength(0);
  });
});

describe('layout', () => {
  // `useUserStore()` is called outside a component below, so it needs an active Pinia; a new one
  // per test keeps a token from leaking into the next.
  beforeEach(() => setActivePinia(createPinia()));

  it('keeps kept screens, tells them each time they are shown, and forgets them when the session ends', async () => {
    const shown = ref(0);
    let created = 0;
    const Kept = defineComponent({
      name: 'home',
      setup() {
        created++;
        // Fires on the first showing as well as on each return, while `setup` runs once per
        // instance. Home, task, home therefore gives `created` 1 and `shown` 2.
        onActivated(() => shown.value++);
        return () => h('p', 'home');
      },
    });
    const user = useUserStore();
    user.setToken('tok');
    // The token is read from the store at every navigation, so the session changes below reach the
    // guard without a new router.
    const router = createAppRouter({ home: Kept, 'task-index': stub('task-index'), login: stub('login') }, () => user.token, createMemoryHistory());
    const wrapper = mount(RouterView, { global: { plugins: [router] } });
    await router.push('/home');
    await flushPromises();
    expect(wrapper.text()).toContain('home');
    await router.push('/task');
    await flushPromises();
    await router.push('/home');
    await flushPromises();
    expect(created).toBe(1);
    expect(shown.value).toBe(2);

    user.logout();
    await router.push('/login');
    await flushPromises();
    user.setToken('tok2');
    await router.push('/home');
    await flushPromises();
    await nextTick();
    // A second instance proves that the one kept from the first session is gone; had it been
    // reused, the count would still be 1 and the next session would see the old screen's state.
    expect(created).toBe(2);
  });
});

describe('a screen whose code cannot be loaded', () => {
  /** The task hall's code fails to load until `reach()`. */
  function unreachableTask() {
    // The loader reads this on each call, so flipping it decides the next try. The error text
    // matters too: `isLoadFailure` looks for "dynamically imported module", and an error without
    // such wording would be logged with no toast.
    let reachable = false;
    const screens: ScreenMap = {
      home: stub('home'),
      'task-index': () =>
        reachable ? Promise.resolve(stub('task-index')) : Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://x/TaskHall.js')),
    };
    return { screens, reach: () => void (reachable = true) };
  }

  it('says so, stays where it was, and loads on the next try', async () => {
    resetUi();
    const { screens, reach } = unreachableTask();
    const router = createAppRouter(screens, () => 'T', createMemoryHistory());
    await router.push('/home');
    // The router's error handler reports the failure but does not swallow it, so the caller's
    // promise still rejects.
    await expect(router.push('/task')).rejects.toThrow('dynamically imported');
    expect(router.currentRoute.value.path).toBe('/home');
    expect(toasts()).toEqual([SCREEN_LOAD_FAILED]);
    reach();
    await router.push('/task');
    expect(router.currentRoute.value.path).toBe('/task');
    expect(toasts()).toEqual([SCREEN_LOAD_FAILED]);
  });

  it('opened by its address, gives the address back to the screen still shown, so the same address typed again loads it', async () => {
    resetUi();
    const { screens, reach } = unreachableTask();
    // As the browser's hash history does for an address typed by hand: the location has changed, no step is known.
    const inner = createMemoryHistory();
    // Listeners are noted here as well as passed on, so that `type` can call them itself, among
    // them the one `createAppRouter` adds to learn that an address was typed.
    const heard: Parameters<RouterHistory['listen']>[0][] = [];
    // Inherits from the memory history instead of copying it, because `location` is a getter
    // there; a copy would hold the first address for good.
    const history: RouterHistory & { type(path: string): void } = Object.assign(Object.create(inner) as RouterHistory, {
      listen: (cb: Parameters<RouterHistory['listen']>[0]) => (heard.push(cb), inner.listen(cb)),
      type(path: string) {
        const from = inner.location;
        inner.replace(path);
        // A delta of 0 is what `createAppRouter` takes for a typed address. It also leaves the
        // router no step to undo, so putting the address back is up to the error handler.
        for (const cb of heard) cb(path, from, { delta: 0, type: 'pop', direction: '' } as Parameters<typeof cb>[2]);
      },
    });
    const router = createAppRouter(screens, () => 'T', history);
    await router.push('/home');
    // `type` hands back no promise of the navigation it sets off, so the test lets a timer turn
    // pass and then flushes what is pending.
    const settle = () => new Promise((r) => setTimeout(r, 0)).then(flushPromises);

    history.type('/task');
    await settle();
    // The route and the address must both read '/home'. Were the address left at '/task', typing
    // it again in a browser would change nothing and start no new load.
    expect([router.currentRoute.value.path, history.location, toasts()]).toEqual(['/home', '/home', [SCREEN_LOAD_FAILED]]);

    reach();
    history.type('/task');
    await settle();
    expect([router.currentRoute.value.path, history.location]).toEqual(['/task', '/task']);
  });
});
