/*
 * Mounts the image viewer with a stub in place of the preview component and drives it only through
 * the global store. Opening and closing go through setPreview, and the stub's props show which
 * list the viewer passed on.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useGlobalStore } from './stores/global';
import ImageViewer from './ImageViewer.vue';

/**
 * Declares the props it receives so that the test can read them back.
 */
const Preview = defineComponent({
  props: { images: { type: Array, default: () => [] }, show: Boolean, maxZoom: Number, closeable: Boolean },
  setup(props) {
    return () => h('div', { class: 'preview', 'data-show': String(props.show) });
  },
});

describe('image viewer', () => {
  it('reopens its list for the same element and address, and rebuilds it when the element now holds another picture', async () => {
    // The pinia must be active before the store is fetched and the viewer mounted, so that both
    // use the same store.
    setActivePinia(createPinia());
    const store = useGlobalStore();
    const wrapper = mount(ImageViewer, { global: { stubs: { 'van-image-preview': Preview } } });
    const el = document.createElement('img');
    const open = async (url: string, dom: HTMLElement) => {
      store.setPreview({ show: true, url, dom });
      await flushPromises();
    };
    const close = async () => {
      store.setPreview({ show: false });
      await flushPromises();
    };

    await open('/a.png', el);
    expect(wrapper.find('.preview').attributes('data-show')).toBe('true');
    expect(wrapper.findComponent(Preview).props('images')).toEqual(['/a.png']);
    expect(wrapper.findComponent(Preview).props('maxZoom')).toBe(4);
    const first = wrapper.findComponent(Preview).props('images');

    await close();
    await open('/a.png', el);
    // toBe compares identity: the same array must come back, not an equal copy.
    expect(wrapper.findComponent(Preview).props('images')).toBe(first);

    await close();
    // Same element, other address: the element alone is not enough to reuse a list.
    await open('/b.png', el);
    expect(wrapper.findComponent(Preview).props('images')).toEqual(['/b.png']);
    expect(wrapper.findComponent(Preview).props('images')).not.toBe(first);
  });
});
