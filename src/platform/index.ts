import type { Container } from './container';

export * from './container';

const GLOBAL_KEY = 'qhContainer';

let override: Container | null | undefined;

/** The container this page runs in, or null when the client page was opened on its own. */
export function container(): Container | null {
  if (override !== undefined) return override;
  try {
    const host = window.parent !== window ? window.parent : null;
    const found = host ? (host as unknown as Record<string, unknown>)[GLOBAL_KEY] : undefined;
    return (found as Container | undefined) ?? null;
  } catch {
    return null;
  }
}

/** Lets tests and the launcher put a container in place; undefined restores discovery. */
export function useContainer(c: Container | null | undefined): void {
  override = c;
}

export function publishContainer(win: Window, c: Container): void {
  (win as unknown as Record<string, unknown>)[GLOBAL_KEY] = c;
}
