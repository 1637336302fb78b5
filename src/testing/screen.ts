import { vi } from 'vitest';
import { KeepAlive, h, type Component, type VNode } from 'vue';
import { RouterView, createMemoryHistory, type RouteLocationNormalizedLoaded, type Router, type RouterHistory } from 'vue-router';
import { createPinia, setActivePinia } from 'pinia';
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { createFakeContainer, type FakeContainer } from '@/platform/fake';
import { useContainer as setContainer } from '@/platform';
import { clipboardDirective } from '@/shell/clipboard';
import { installTransport } from '@/shell/http';
import { bindNavigation } from '@/shell/nav';
import { createAppRouter } from '@/shell/router';
import type { ScreenMap } from '@/shell/screens';
import { useUserStore } from '@/shell/stores/user';
import type { UserInfo } from '@/api/types';

/**
 * A reply for a path: an envelope, a thrown error, an HTTP status, or a function of the request
 * (which may hold its reply back until the test releases it).
 */
export type Answer = Record<string, unknown> | Error | { status: number } | ((sent: Sent) => Record<string, unknown> | Promise<Record<string, unknown>>);

export interface Sent {
  method: string;
  path: string;
  fields: Record<string, string>;
}

export interface ScreenOptions {
  /** The screens registered, by route name (the subsystem's own `screens`, plus stubs). */
  screens: ScreenMap;
  /** Signed in by default; `null` starts without a session. */
  token?: string | null;
  userInfo?: Partial<UserInfo> | null;
  /** The fake container (default), or `null` for a page opened without one. */
  container?: FakeContainer | null;
  /** Render routes marked keepAlive under <KeepAlive>, as the layout does, so they see their activation. */
  keepAlive?: boolean;
}

/**
 * A memory history that tells, as the browser's does, which entry lies behind the current one
 * (`state.back`): going back from the first screen then behaves as in the app.
 */
export function memoryHistoryWithBack(): RouterHistory {
  const inner = createMemoryHistory();
  const stack: string[] = [];
  let at = -1;
  return {
    get base() {
      return inner.base;
    },
    get location() {
      return inner.location;
    },
    get state() {
      return { back: at > 0 ? stack[at - 1] : null };
    },
    push(to, data) {
      stack.splice(at + 1, stack.length, to);
      at = stack.length - 1;
      inner.push(to, data);
    },
    replace(to, data) {
      if (at < 0) at = 0;
      stack[at] = to;
      inner.replace(to, data);
    },
    go(delta, trigger) {
      at = Math.max(0, Math.min(stack.length - 1, at + delta));
      inner.go(delta, trigger);
    },
    listen: (cb) => inner.listen(cb),
    createHref: (location) => inner.createHref(location),
    destroy: () => inner.destroy(),
  };
}

/** A placeholder screen that shows its name, for the screens a journey leaves to. */
export function stubScreen(name: string): Component {
  return { name: `Stub-${name}`, render: () => h('p', { class: `stub-${name}` }, name) };
}

/**
 * Screens under the real router, store and transport, with the backend faked at `fetch` and
 * the container faked. Toasts and dialogs are those of `@/testing/ui`, which the setup file puts in place.
 */
export function screenHarness(opts: ScreenOptions) {
  setActivePinia(createPinia());
  localStorage.clear();
  const user = useUserStore();
  const token = opts.token === undefined ? 'test-token' : opts.token;
  if (token) user.setToken(token);
  if (opts.userInfo) user.setUserInfo({ uid: 1001, nickname: '青禾小农', ...opts.userInfo } as UserInfo);

  const fake = opts.container === undefined ? createFakeContainer() : opts.container;
  setContainer(fake);

  const router: Router = createAppRouter(opts.screens, () => user.token, memoryHistoryWithBack());
  bindNavigation(router);

  const answers = new Map<string, Answer[]>();
  const sent: Sent[] = [];
  const fetchImpl = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://localhost');
    const path = url.pathname.replace(/^\/api\/18/, '');
    const fields = Object.fromEntries(new URLSearchParams(init?.method === 'POST' ? String(init.body) : url.search));
    sent.push({ method: init?.method ?? 'GET', path, fields });
    const queue = answers.get(path) ?? [];
    const answer = queue.length > 1 ? queue.shift()! : queue[0];
    if (!answer) return new Response('not found', { status: 404 });
    if (answer instanceof Error) throw answer;
    const body = typeof answer === 'function' ? await answer(sent[sent.length - 1]!) : answer;
    if (typeof body.status === 'number' && !('code' in body)) return new Response('', { status: body.status });
    return new Response(JSON.stringify(body), { status: 200 });
  });
  installTransport(router, fetchImpl as typeof fetch);

  let wrapper: VueWrapper | null = null;
  // A control that reads `text` wins over any other element reading it (a title, a label);
  // among those, the innermost, so a tap lands on the control rather than on its wrapper.
  const find = (text: string, selector?: string): DOMWrapper<Element> | undefined => {
    const innermost = (sel: string) => {
      const hits = wrapper!.findAll(sel).filter((b) => b.text().trim() === text);
      return hits.find((el) => !hits.some((other) => other !== el && el.element.contains(other.element)));
    };
    if (selector) return innermost(selector);
    return innermost('button, a, [role="button"], [role="tab"]') ?? innermost('span, div, p, li, label');
  };

  const harness = {
    user,
    router,
    sent,
    container: fake,
    fetch: fetchImpl,
    /** Queue answers for a path; the last one repeats. */
    answer(path: string, ...list: Answer[]) {
      answers.set(path, list);
    },
    /** The requests sent to one path. */
    sentTo(path: string): Sent[] {
      return sent.filter((s) => s.path === path);
    },
    async open(path: string) {
      await router.push(path);
      await router.isReady();
      wrapper = mount(
        { render: () => (opts.keepAlive ? h(RouterView, null, { default: keptAlive }) : h(RouterView)) },
        { global: { plugins: [router], directives: { clipboard: clipboardDirective, lazy: lazyStub } }, attachTo: document.body },
      );
      await flushPromises();
      return wrapper;
    },
    get wrapper(): VueWrapper {
      if (!wrapper) throw new Error('nothing open');
      return wrapper;
    },
    get path(): string {
      return router.currentRoute.value.path;
    },
    async type(placeholder: string, value: string, nth = 0) {
      const input = wrapper!.findAll(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`)[nth];
      if (!input) throw new Error(`no field ${placeholder}`);
      await input.setValue(value);
    },
    /** Taps the innermost element whose whole text is `text`. */
    async tap(text: string, selector?: string) {
      const el = find(text, selector);
      if (!el) throw new Error(`nothing reads ${text}`);
      await el.trigger('click');
      await flushPromises();
    },
    text(): string {
      return wrapper!.text();
    },
    settle: flushPromises,
    close() {
      wrapper?.unmount();
      wrapper = null;
      setContainer(undefined);
    },
  };
  return harness;
}

export type ScreenHarness = ReturnType<typeof screenHarness>;

/** Compiles the lazy screens once, in a hook's longer time limit, so no test pays for a first import under load. */
export function loadScreens(screens: ScreenMap): Promise<unknown> {
  return Promise.all(Object.values(screens).map((s) => (typeof s === 'function' ? (s as () => Promise<unknown>)() : s)));
}


/** A reply held back until the test releases it. */
export function held(body: Record<string, unknown>) {
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  return { answer: async () => (await gate, body), release };
}

// As the layout does: screens marked keepAlive live on under <KeepAlive>, so they see their activation.
function keptAlive({ Component, route }: { Component: VNode | undefined; route: RouteLocationNormalizedLoaded }) {
  const kept = route.meta.keepAlive === true;
  const key = String(route.name);
  return [h(KeepAlive, null, [kept && Component ? h(Component, { key }) : null]), !kept && Component ? h(Component, { key }) : null];
}

// `v-lazy` sets the source at once: tests see what the kit's loader would show.
const lazyStub = {
  mounted(el: HTMLImageElement, binding: { value: string }) {
    el.src = binding.value;
  },
  updated(el: HTMLImageElement, binding: { value: string }) {
    el.src = binding.value;
  },
};

export { createFakeContainer };
