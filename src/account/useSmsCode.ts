import { onBeforeUnmount, ref } from 'vue';
import type { Envelope } from '@/api/types';
import { askEnvelope } from '@/shell/ask';
import { toast } from '@/shell/ui';
import { hasMobile, MSG } from './validate';

export const CODE_IDLE = '获取验证码';
export const COUNTDOWN_FROM = 60;

export interface SmsCodeOptions {
  mobile: () => string;
  send: (mobile: string) => Promise<Envelope<unknown>>;
  /** Re-enable the control without a message when the backend refuses. */
  quietRefusal?: boolean;
}

/** The verification-code control: busy flag, request, and the countdown that ends with its screen. */
export function useSmsCode(opts: SmsCodeOptions) {
  const timerFlag = ref(false);
  const getCode = ref<string>(CODE_IDLE);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let alive = true;

  function countdown(s: number): void {
    timer = setTimeout(() => {
      if (s <= 0) {
        getCode.value = CODE_IDLE;
        timerFlag.value = false;
        timer = null;
        return;
      }
      getCode.value = `重新获取${s - 1}`;
      countdown(s - 1);
    }, 1000);
  }

  async function request(): Promise<void> {
    if (timerFlag.value) return;
    timerFlag.value = true;
    const mobile = opts.mobile();
    if (!hasMobile(mobile)) {
      toast(MSG.mobile);
      timerFlag.value = false;
      return;
    }
    const res = await askEnvelope(() => opts.send(mobile), { toast: !opts.quietRefusal });
    // A reply after the screen has gone starts nothing.
    if (!alive) return;
    if (!res) {
      timerFlag.value = false;
      return;
    }
    toast(res.msg);
    countdown(COUNTDOWN_FROM);
  }

  onBeforeUnmount(() => {
    alive = false;
    if (timer) clearTimeout(timer);
    timer = null;
  });

  return { timerFlag, getCode, request };
}
