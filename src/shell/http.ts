/*
 * Builds the transport that requests go through and offers it as get and post. installTransport
 * has to run before the first request, because current throws until then. The rule of a request is
 * used twice: its toast goes to the transport, the whole of it to withRule.
 */
import type { Router } from 'vue-router';
import { clientConfig } from './config';
import { createTransport, type Params, type Transport } from './transport';
import { useUserStore } from './stores/user';
import { hideLoading, toast } from './ui';
import { withRule, type Reply, type ReplyRule } from '@/api/reply';

/** Base address: development hosts use the page's own host. */
export function apiBase(host = window.location.host): string {
  const { bizId, server } = clientConfig();
  if (host.includes('172.16') || host.includes('localhost')) return `/api/${bizId}`;
  return `${server}/api/${bizId}`;
}

let transport: Transport | null = null;

/**
 * fetch is bound to window because browsers reject a call to it with another receiver.
 */
export function installTransport(router: Router, fetchImpl: typeof fetch = window.fetch.bind(window)): void {
  const user = useUserStore();
  transport = createTransport({
    fetch: fetchImpl,
    // Base, token and route are functions, so they are worked out when the transport asks;
    // timeoutMs is read once, at installation.
    base: () => apiBase(),
    token: () => user.token,
    logout: () => user.logout(),
    route: () => ({
      name: typeof router.currentRoute.value.name === 'string' ? router.currentRoute.value.name : null,
      fullPath: router.currentRoute.value.fullPath,
    }),
    replaceRoute: (to) => void router.replace(to),
    toast,
    hideLoading,
    timeoutMs: clientConfig().timeoutMs,
  });
}

function current(): Transport {
  if (!transport) throw new Error('transport not installed');
  return transport;
}

/** The catalogue's request service: each request carries its endpoint's reply rule to `ask`. */
export const http = {
  get<T = unknown>(path: string, params?: Params, rule?: ReplyRule): Reply<T> {
    return withRule(current().get<T>(path, params, rule?.toast), rule);
  },
  post<T = unknown>(path: string, data?: Params, rule?: ReplyRule): Reply<T> {
    return withRule(current().post<T>(path, data, rule?.toast), rule);
  },
};
