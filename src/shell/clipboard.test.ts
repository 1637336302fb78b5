/*
 * Mounts a button carrying the clipboard directive, taps it and reads the result from the fake
 * container's calls and the toasts. The cases share one value ref, which the button's render
 * reads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

import { useContainer } from '@/platform';
import { createFakeContainer } from '@/platform/fake';
import { resetUi, toasts } from '@/testing/ui';
import { clipboardDirective, type ClipboardValue } from './clipboard';

const value = ref<ClipboardValue>('6222 0000 1111');
const Copy = defineComponent({ setup: () => () => withDirectives(h('button', '复制'), [[clipboardDirective, value.value]]) });

beforeEach(resetUi);

describe('v-clipboard', () => {
  it('copies the value bound at the tap, not the first one', async () => {
    const fake = createFakeContainer();
    useContainer(fake);
    const w = mount(Copy);
    value.value = '6222 9999 8888';
    // The render has to finish before the tap, since the directive's updated hook is what stores
    // the new value for the click listener.
    await nextTick();
    await w.find('button').trigger('click');
    // The listener awaits the copy before it shows a toast.
    await flushPromises();
    expect(fake.calls.filter((c) => c.op === 'clipboard.copy').map((c) => c.args[0])).toEqual(['6222 9999 8888']);
    expect(toasts()).toEqual(['复制成功']);
    useContainer(undefined);
  });

  it('says the failure in the words the screen gives', async () => {
    const fake = createFakeContainer();
    fake.clipboard.copy = () => Promise.resolve(false);
    useContainer(fake);
    // In the object form, failed takes the place of the default COPY_FAILED text.
    value.value = { text: 'x', failed: '请重试' };
    const w = mount(Copy);
    await w.find('button').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['请重试']);
    useContainer(undefined);
  });
});
