import type { Directive } from 'vue';

/**
 * Pictures of a long list that load as their part of the list comes near the view.
 *
 * An observer per picture makes the browser measure every waiting picture on every scrolled
 * frame: at a thousand rows that alone overran the frame. Here the list's rows sit in parts
 * (an element marked `data-picture-part`), one observed target per part, dropped once it has
 * come near; a picture outside any part is its own target.
 */
export const PLACEHOLDER = './static/img/lazy-placeholder.svg';
export const BROKEN = './static/img/lazy-error.svg';
/** One view height ahead, above and below. */
const MARGIN = '100% 0px';

const waiting = new Map<Element, Set<HTMLImageElement>>();
const near = new WeakSet<Element>();
const wanted = new WeakMap<HTMLImageElement, string>();
let observer: IntersectionObserver | null = null;

function show(img: HTMLImageElement): void {
  const src = wanted.get(img);
  if (src && img.getAttribute('src') !== src) img.src = src;
}

function observe(): IntersectionObserver | null {
  if (observer || typeof IntersectionObserver === 'undefined') return observer;
  observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const part = entry.target;
        near.add(part);
        observer?.unobserve(part);
        waiting.get(part)?.forEach(show);
        waiting.delete(part);
      }
    },
    { rootMargin: MARGIN, threshold: 0 },
  );
  return observer;
}

function partOf(img: HTMLImageElement): Element {
  return img.closest('[data-picture-part]') ?? img;
}

function onError(e: Event): void {
  const img = e.currentTarget as HTMLImageElement;
  if (img.getAttribute('src') !== BROKEN && img.getAttribute('src') !== PLACEHOLDER) img.src = BROKEN;
}

function place(img: HTMLImageElement, src: string): void {
  wanted.set(img, src);
  const part = partOf(img);
  const io = observe();
  if (!io || near.has(part)) return show(img);
  if (!img.getAttribute('src')) img.src = PLACEHOLDER;
  let set = waiting.get(part);
  if (!set) {
    waiting.set(part, (set = new Set()));
    io.observe(part);
  }
  set.add(img);
}

function forget(img: HTMLImageElement): void {
  const part = partOf(img);
  const set = waiting.get(part);
  if (!set) return;
  set.delete(img);
  if (set.size === 0) {
    waiting.delete(part);
    observer?.unobserve(part);
  }
}

/** `v-near-picture="url"` on an `<img>` inside (or as) a part. */
export const vNearPicture: Directive<HTMLImageElement, string> = {
  mounted(img, { value }) {
    img.addEventListener('error', onError);
    place(img, value);
  },
  updated(img, { value, oldValue }) {
    if (value !== oldValue) place(img, value);
  },
  beforeUnmount(img) {
    img.removeEventListener('error', onError);
    forget(img);
  },
};

/** For tests: how many parts are still watched. */
export function watchedParts(): number {
  return waiting.size;
}
