/*
 * Implements the WeChat and Alipay calls of a payment module with a sheet drawn on the page. Each
 * call turns its order into a charge and waits for the sheet to answer paid, cancel or failed,
 * then translates that into the provider's own result codes. The settlement request is sent from
 * the confirm click, and its address must first pass the origin and path check. While it runs the
 * sheet stays open with both buttons disabled.
 */
import type { PaymentModule } from '../container';
import { holdFocus } from './overlay';

// The web container cannot reach a payment app. It shows a demo sheet instead and, on confirm,
// sends the settlement the payment order names, as the provider's notice would.

const STYLE = `
.qh-pay-mask{position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end}
.qh-pay-sheet{width:100%;box-sizing:border-box;background:#fff;border-radius:16px 16px 0 0;padding:20px 18px calc(18px + env(safe-area-inset-bottom,0px));
  font:15px/1.5 system-ui,sans-serif;color:#1f2d24;text-align:center}
.qh-pay-sheet h2{margin:0 0 4px;font-size:17px}
.qh-pay-sheet .note{margin:0 0 16px;color:#b55a14;font-size:13px}
.qh-pay-sheet .row{display:flex;justify-content:space-between;padding:10px 4px;border-top:1px solid #f0f0f0;font-size:14px;color:#5d6b62}
.qh-pay-sheet .row b{color:#1f2d24;font-weight:600}
.qh-pay-sheet .amount{font-size:30px;font-weight:700;color:#1f2d24;margin:4px 0 12px}
.qh-pay-sheet button{display:block;width:100%;height:44px;border:0;border-radius:22px;font-size:16px;margin-top:12px}
.qh-pay-sheet .ok{background:#1b7d47;color:#fff}
.qh-pay-sheet .ok[disabled]{opacity:.6}
.qh-pay-sheet .cancel{background:#f3f5f4;color:#5d6b62}
`;

export type SheetAnswer = 'confirm' | 'cancel';

/**
 * What the sheet needs from a provider. The amount is display text, placed after the currency sign
 * without parsing.
 */
export interface DemoCharge {
  method: string;
  amount: string;
  /** Sends the settlement; resolves true when the stand-in took it. */
  settle(): Promise<boolean>;
}

/**
 * Uses a different id from the one in overlay.ts, so both style elements can live in the same
 * document.
 */
function ensureStyle(doc: Document): void {
  if (doc.getElementById('qh-pay-style')) return;
  const style = doc.createElement('style');
  style.id = 'qh-pay-style';
  style.textContent = STYLE;
  doc.head.append(style);
}

/** Shows the demo sheet; resolves to whether the charge was confirmed and settled. */
export function showDemoSheet(doc: Document, charge: DemoCharge): Promise<'paid' | 'cancel' | 'failed'> {
  ensureStyle(doc);
  return new Promise((resolve) => {
    const mask = doc.createElement('div');
    mask.className = 'qh-pay-mask';
    const sheet = doc.createElement('div');
    sheet.className = 'qh-pay-sheet';
    sheet.setAttribute('role', 'dialog');
    const title = doc.createElement('h2');
    title.textContent = '模拟支付';
    const note = doc.createElement('p');
    note.className = 'note';
    note.textContent = '演示环境，不会真实扣款';
    const amount = doc.createElement('div');
    amount.className = 'amount';
    amount.textContent = `￥${charge.amount}`;
    const method = doc.createElement('div');
    method.className = 'row';
    const label = doc.createElement('span');
    label.textContent = '支付方式';
    const value = doc.createElement('b');
    value.textContent = charge.method;
    method.append(label, value);
    const ok = doc.createElement('button');
    ok.type = 'button';
    ok.className = 'ok';
    ok.textContent = '确认支付';
    const cancel = doc.createElement('button');
    cancel.type = 'button';
    cancel.className = 'cancel';
    cancel.textContent = '取消';
    let release = () => {};
    // The single way out for paid, cancel and failed: take the sheet down, give the focus back,
    // then answer the caller.
    const done = (v: 'paid' | 'cancel' | 'failed') => {
      mask.remove();
      release();
      resolve(v);
    };
    ok.addEventListener('click', () => {
      if (ok.disabled) return;
      ok.disabled = true;
      // A disabled cancel also makes the focus trap ignore Escape, so the sheet cannot answer
      // cancel while a settlement is under way.
      cancel.disabled = true;
      // A rejection, such as a network error, ends as failed, so the sheet closes and the caller
      // still gets an answer.
      charge.settle().then(
        (paid) => done(paid ? 'paid' : 'failed'),
        () => done('failed'),
      );
    });
    cancel.addEventListener('click', () => done('cancel'));
    // The confirm button comes before cancel because the focus trap starts on the first button it
    // finds.
    sheet.append(title, note, amount, method, ok, cancel);
    mask.append(sheet);
    doc.body.append(mask);
    release = holdFocus(sheet, title, cancel);
  });
}

/** The settlement address, only on the launcher's own origin and below its API. */
export function settlementUrl(host: Window, path: string | undefined): string | null {
  if (!path) return null;
  try {
    // Relative paths resolve against the page, while absolute ones keep their own origin and are
    // compared by it. Dot segments are resolved before the path check, so /api/../uploads/x
    // becomes /uploads/x and is refused. Text that cannot be parsed throws and gives null.
    const url = new URL(path, host.location.href);
    if (url.origin !== host.location.origin || !url.pathname.startsWith('/api/')) return null;
    return url.href;
  } catch {
    return null;
  }
}

/**
 * Resolves false for a refused address, an HTTP error status, a body that is not JSON or a code
 * other than zero. A failed fetch rejects instead, and the sheet turns that into failed.
 */
async function settle(host: Window, path: string | undefined, fields: Record<string, string>): Promise<boolean> {
  const url = settlementUrl(host, path);
  if (!url) return false;
  const res = await host.fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  if (!res.ok) return false;
  const body = (await res.json().catch(() => null)) as { code?: unknown } | null;
  // Zero counts as a number or as text; a body without a code gives undefined and so false.
  return body?.code === 0 || body?.code === '0';
}

export function demoPayment(host: Window): PaymentModule {
  const doc = host.document;
  return {
    async wxPay(order) {
      const answer = await showDemoSheet(doc, {
        method: '微信支付',
        amount: order.amount ?? '',
        // Runs on confirm, not when the sheet opens. An order without notify_url is still shown,
        // but confirming it gives -1 and sends no request.
        settle: () => settle(host, order.notify_url, { trade_no: order.prepayid ?? '', sign: order.sign ?? '' }),
      });
      // The WeChat module's codes: 0 paid, -1 failed, -2 cancelled by the user.
      return answer === 'paid' ? { ok: true, code: 0 } : { ok: false, code: answer === 'cancel' ? -2 : -1 };
    },
    async aliPay(orderInfo) {
      // Reads the order string as a query, which also undoes the percent escapes:
      // notify_url=%2Fapi%2Fx comes out as /api/x.
      const info = new URLSearchParams(orderInfo);
      const answer = await showDemoSheet(doc, {
        method: '支付宝',
        amount: info.get('total_amount') ?? '',
        settle: () => settle(host, info.get('notify_url') ?? undefined, { trade_no: info.get('out_trade_no') ?? '', sign: info.get('sign') ?? '' }),
      });
      // Alipay's result codes: 9000 paid, 6001 cancelled, 4000 failed.
      return answer === 'paid' ? { ok: true, code: '9000' } : { ok: false, code: answer === 'cancel' ? '6001' : '4000' };
    },
  };
}
