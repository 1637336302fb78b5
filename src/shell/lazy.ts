import type { App, Directive } from 'vue';

const LOADING = './static/img/lazy-placeholder.svg';
const ERROR = './static/img/lazy-error.svg';

interface Lazy {
  want: string;
  /** The source being fetched; a later one wins. */
  fetching: string;
}

const state = new WeakMap<HTMLImageElement, Lazy>();
let observer: IntersectionObserver | null = null;

function load(el: HTMLImageElement): void {
  const s = state.get(el);
  if (!s || !s.want || s.fetching === s.want) return;
  const src = s.want;
  s.fetching = src;
  el.setAttribute('lazy', 'loading');
  // Fetched aside, so the placeholder stays until the picture is in, as it arrived or broken.
  const probe = new Image();
  probe.onload = () => {
    if (s.fetching !== src) return;
    el.src = src;
    el.setAttribute('lazy', 'loaded');
  };
  probe.onerror = () => {
    if (s.fetching !== src) return;
    el.src = ERROR;
    el.setAttribute('lazy', 'error');
  };
  probe.src = src;
}

function watch(el: HTMLImageElement, src: unknown): void {
  const want = typeof src === 'string' ? src : '';
  const s = state.get(el) ?? { want: '', fetching: '' };
  if (s.want === want && state.has(el)) return;
  s.want = want;
  s.fetching = '';
  state.set(el, s);
  el.src = LOADING;
  el.setAttribute('lazy', 'loading');
  if (!want) return;
  if (typeof IntersectionObserver === 'undefined') return load(el);
  // One view height ahead: the picture is in by the time it scrolls into sight.
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries)
        if (e.isIntersecting) {
          observer?.unobserve(e.target);
          load(e.target as HTMLImageElement);
        }
    },
    { rootMargin: '100% 0px', threshold: 0 },
  );
  observer.unobserve(el);
  observer.observe(el);
}

/** `v-lazy="src"` on an image: a placeholder until it comes near the view, then the picture (or the error picture). */
export const lazyImage: Directive<HTMLImageElement, unknown> = {
  mounted: (el, binding) => watch(el, binding.value),
  updated: (el, binding) => watch(el, binding.value),
  unmounted(el) {
    observer?.unobserve(el);
    const s = state.get(el);
    if (s) s.fetching = '';
    state.delete(el);
  },
};

export function installLazyImages(app: App): void {
  app.directive('lazy', lazyImage);
}
