/*
 * Serves the container operations with ordinary browser features, on top of one host page. Windows
 * and frames are both named iframes kept in `frames`, whose last entry counts as the one on top;
 * the back key and the return of focus rely on that. Back handlers are kept per window, and Escape
 * pressed in a covered window is passed to the top one. Map, sharing, scanning, clipboard and
 * payment come from the sibling modules.
 */
import type { Container, FrameOptions } from '../container';
import { webMap } from './map';
import { webClipboard, webScanner, webShare, webWechat } from './modules';
import { demoPayment } from './payment';
import { showNativeConfirm, showNativeToast } from './overlay';

export const APP_VERSION = '1.0.0';

/**
 * `place` overwrites the whole inline style, so this base has to be part of every placement.
 */
const FRAME_BASE = 'position:fixed;border:0;margin:0;padding:0;background:transparent;';

/**
 * The container this project ships: the launcher page hosts it and every window
 * and frame is an iframe on the launcher page. The hardware back key is the
 * Escape key, pressed in whichever window has the focus.
 */
const FRAME_FEATURES = ['geolocation', 'camera', 'clipboard-write', 'web-share'];

export function createWebContainer(host: Window): Container {
  const doc = host.document;
  // Object URLs of fetched files, with the names they were fetched under.
  const downloaded = new Map<string, string>();
  const frames = new Map<string, HTMLIFrameElement>();
  const backHandlers = new Map<Window, Set<() => void>>();

  function place(frame: HTMLIFrameElement, opts: FrameOptions, z: number): void {
    const x = opts.x ?? 0;
    const y = opts.y ?? 0;
    // A missing or "auto" size fills the rest of the page from the offset: with y = 44 the height
    // becomes `calc(100% - 44px)`.
    const w = opts.w === undefined || opts.w === 'auto' ? `calc(100% - ${x}px)` : `${opts.w}px`;
    const h = opts.h === undefined || opts.h === 'auto' ? `calc(100% - ${y}px)` : `${opts.h}px`;
    frame.style.cssText = `${FRAME_BASE}left:${x}px;top:${y}px;width:${w};height:${h};z-index:${z};`;
  }

  function open(name: string, url: string, opts: FrameOptions, z: number, focus = false): void {
    // A name stands for one iframe at most. Left in place, the old one would stay on the page with
    // no entry to close it by.
    frames.get(name)?.remove();
    const frame = doc.createElement('iframe');
    frame.name = name;
    frame.title = name;
    // Only the features this browser knows: an unknown one is a console warning on every launch.
    const known = (doc as Document & { featurePolicy?: { features(): string[] } }).featurePolicy?.features();
    // Where the browser cannot list its features, the whole list is asked for.
    frame.setAttribute('allow', FRAME_FEATURES.filter((f) => !known || known.includes(f)).join('; '));
    place(frame, opts, z);
    // Relative addresses are resolved against the host page.
    frame.src = new URL(url, host.location.href).href;
    // A frame opened over the window takes the focus, so the keys (the back key too) go to it.
    if (focus) frame.addEventListener('load', () => frame.contentWindow?.focus(), { once: true });
    // Loading starts when the iframe enters the page, so its permissions, address and load
    // listener must be set before this.
    doc.body.append(frame);
    frames.set(name, frame);
  }

  function topWindow(): Window | null {
    const list = [...frames.values()];
    return list.at(-1)?.contentWindow ?? null;
  }

  function pressBack(win: Window): void {
    // A window that registered no handler ignores the key.
    backHandlers.get(win)?.forEach((cb) => cb());
  }

  /** The back key belongs to the frame on top: pressed in a window under it, it goes to the top. */
  function backOf(win: Window): Window {
    // With A under B, Escape in A runs B's handlers. A window that is not one of the frames keeps
    // its own key.
    const top = topWindow();
    return top && top !== win && [...frames.values()].some((f) => f.contentWindow === win) ? top : win;
  }

  // Escape on the launcher itself goes to the frame on top.
  host.addEventListener('keydown', (e) => {
    // Key events inside an iframe do not reach the page holding it, so this listener sees only
    // presses made on the host page itself.
    if (e.key !== 'Escape') return;
    const top = topWindow();
    if (top) pressBack(top);
  });

  // The inset can be read only through CSS, so a hidden element is given that height and measured;
  // without an inset the result is 0.
  const safeAreaProbe = (): number => {
    const probe = doc.createElement('div');
    probe.style.cssText = 'position:fixed;bottom:0;height:env(safe-area-inset-bottom,0px);visibility:hidden';
    doc.body.append(probe);
    const h = probe.getBoundingClientRect().height;
    probe.remove();
    return Math.round(h);
  };

  let deviceId = '';

  return {
    openWindow(name, url) {
      // A window fills the page at level 1, below the frames, and does not take the focus.
      open(name, url, {}, 1);
    },
    openFrame(name, url, opts = {}) {
      // The level grows with the number of open iframes: over a single window the first frame gets
      // 11 and the next 12.
      open(name, url, opts, 10 + frames.size, true);
    },
    closeFrame(name) {
      const frame = frames.get(name);
      if (!frame) return;
      // Must be read before the removal, because removing the focused iframe resets
      // `activeElement`.
      const hadFocus = doc.activeElement === frame;
      frame.remove();
      frames.delete(name);
      // The focus goes back to the window under it, not to the launcher page.
      if (hadFocus) topWindow()?.focus();
    },
    sendToWindow(name, message) {
      // A message to a name that is not open is dropped silently.
      const target = frames.get(name)?.contentWindow;
      target?.postMessage(message, host.location.origin === 'null' ? '*' : host.location.origin);
    },
    closeApp() {
      frames.forEach((f) => f.remove());
      frames.clear();
      doc.body.dataset.closed = 'true';
      // Browsers may ignore `close()` on a window no script opened, so the page is emptied and
      // marked as closed first.
      host.close();
    },
    restartApp() {
      host.location.reload();
    },
    toast(msg, duration, location) {
      showNativeToast(doc, msg, duration, location);
    },
    confirm(opts) {
      return showNativeConfirm(doc, opts);
    },
    connectionType() {
      if (!host.navigator.onLine) return 'none';
      // Not every browser has this object; without it an online page reports "unknown".
      const info = (host.navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection;
      return info?.type ?? info?.effectiveType ?? 'unknown';
    },
    onOffline(cb) {
      host.addEventListener('offline', cb);
      return () => host.removeEventListener('offline', cb);
    },
    onPageReady(win, cb) {
      // A page that has finished loading fires no further load event. The microtask keeps the
      // callback asynchronous in this case too, so it never runs inside the caller.
      if (win.document.readyState === 'complete') queueMicrotask(cb);
      else win.addEventListener('load', () => cb(), { once: true });
    },
    onBackKey(win, cb) {
      let set = backHandlers.get(win);
      // Each window gets one key listener however many callbacks it registers. Unsubscribing
      // removes the callback only; the listener stays and reads the same set.
      if (!set) {
        const handlers = new Set<() => void>();
        backHandlers.set(win, handlers);
        set = handlers;
        win.addEventListener('keydown', (e) => {
          if (e.key !== 'Escape') return;
          const to = backOf(win);
          if (to === win) handlers.forEach((h) => h());
          else pressBack(to);
        });
      }
      set.add(cb);
      return () => set.delete(cb);
    },
    safeAreaBottom: safeAreaProbe,
    deviceId() {
      if (!deviceId) {
        try {
          // The identifier is looked up in memory, then in storage, and is created only when both
          // are empty, so it survives a reload.
          deviceId = host.localStorage.getItem('qh_device_id') ?? '';
          if (!deviceId) {
            deviceId = host.crypto.randomUUID();
            host.localStorage.setItem('qh_device_id', deviceId);
          }
        } catch {
          // Reached when storage is blocked or `randomUUID` is absent. It also replaces an
          // identifier that was generated but could not be stored.
          deviceId = 'web';
        }
      }
      return deviceId;
    },
    appVersion: () => APP_VERSION,
    systemType() {
      const ua = host.navigator.userAgent;
      if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
      if (/Android/i.test(ua)) return 'android';
      return 'web';
    },
    pickPicture(source) {
      // Resolves with the picture as a data URL, or null for no file or a failed read; it does not
      // reject on those.
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) return resolve(null);
          const reader = new FileReader();
          reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
          reader.onerror = () => resolve(null);
          reader.readAsDataURL(file);
        });
        // Dismissing the dialog fires no change event, so without this the promise would stay
        // pending.
        input.addEventListener('cancel', () => resolve(null));
        input.click();
      });
    },
    // Fetching is all a download does; saving hands the fetched file to the browser once.
    async download(url, fileName) {
      const res = await host.fetch(url);
      // `fetch` resolves for error statuses as well, so they are turned into a rejection here.
      if (!res.ok) throw new Error(`下载失败：${res.status}`);
      const href = URL.createObjectURL(await res.blob());
      downloaded.set(href, fileName);
      return href;
    },
    async saveToAlbum(path) {
      const a = doc.createElement('a');
      a.href = path;
      // An address returned by `download` gets its file name back. Any other path uses its last
      // segment, and one ending in a slash gives an empty segment, hence `||` and the default
      // name.
      a.download = downloaded.get(path) ?? (path.split('/').pop() || 'picture.png');
      a.click();
      return true;
    },
    async cacheSize() {
      // The estimate is in bytes, and 0 is reported where the browser offers none.
      const est = await host.navigator.storage?.estimate?.();
      return est?.usage ?? 0;
    },
    async clearCache() {
      // Without Cache Storage there is nothing to clear, which counts as success.
      if (!('caches' in host)) return true;
      try {
        const keys = await host.caches.keys();
        // One failed deletion rejects the whole group, and the answer is then false.
        await Promise.all(keys.map((k) => host.caches.delete(k)));
        return true;
      } catch {
        return false;
      }
    },
    map: webMap(host),
    wechat: webWechat,
    share: webShare(host),
    scanner: webScanner,
    clipboard: webClipboard(host),
    payment: demoPayment(host),
  };
}
