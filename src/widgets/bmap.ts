import { container } from '@/platform';

declare global {
  interface Window {
    /** Defined by the screen that asked for a place: address, longitude, latitude. */
    bmapCallbak?: (address: string, longitude: string, latitude: string) => void;
  }
}

export const PICKER_FRAME = 'bmap';

export interface PickerMessage {
  type: 'bmapCallbak';
  address: string;
  longitude: string;
  latitude: string;
}

function isPickerMessage(data: unknown): data is PickerMessage {
  if (!data || typeof data !== 'object') return false;
  const m = data as Record<string, unknown>;
  return m.type === 'bmapCallbak' && typeof m.address === 'string' && typeof m.longitude === 'string' && typeof m.latitude === 'string';
}

/** Hands the picker's answer to `window.bmapCallbak`; returns the unsubscribe. */
export function listenForPicker(win: Window = window): () => void {
  const onMessage = (e: MessageEvent) => {
    if (e.origin !== win.location.origin || !isPickerMessage(e.data)) return;
    win.bmapCallbak?.(e.data.address, e.data.longitude, e.data.latitude);
  };
  win.addEventListener('message', onMessage);
  return () => win.removeEventListener('message', onMessage);
}

/** Opens the picker page over the whole window; false outside the container. */
export function openPicker(): boolean {
  const c = container();
  if (!c) return false;
  const url = new URL('../html/bmap.html', window.location.href).href;
  c.openFrame(PICKER_FRAME, url, { x: 0, y: 0, w: 'auto', h: 'auto', bounce: false, scrollBars: false });
  return true;
}
