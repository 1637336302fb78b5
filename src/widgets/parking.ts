import { Fragment, getCurrentInstance, isVNode, onActivated, onBeforeUnmount, onMounted, onUpdated, type VNode } from 'vue';

/** A long list's rows leave the page when they are this many view heights away, and come back within the lesser. */
const AWAY = 2.5;
const NEAR = 1.5;
/** Below this many rows nothing leaves: a short list costs little. */
const MIN_ROWS = 30;

/**
 * The rows of the longest `v-for` the component draws itself (not inside a child component),
 * as their elements; none when a row is not one element.
 */
export function rowElements(tree: VNode | null | undefined, accept: (el: Element) => boolean = () => true): Element[] {
  let best: VNode[] = [];
  const visit = (node: VNode) => {
    if (!Array.isArray(node.children)) return;
    const kids = (node.children as unknown[]).filter(isVNode);
    if (node.type === Fragment && kids.length > best.length && kids.every((k) => k.el instanceof Element && accept(k.el))) best = kids;
    for (const k of kids) if (typeof k.type === 'string' || k.type === Fragment) visit(k);
  };
  if (tree) visit(tree);
  return best.map((k) => k.el as Element);
}

/** The element that scrolls `from` (a list's view), or none when the page does. */
export function scrollerOf(from: Element): HTMLElement | null {
  for (let el = from.parentElement; el; el = el.parentElement) {
    const y = getComputedStyle(el).overflowY;
    if (y === 'auto' || y === 'scroll') return el;
  }
  return null;
}

/** Row (out of the page) → the empty copy of it standing in its place. */
const away = new WeakMap<Node, HTMLElement>();
const guarded = new WeakSet<Node>();

/**
 * A list's element answers for its rows that are away as if they were in their place: the
 * framework inserts before one, moves, replaces or removes one, and finds its neighbour, as always.
 */
function guard(list: Node): void {
  if (guarded.has(list)) return;
  guarded.add(list);
  const insert = Node.prototype.insertBefore;
  const remove = Node.prototype.removeChild;
  Object.defineProperty(list, 'insertBefore', {
    configurable: true,
    value<T extends Node>(this: Node, node: T, anchor: Node | null): T {
      if (away.has(node)) comeBack(node as unknown as Element);
      return insert.call(this, node, (anchor && away.get(anchor)) ?? anchor) as T;
    },
  });
  Object.defineProperty(list, 'removeChild', {
    configurable: true,
    value<T extends Node>(this: Node, child: T): T {
      const copy = away.get(child);
      if (!copy) return remove.call(this, child) as T;
      forget(child as unknown as Element);
      copy.remove();
      return child;
    },
  });
}

function forget(row: Element): void {
  away.delete(row);
  delete (row as { parentNode?: unknown }).parentNode;
  delete (row as { nextSibling?: unknown }).nextSibling;
}

/** Sends a row out of the page, an empty copy of it in its place (the list does so as it scrolls). */
export function leave(row: Element, height: number): void {
  const copy = row.cloneNode(false) as HTMLElement;
  copy.removeAttribute('id');
  copy.setAttribute('aria-hidden', 'true');
  copy.setAttribute('data-qh-away', '');
  copy.style.boxSizing = 'border-box';
  copy.style.height = `${height}px`;
  copy.style.overflow = 'hidden';
  guard(row.parentNode!);
  row.replaceWith(copy);
  away.set(row, copy);
  Object.defineProperty(row, 'parentNode', { configurable: true, get: () => copy.parentNode });
  Object.defineProperty(row, 'nextSibling', { configurable: true, get: () => copy.nextSibling });
}

function comeBack(row: Element): void {
  const copy = away.get(row);
  if (!copy) return;
  forget(row);
  if (copy.parentNode) copy.replaceWith(row);
}

export interface ParkingOptions {
  /** Which elements are rows (by default, those of the longest list). */
  accept?: (el: Element) => boolean;
  /** Below this many rows nothing leaves. */
  minRows?: number;
}

/**
 * Rows of the calling component's longest list that are far off screen leave the page, each
 * leaving an empty copy of itself (same element, classes and height) in its place: the list keeps
 * its length and the scroll its place, and the rows come back as they near the view. The
 * framework's own changes to the list (new pages, a row removed or moved) go through as they are.
 */
export function useParking(opts: ParkingOptions = {}): { refresh: () => void } {
  const minRows = opts.minRows ?? MIN_ROWS;
  const found = getCurrentInstance();
  if (!found) throw new Error('useParking: no component');
  const instance = found;
  const rowsNow = () => rowElements(instance.subTree, opts.accept);
  /** The rows this list has sent away, for bringing them all back. */
  const mine = new Set<Element>();
  let view: HTMLElement | null = null;
  let frame = 0;
  let left = false;

  function look(): void {
    frame = 0;
    if (left || !view?.isConnected || view.clientHeight === 0) return;
    const rows = rowsNow();
    for (const row of mine) if (!away.has(row)) mine.delete(row);
    if (rows.length < minRows) {
      mine.forEach(comeBack);
      mine.clear();
      return;
    }
    const box = view.getBoundingClientRect();
    const h = box.height;
    const rect = (i: number) => (away.get(rows[i]!) ?? rows[i]!).getBoundingClientRect();
    // Every position read first, every move made after: one layout.
    const goes: [Element, number][] = [];
    for (const row of rows) {
      if (away.has(row)) continue;
      const r = row.getBoundingClientRect();
      if (r.height > 0 && (r.bottom < box.top - AWAY * h || r.top > box.bottom + AWAY * h)) goes.push([row, r.height]);
    }
    // The rows near the view, found by halves: they lie in order.
    let lo = 0;
    let hi = rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (rect(mid).bottom > box.top - NEAR * h) hi = mid;
      else lo = mid + 1;
    }
    const comes: Element[] = [];
    for (let i = lo; i < rows.length && rect(i).top < box.bottom + NEAR * h; i++) if (away.has(rows[i]!)) comes.push(rows[i]!);
    comes.forEach((row) => {
      comeBack(row);
      mine.delete(row);
    });
    for (const [row, height] of goes)
      if (row.parentNode) {
        leave(row, height);
        mine.add(row);
      }
  }

  function soon(): void {
    if (!frame && !left) frame = requestAnimationFrame(look);
  }

  function attach(): void {
    const el = instance.subTree.el;
    const start = el instanceof Element ? el : (el as Node | null)?.parentElement;
    const next = start ? scrollerOf(start) : null;
    if (next !== view) {
      view?.removeEventListener('scroll', soon);
      view = next;
      view?.addEventListener('scroll', soon, { passive: true });
    }
    soon();
  }

  onUpdated(soon);
  onMounted(attach);
  onActivated(attach);
  onBeforeUnmount(() => {
    left = true;
    if (frame) cancelAnimationFrame(frame);
    view?.removeEventListener('scroll', soon);
    mine.forEach(comeBack);
    mine.clear();
  });
  return { refresh: soon };
}
