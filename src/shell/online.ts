import { readonly, ref } from 'vue';

export const OFFLINE_STATE = '网络已断开，请检查网络设置';
export const OFFLINE_REFUSED = '网络未连接，操作未提交，请联网后重试';
export const SCREEN_LOAD_FAILED = '页面加载失败，请检查网络后重试';

const state = ref(typeof navigator === 'undefined' || navigator.onLine !== false);

/** Whether the device reports a connection right now. */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Follows the browser's online and offline events for the life of the page. */
export function watchConnection(win: Window = window): void {
  const sync = () => (state.value = isOnline());
  win.addEventListener('online', sync);
  win.addEventListener('offline', sync);
  sync();
}

export const online = readonly(state);

/** A screen's code that could not be fetched (no connection before its first visit). */
export function isLoadFailure(err: unknown): boolean {
  const text = err instanceof Error ? err.message : String(err);
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(text);
}
