/*
 * Drives the verification-code control inside a small mounted component, with the clock faked and
 * `send` replaced by a mock. `control` mounts it and hands back the composable's result, `settle`
 * lets pending promises finish, and advancing the clock then steps the countdown. The wrapper is
 * shared with the cleanup, so a test that unmounts it itself resets it to null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Envelope } from '@/api/types';

import { TransportError } from '@/shell/transport';
import { fakeUi, resetUi, toasts } from '@/testing/ui';
import { useSmsCode, type SmsCodeOptions } from './useSmsCode';

type Control = ReturnType<typeof useSmsCode>;

let wrapper: VueWrapper | null = null;
/**
 * The composable registers an unmount hook, so it has to run inside a component's `setup`, which
 * `mount` executes synchronously; `c` is therefore set by the return. `opts` is spread last and
 * may replace the default `mobile`.
 */
function control(opts: Partial<SmsCodeOptions> & { send: SmsCodeOptions['send'] }, mobile = '13800000001'): Control {
  let c: Control | undefined;
  wrapper = mount(defineComponent({ setup: () => ((c = useSmsCode({ mobile: () => mobile, ...opts })), () => h('i')) }));
  return c!;
}
const ok: Envelope = { code: 0, msg: '验证码已发送', data: null };
async function settle(): Promise<void> {
  // Native promises are not driven by the fake clock, so the reply is let through by yielding to
  // the microtask queue.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await nextTick();
}

beforeEach(() => {
  vi.useFakeTimers();
  resetUi();
});
afterEach(() => {
  // Unmounting first lets the control clear its timer while the fake clock that issued it is still
  // installed.
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

describe('verification-code control', () => {
  it('counts 59 to 0 after the reply and accepts taps again 61 s after it', async () => {
    const send = vi.fn().mockResolvedValue(ok);
    const c = control({ send });
    void c.request();
    // The first call sets the flag before its first await, so this second tap returns at once.
    void c.request();
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('13800000001');
    expect(fakeUi.toast).toHaveBeenCalledWith('验证码已发送');
    expect(c.getCode.value).toBe('获取验证码');

    // `countdown(60)` waits a second before it writes 60 - 1 = 59; the 0 is written at 60 s, and
    // one more second passes before the label resets at 61 s.
    vi.advanceTimersByTime(1000);
    expect(c.getCode.value).toBe('重新获取59');
    vi.advanceTimersByTime(59_000);
    expect(c.getCode.value).toBe('重新获取0');
    await c.request();
    expect(send).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(999);
    expect([c.getCode.value, c.timerFlag.value]).toEqual(['重新获取0', true]);
    vi.advanceTimersByTime(1);
    expect([c.getCode.value, c.timerFlag.value]).toEqual(['获取验证码', false]);
    void c.request();
    await settle();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('a wrong mobile is refused without a request and the control stays usable', async () => {
    const send = vi.fn().mockResolvedValue(ok);
    const c = control({ send }, '138 0000 0001');
    await c.request();
    expect(send).not.toHaveBeenCalled();
    expect(fakeUi.toast).toHaveBeenCalledWith('请输入正确的手机号');
    expect(c.timerFlag.value).toBe(false);
  });

  it.each([
    ['a refusal, with its message', {}, () => Promise.resolve({ code: 1, msg: '请60秒后再试', data: null }), ['请60秒后再试']],
    ['a refusal, silently', { quietRefusal: true }, () => Promise.resolve({ code: 1, msg: '该手机号未注册', data: null }), []],
    ['a transport failure', {}, () => Promise.reject(new TransportError('连接错误：500', 500)), []],
  ])('%s re-enables the control at once', async (_label, extra, reply, shown) => {
    const send = vi.fn().mockImplementationOnce(reply).mockResolvedValue(ok);
    const c = control({ send, ...extra });
    await c.request();
    expect(toasts()).toEqual(shown);
    expect([c.getCode.value, c.timerFlag.value]).toEqual(['获取验证码', false]);
    await c.request();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('stops counting when its screen is left, also for a reply that comes after', async () => {
    const send = vi.fn().mockResolvedValue(ok);
    const c = control({ send });
    await c.request();
    vi.advanceTimersByTime(5000);
    expect(c.getCode.value).toBe('重新获取55');
    wrapper!.unmount();
    wrapper = null;
    expect(vi.getTimerCount()).toBe(0);

    // The executor hands out its `resolve`, so the test can answer after the unmount; `alive` is
    // false by then and no countdown starts.
    let answer: (e: Envelope) => void = () => {};
    const late = control({ send: () => new Promise((r) => (answer = r)) });
    void late.request();
    wrapper!.unmount();
    wrapper = null;
    answer(ok);
    await settle();
    expect(vi.getTimerCount()).toBe(0);
  });
});
