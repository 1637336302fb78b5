/**
 * Everything the client asks of the app container, one method per operation.
 * A method a container cannot serve rejects with NotAvailableError (or answers
 * the way the real module does when its app is absent, as WeChat does).
 */

export class NotAvailableError extends Error {
  constructor(operation: string) {
    super(`容器不支持：${operation}`);
    this.name = 'NotAvailableError';
  }
}

export interface WindowOptions {
  bounce?: boolean;
  slidBackEnabled?: boolean;
  longPressCopy?: boolean;
}

export interface FrameOptions {
  x?: number;
  y?: number;
  w?: number | 'auto';
  h?: number | 'auto';
  bounce?: boolean;
  scrollBars?: boolean;
}

export interface ConfirmOptions {
  title: string;
  msg: string;
  buttons: string[];
}

export type ToastLocation = 'top' | 'middle' | 'bottom';

export interface GeoPoint {
  lon: number;
  lat: number;
}

export interface MapRect {
  x: number;
  y: number;
  w: number | 'auto';
  h: number | 'auto';
}

/**
 * Location and reverse geocoding always; a container with a native map view also draws
 * it (`open`, `onRegionChange`, `close`). The web container has none: it names the tile
 * source a page draws its own map with instead.
 */
export interface MapModule {
  /** Starts the map SDK where it must be started first (iOS); resolves false when it fails. */
  init?(): Promise<boolean>;
  getLocation(opts: { accuracy: string; autoStop: boolean; filter: number }): Promise<GeoPoint>;
  reverseGeocode(point: GeoPoint): Promise<string>;
  /** Tile address template with {z}, {x}, {y}, for pages that draw the map themselves. */
  readonly tileUrl?: string;
  open?(opts: { rect: MapRect; center: GeoPoint; showUserLocation: boolean; zoomLevel: number }): Promise<void>;
  /** Calls back with the map centre after every view change; returns an unsubscribe. */
  onRegionChange?(cb: (centre: GeoPoint) => void): () => void;
  close?(): void;
}

export type WechatScene = 'session' | 'timeline';

export type WechatResult = { ok: true } | { ok: false; code: number };

export interface WechatModule {
  isInstalled(): Promise<boolean>;
  shareWebpage(opts: { scene: WechatScene; title: string; description: string; thumb: string; contentUrl: string }): Promise<WechatResult>;
  shareImage(opts: { scene: WechatScene; thumb: string; contentUrl: string }): Promise<WechatResult>;
  auth(): Promise<{ ok: true; code: string } | { ok: false; code: number }>;
}

export interface ShareModule {
  share(opts: { type: 'text' | 'image' | 'url'; text?: string; path?: string }): Promise<boolean>;
}

export interface ScannerModule {
  scan(): Promise<string | null>;
}

export interface ClipboardModule {
  copy(text: string): Promise<boolean>;
}

export interface PaymentModule {
  wxPay(order: Record<string, string>): Promise<{ ok: boolean; code: number }>;
  aliPay(orderInfo: string): Promise<{ ok: boolean; code: string }>;
}

export interface Container {
  /** Opens a window holding a page. */
  openWindow(name: string, url: string, opts?: WindowOptions): void;
  /** Opens a named frame over the window that asks. */
  openFrame(name: string, url: string, opts?: FrameOptions): void;
  closeFrame(name: string): void;
  /** Hands a structured message to another window (never a script string). */
  sendToWindow(name: string, message: unknown): void;
  closeApp(): void;
  restartApp(): void;
  toast(msg: string, duration: number, location: ToastLocation): void;
  /** Resolves with the 1-based index of the pressed button, 0 when dismissed. */
  confirm(opts: ConfirmOptions): Promise<number>;
  /** "none" when there is no connection. */
  connectionType(): string;
  onOffline(cb: () => void): () => void;
  onPageReady(win: Window, cb: () => void): void;
  onBackKey(win: Window, cb: () => void): () => void;
  safeAreaBottom(): number;
  deviceId(): string;
  appVersion(): string;
  systemType(): string;
  pickPicture(source: 'camera' | 'album'): Promise<string | null>;
  download(url: string, fileName: string): Promise<string>;
  saveToAlbum(path: string): Promise<boolean>;
  cacheSize(): Promise<number>;
  /** Resolves true once the cache is cleared, false when clearing failed. */
  clearCache(): Promise<boolean>;
  readonly map: MapModule;
  readonly wechat: WechatModule;
  readonly share: ShareModule;
  readonly scanner: ScannerModule;
  readonly clipboard: ClipboardModule;
  readonly payment: PaymentModule;
}
