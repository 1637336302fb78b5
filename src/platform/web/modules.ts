/*
 * Provides the smaller container modules for a browser page. Clipboard and share wrap the host's
 * navigator and turn a refusal into false, so callers test a boolean; WeChat and payment answer
 * with fixed failure codes, and the scanner rejects.
 */
import { NotAvailableError } from '../container';
import type { ClipboardModule, PaymentModule, ScannerModule, ShareModule, WechatModule } from '../container';

// A web page cannot reach WeChat: answer as the real module does when the app is absent.
export const webWechat: WechatModule = {
  isInstalled: () => Promise.resolve(false),
  shareWebpage: () => Promise.resolve({ ok: false, code: -1 }),
  shareImage: () => Promise.resolve({ ok: false, code: -1 }),
  auth: () => Promise.resolve({ ok: false, code: -1 }),
};

export function webClipboard(win: Window): ClipboardModule {
  return {
    async copy(text) {
      try {
        // Outside a secure context `navigator.clipboard` is undefined; the resulting TypeError
        // also ends as false.
        await win.navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}

export function webShare(win: Window): ShareModule {
  return {
    async share({ text, path }) {
      const nav = win.navigator;
      if (!nav.share) return false;
      try {
        await nav.share({ text, url: path });
        return true;
      } catch {
        // The browser also rejects when the user closes the share sheet, so false covers a
        // dismissal too.
        return false;
      }
    },
  };
}

export const webScanner: ScannerModule = {
  scan: () => Promise.reject(new NotAvailableError('scanner')),
};

export const webPayment: PaymentModule = {
  wxPay: () => Promise.resolve({ ok: false, code: -1 }),
  aliPay: () => Promise.resolve({ ok: false, code: '6001' }),
};
