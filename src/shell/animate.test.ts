/*
 * Drives animateDom with fake timers, so each 4 ms of advanced time is exactly one tick. The table
 * starts elements at set positions and checks the landing tick, while the later cases cover an
 * element with no distance to go and a restart in mid-movement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animateDom } from './animate';

function box(left: string): HTMLElement {
  const el = document.createElement('div');
  el.style.position = 'absolute';
  el.style.left = left;
  document.body.append(el);
  return el;
}

describe('animateDom', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a positive step', '0px', 1, 10, 10],
    ['a negative fractional step', '30px', -1.5, 0, 20],
    ['a step that overshoots', '0px', 4, 10, 3],
    ['a step below one pixel', '0px', 0.25, 2, 8],
  ])('%s lands exactly on the target and calls done once', (_, start, step, target, ticks) => {
    const el = box(start);
    const done = vi.fn();
    animateDom(el, step, target, 'left', 4, done);
    // Stops one tick short. With step 4 and target 10 the positions are 4px and 8px after 8 ms;
    // the third tick computes 12 and is held at 10.
    vi.advanceTimersByTime(4 * (ticks - 1));
    expect(done).not.toHaveBeenCalled();
    // Ten more ticks run past the landing, so a single done call also proves that the interval was
    // cleared.
    vi.advanceTimersByTime(4 * 10);
    expect(el.style.left).toBe(`${target}px`);
    expect(done).toHaveBeenCalledOnce();
    expect(done).toHaveBeenCalledWith(el);
  });

  it('an element already at the target writes once and finishes on the first tick', () => {
    const el = box('12px');
    const done = vi.fn();
    animateDom(el, 1, 12, 'left', 3, done);
    vi.advanceTimersByTime(3);
    expect(el.style.left).toBe('12px');
    expect(done).toHaveBeenCalledOnce();
  });

  it('a second call on a moving element cancels the first, whose done never runs', () => {
    const el = box('0px');
    const first = vi.fn();
    const second = vi.fn();
    animateDom(el, 1, 100, 'left', 4, first);
    // Five ticks bring the element to 5px, and the second call reads its start from there.
    vi.advanceTimersByTime(20);
    animateDom(el, -1, 0, 'left', 4, second);
    vi.advanceTimersByTime(1000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(el.style.left).toBe('0px');
  });
});
