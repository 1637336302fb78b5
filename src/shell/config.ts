export interface ClientConfig {
  bizId: number;
  /** Scheme and host of the backend, no trailing slash; empty means the page's own origin. */
  server: string;
  /** How long a request may take; the transport's own default when absent. */
  timeoutMs?: number;
}

declare global {
  interface Window {
    config?: Partial<ClientConfig>;
  }
}

export function clientConfig(): ClientConfig {
  const c = window.config ?? {};
  const server = (c.server ?? '').replace(/\/+$/, '');
  const timeoutMs = typeof c.timeoutMs === 'number' && c.timeoutMs > 0 ? c.timeoutMs : undefined;
  return { bizId: c.bizId ?? 18, server: server || window.location.origin, ...(timeoutMs ? { timeoutMs } : {}) };
}

/** Address of a picture the backend stored, given as a path relative to `server`. */
export function serverAsset(path: unknown): string {
  // Replies are not always what they claim: anything but a text is no picture.
  if (typeof path !== 'string' || !path) return '';
  if (/^(https?:|data:|blob:)/i.test(path)) return path;
  return clientConfig().server + (path.startsWith('/') ? path : `/${path}`);
}
