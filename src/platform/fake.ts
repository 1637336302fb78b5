/*
 * Builds an in-memory container whose answers come from mutable fields and whose recorded
 * operations land in one `calls` list, in order. A test sets a field, runs the code that uses the
 * container, then reads `calls` to see what was asked. Fields are read at call time, so a change
 * takes effect on the next call without building a new fake. Events run the other way: callbacks
 * registered through the container wait in closure-private collections until the test fires them.
 */
import type { ConfirmOptions, Container, GeoPoint, ToastLocation, WechatResult } from './container';
import { NotAvailableError } from './container';

export interface FakeContainer extends Container {
  /**
   * Plain queries such as `connectionType`, `cacheSize` and `reverseGeocode` leave no entry here,
   * so a test cannot count them.
   */
  calls: { op: string; args: unknown[] }[];
  /** Answer for the next confirm dialogs (1-based button index). */
  confirmAnswer: number;
  connection: string;
  wechatInstalled: boolean;
  wechatResult: WechatResult;
  wechatAuth: { ok: true; code: string } | { ok: false; code: number };
  /**
   * An Error here makes `map.getLocation` reject with that same object; a point makes it resolve.
   */
  location: GeoPoint | Error;
  /** What `systemType()` answers. */
  system: string;
  /** Whether the map SDK starts. */
  mapStarts: boolean;
  address: (p: GeoPoint) => string;
  picture: string | null;
  /** Cache size in bytes, and whether clearing it succeeds. */
  cacheBytes: number;
  clearOk: boolean;
  /** What the payment modules answer next. */
  wxPayResult: { ok: boolean; code: number };
  aliPayResult: { ok: boolean; code: string };
  pressBack(): void;
  goOffline(): void;
  firePageReady(): void;
  moveMap(centre: GeoPoint): void;
}

/** A scriptable container for tests: every answer is a field, every call is recorded. */
export function createFakeContainer(): FakeContainer {
  const back = new Set<() => void>();
  const offline = new Set<() => void>();
  // An array, not a set: page-ready callbacks are one-shot, and the same function may be queued
  // twice.
  const ready: (() => void)[] = [];
  const region = new Set<(c: GeoPoint) => void>();
  const fake: FakeContainer = {
    calls: [],
    confirmAnswer: 1,
    connection: 'wifi',
    wechatInstalled: false,
    wechatResult: { ok: true },
    wechatAuth: { ok: true, code: 'fake-auth-code' },
    location: { lon: 120.1551, lat: 30.2741 },
    system: 'android',
    mapStarts: true,
    // Four decimals keep the text predictable: the default location gives `测试地址 120.1551,30.2741`.
    address: (p) => `测试地址 ${p.lon.toFixed(4)},${p.lat.toFixed(4)}`,
    picture: null,
    cacheBytes: 0,
    clearOk: true,
    wxPayResult: { ok: false, code: -1 },
    aliPayResult: { ok: false, code: '6001' },
    pressBack: () => back.forEach((cb) => cb()),
    goOffline: () => offline.forEach((cb) => cb()),
    // `splice(0)` empties the queue before the callbacks run, so each registration fires once, and
    // a callback that registers another leaves it for the next `firePageReady`.
    firePageReady: () => ready.splice(0).forEach((cb) => cb()),
    moveMap: (c) => region.forEach((cb) => cb(c)),
    openWindow: (...args) => record('openWindow', args),
    openFrame: (...args) => record('openFrame', args),
    closeFrame: (...args) => record('closeFrame', args),
    sendToWindow: (...args) => record('sendToWindow', args),
    closeApp: () => record('closeApp', []),
    restartApp: () => record('restartApp', []),
    toast: (msg: string, duration: number, location: ToastLocation) => record('toast', [msg, duration, location]),
    confirm: (opts: ConfirmOptions) => {
      record('confirm', [opts]);
      return Promise.resolve(fake.confirmAnswer);
    },
    connectionType: () => fake.connection,
    onOffline: (cb) => subscribe(offline, cb),
    onPageReady: (_win, cb) => {
      ready.push(cb);
    },
    // The window is ignored, so `pressBack` reaches the handlers of every window, whereas the web
    // container keeps a separate set per window.
    onBackKey: (_win, cb) => subscribe(back, cb),
    safeAreaBottom: () => 0,
    deviceId: () => 'fake-device',
    appVersion: () => '1.0.0',
    systemType: () => fake.system,
    pickPicture: (source) => {
      record('pickPicture', [source]);
      return Promise.resolve(fake.picture);
    },
    download: (url, name) => {
      record('download', [url, name]);
      // Nothing is fetched; the name alone decides the answer, so `a.png` gives
      // `/downloads/a.png`.
      return Promise.resolve(`/downloads/${name}`);
    },
    saveToAlbum: (path) => {
      record('saveToAlbum', [path]);
      return Promise.resolve(true);
    },
    cacheSize: () => Promise.resolve(fake.cacheBytes),
    clearCache: () => {
      record('clearCache', []);
      return Promise.resolve(fake.clearOk);
    },
    map: {
      init: () => (record('map.init', []), Promise.resolve(fake.mapStarts)),
      // The comma expression records before it answers, so a lookup that rejects is still listed
      // in `calls`.
      getLocation: (opts) => (record('map.getLocation', [opts]), fake.location instanceof Error ? Promise.reject(fake.location) : Promise.resolve(fake.location)),
      open: (opts) => {
        record('map.open', [opts]);
        return Promise.resolve();
      },
      onRegionChange: (cb) => subscribe(region, cb),
      reverseGeocode: (p) => Promise.resolve(fake.address(p)),
      close: () => record('map.close', []),
    },
    wechat: {
      isInstalled: () => Promise.resolve(fake.wechatInstalled),
      shareWebpage: (opts) => {
        record('wechat.shareWebpage', [opts]);
        return Promise.resolve(fake.wechatResult);
      },
      shareImage: (opts) => {
        record('wechat.shareImage', [opts]);
        return Promise.resolve(fake.wechatResult);
      },
      auth: () => {
        record('wechat.auth', []);
        return Promise.resolve(fake.wechatAuth);
      },
    },
    share: { share: (opts) => (record('share', [opts]), Promise.resolve(true)) },
    scanner: { scan: () => Promise.reject(new NotAvailableError('scanner')) },
    clipboard: { copy: (text) => (record('clipboard.copy', [text]), Promise.resolve(true)) },
    payment: {
      wxPay: (order) => (record('payment.wxPay', [order]), Promise.resolve(fake.wxPayResult)),
      aliPay: (orderInfo) => (record('payment.aliPay', [orderInfo]), Promise.resolve(fake.aliPayResult)),
    },
  };
  // Declared after the object that uses it, which works because function declarations are hoisted
  // and `fake` is read only once a method runs. Arguments are kept by reference, so an object the
  // caller changes later shows the changed state here.
  function record(op: string, args: unknown[]): void {
    fake.calls.push({ op, args });
  }
  // Callbacks are held by identity: registering the same function twice keeps one entry, and the
  // first unsubscribe removes it for both.
  function subscribe<T>(set: Set<T>, cb: T): () => void {
    set.add(cb);
    return () => set.delete(cb);
  }
  return fake;
}
