// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { accountHarness } from './harness';
import { fakeUi, resetUi } from '@/testing/ui';

let h: ReturnType<typeof accountHarness>;
beforeEach(() => {
  resetUi();
  h = accountHarness();
});
afterEach(() => h.close());

describe('agreement', () => {
  it('shows the sanitised markup when code is the text "0"', async () => {
    // The code comes as text here, so a check against the number 0 alone would refuse it. The
    // markup carries an inline handler and a script element beside harmless text.
    h.answer('/zulo/vorbex/get-user-agreement', { code: '0', msg: '', data: '<h3>用户使用协议</h3><p onclick="steal()">第一条</p><script>alert(1)</script>' });
    await h.open('/agree');
    await vi.waitFor(() => expect(h.wrapper.find('.qh-agreement h3').text()).toBe('用户使用协议'));
    const body = h.wrapper.find('.qh-agreement').html();
    expect(body).toContain('第一条');
    // `html()` prints attributes as well as tags, so one pattern catches both the handler and the
    // script element. The check for 第一条 shows the paragraph itself survived.
    expect(body).not.toMatch(/onclick|script/);
  });

  it('shows msg when refused', async () => {
    h.answer('/zulo/vorbex/get-user-agreement', { code: 1, msg: '协议暂未发布', data: null });
    await h.open('/agree');
    await vi.waitFor(() => expect(fakeUi.toast).toHaveBeenCalledWith('协议暂未发布'));
  });
});
