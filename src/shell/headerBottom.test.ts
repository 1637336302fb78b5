/*
 * Builds small trees of positioned elements with made-up rectangles and checks the edge
 * headerBottom finds. Each tree is attached to the document while measured and removed afterwards.
 */
import { describe, expect, it } from 'vitest';
import { headerBottom } from './headerBottom';

/** An element drawn at `rect`, positioned as told. */
function el(position: string, rect: { top: number; height: number; width?: number }, children: HTMLElement[] = []): HTMLElement {
  const node = document.createElement('div');
  node.style.position = position;
  const { top, height, width = window.innerWidth } = rect;
  // The rectangle is supplied by hand, so the result does not depend on the test environment doing
  // any layout. The width defaults to the full window, which passes the 60 % test for a bar.
  node.getBoundingClientRect = () => ({ top, bottom: top + height, height, left: 0, right: width, width, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
  node.append(...children);
  return node;
}

describe('where the header ends', () => {
  it.each([
    ['no bar', () => [el('static', { top: 0, height: 800 })], 0],
    ['a screen header inside its placeholder', () => [el('static', { top: 0, height: 46 }, [el('fixed', { top: 0, height: 46 })])], 46],
    ['a search box and tabs fixed beneath it', () => [el('fixed', { top: 0, height: 46 }), el('sticky', { top: 46, height: 40 })], 86],
    ['a bar lower down is no header', () => [el('fixed', { top: 0, height: 46 }), el('fixed', { top: 300, height: 40 })], 46],
    ['a tab bar, a narrow badge and a full-screen popup are not bars', () => [el('fixed', { top: window.innerHeight - 53, height: 53 }), el('fixed', { top: 0, height: 20, width: 40 }), el('fixed', { top: 0, height: window.innerHeight })], 0],
  ])('%s', (_, children, bottom) => {
    const root = el('static', { top: 0, height: 844 }, children());
    document.body.append(root);
    // Bars are chained from the top with 1 px of slack: 0 to 46, then 46 to 86, gives 86, while a
    // bar at 300 is beyond 47 and leaves 46.
    expect(headerBottom(root)).toBe(bottom);
    root.remove();
  });

  it('leaves out the notices it places', () => {
    const notices = el('fixed', { top: 0, height: 50 });
    const root = el('static', { top: 0, height: 844 }, [notices]);
    document.body.append(root);
    // Without skip the notices would count as a header themselves and give 50.
    expect([headerBottom(root), headerBottom(root, notices)]).toEqual([50, 0]);
    root.remove();
  });
});
