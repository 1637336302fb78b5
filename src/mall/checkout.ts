import { ref } from 'vue';
import type { Address, PayMethod, PayOrderData } from '@/api/mall';
import { payInfo, payOrder } from '@/api/mall';
import type { Container } from '@/platform';
import { ask } from '@/shell/ask';

/** The address chosen on the address list for the confirmation screen that sent the user there. */
export const chosenAddress = ref<Pick<Address, 'id'> | null>(null);

/** A fresh submission key: one per confirmation screen, so a retried submit makes one order. */
export function makeNonce(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The address checks of the form, in order; the first failure's toast, or null. */
export function addressProblem(f: { username: string; mobile: string; region: unknown; address: string }): string | null {
  if (!f.username.trim()) return '请输入收货人姓名';
  if (!f.mobile.trim()) return '手机号不能为空';
  if (!/^1[3-9]\d{9}$/.test(f.mobile.trim())) return '手机号格式不对';
  if (!f.region) return '请选择地址';
  if (!f.address.trim()) return '请输入详细地址';
  return null;
}

export type PayOutcome = 'paid' | 'unpaid' | 'cancelled' | 'refused';

async function handOver(c: Container, data: PayOrderData): Promise<'cancelled' | 'done'> {
  try {
    if (data.pay_type === 'wxpay') {
      const r = await c.payment.wxPay(data.order);
      return !r.ok && r.code === -2 ? 'cancelled' : 'done';
    }
    const r = await c.payment.aliPay(data.orderInfo);
    return !r.ok && r.code === '6001' ? 'cancelled' : 'done';
  } catch {
    return 'done';
  }
}

/**
 * Asks the backend for a payment order, hands it to the container's payment module, then asks
 * the order's payment info: only its `payStatus` 1 counts as paid, whatever the module said.
 */
export async function payWith(c: Container, orderId: string, method: PayMethod): Promise<PayOutcome> {
  const data = await ask(() => payOrder(orderId, method));
  if (!data || (data.pay_type !== 'wxpay' && data.pay_type !== 'alipay')) return 'refused';
  const said = await handOver(c, data);
  const info = await ask(() => payInfo(orderId), { toast: false });
  if (info && Number(info.payStatus) === 1 && String(info.payStatus).trim() !== '') return 'paid';
  return said === 'cancelled' ? 'cancelled' : 'unpaid';
}
