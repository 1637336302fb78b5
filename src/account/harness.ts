import { vi } from 'vitest';
import { h } from 'vue';
import { RouterView, createMemoryHistory, type Router } from 'vue-router';
import { createPinia, setActivePinia } from 'pinia';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { installTransport } from '@/shell/http';
import { bindNavigation } from '@/shell/nav';
import { createAppRouter } from '@/shell/router';
import { useUserStore } from '@/shell/stores/user';
import { screens } from './screens';

/** A reply for a path: an envelope, a thrown error, or a reply that waits to be released. */
export type Answer = Record<string, unknown> | Error | (() => Promise<Record<string, unknown>>);

export interface Sent {
  method: string;
  path: string;
  fields: Record<string, string>;
}

/** The account screens under the real router, store and transport, with the backend faked at fetch. */
export function accountHarness() {
  setActivePinia(createPinia());
  localStorage.clear();
  const user = useUserStore();
  const Home = { render: () => h('p', { class: 'home' }, 'home') };
  const router: Router = createAppRouter({ ...screens, home: Home }, () => user.token, createMemoryHistory());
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
    const body = typeof answer === 'function' ? await answer() : answer;
    if (typeof body.status === 'number') return new Response('', { status: body.status });
    return new Response(JSON.stringify(body), { status: 200 });
  });
  installTransport(router, fetchImpl as typeof fetch);

  let wrapper: VueWrapper | null = null;
  return {
    user,
    router,
    sent,
    /** Queue answers for a path; the last one repeats. */
    answer(path: string, ...list: Answer[]) {
      answers.set(path, list);
    },
    async open(path: string) {
      await router.push(path);
      await router.isReady();
      wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [router] }, attachTo: document.body });
      await flushPromises();
      return wrapper;
    },
    get wrapper() {
      if (!wrapper) throw new Error('nothing open');
      return wrapper;
    },
    async type(placeholder: string, value: string, nth = 0) {
      const input = wrapper!.findAll(`input[placeholder="${placeholder}"]`)[nth];
      if (!input) throw new Error(`no field ${placeholder}`);
      await input.setValue(value);
    },
    async tap(text: string) {
      const el = wrapper!.findAll('button, span').find((b) => b.text() === text);
      if (!el) throw new Error(`nothing reads ${text}`);
      await el.trigger('click');
      await flushPromises();
    },
    close() {
      wrapper?.unmount();
      wrapper = null;
    },
  };
}

/** A reply held back until the test releases it. */
export function held(body: Record<string, unknown>) {
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  return { answer: async () => (await gate, body), release };
}
