/*
 * Mounts a real img under the lazy image directive and stubs the two browser classes it leans on,
 * Image and IntersectionObserver. Calling `near` plays the image approaching the view, which makes
 * the directive start a fetch through a stub Image. The test then calls the recorded onload or
 * onerror by hand, so the order of answers is chosen rather than waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { lazyImage } from './lazy';

/** Pictures answer when told; the observer reports what the test says is near the view. */
let probes: { src: string; onload: (() => void) | null; onerror: (() => void) | null }[] = [];
/**
 * Filled in by the stub observer's constructor. The directive builds one observer and keeps it for
 * the module's life, so a later test still goes through the callback captured earlier; resetting
 * this in `beforeEach` would cut it off.
 */
let near: (el: Element) => void = () => {};

beforeEach(() => {
  probes = [];
  vi.stubGlobal(
    'Image',
    class {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(v: string) {
        // The handlers are copied as `src` is set, so the directive must assign them first; set
        // later, they would be recorded as null.
        probes.push({ src: v, onload: this.onload, onerror: this.onerror });
      }
    },
  );
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(cb: (entries: { isIntersecting: boolean; target: Element }[]) => void) {
        near = (el) => cb([{ isIntersecting: true, target: el }]);
      }
      observe() {}
      unobserve() {}
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

function picture(src: string) {
  const at = ref(src);
  const w = mount(defineComponent({ setup: () => () => withDirectives(h('img', { alt: '' }), [[lazyImage, at.value]]) }));
  return { at, img: () => w.find('img').element as HTMLImageElement };
}

describe('v-lazy', () => {
  it('shows the placeholder until the picture comes near the view and has loaded', () => {
    const { img } = picture('http://x/a.png');
    expect(img().getAttribute('src')).toBe('./static/img/lazy-placeholder.svg');
    expect(probes).toHaveLength(0);
    near(img());
    expect(probes.map((p) => p.src)).toEqual(['http://x/a.png']);
    expect(img().getAttribute('lazy')).toBe('loading');
    probes[0]!.onload!();
    expect(img().getAttribute('src')).toBe('http://x/a.png');
    expect(img().getAttribute('lazy')).toBe('loaded');
  });

  it('a picture that fails shows the error picture; a new source replaces a late one', async () => {
    const { at, img } = picture('http://x/a.png');
    near(img());
    at.value = 'http://x/b.png';
    await nextTick();
    near(img());
    // The old picture answers late: the directive is already fetching b.png, so the handler of
    // a.png returns without touching the image.
    probes[0]!.onload!();
    expect(img().getAttribute('src')).toBe('./static/img/lazy-placeholder.svg');
    probes[1]!.onerror!();
    expect(img().getAttribute('src')).toBe('./static/img/lazy-error.svg');
    expect(img().getAttribute('lazy')).toBe('error');
  });
});
