import type { App } from 'vue';
import { Lazyload } from 'vant/es/lazyload';

/** `v-lazy` images: start loading one view height before they scroll into sight. */
export function installLazyImages(app: App): void {
  app.use(Lazyload, {
    preLoad: 2,
    loading: './static/img/lazy-placeholder.svg',
    error: './static/img/lazy-error.svg',
    lazyComponent: false,
    // An observer per picture instead of measuring every picture on each scroll of a long feed.
    observer: true,
    observerOptions: { rootMargin: '100% 0px', threshold: 0 },
  });
}
