/*
 * Tests the wait for a quiet network on a hand-driven clock, so long waits take no real time. The
 * watch and the polling get the same clock, one reading the time and the other setting timers, and
 * must move together for the quiet time to add up.
 */
import { describe, expect, it } from 'vitest';
import { createNetworkWatch, watchedFetch, whenQuiet } from './warmup';

/** A clock and timers that move only when told. */
function clock() {
  let t = 0;
  const timers: { at: number; fn: () => void }[] = [];
  return {
    now: () => t,
    setTimer: (fn: () => void, ms: number) => void timers.push({ at: t + ms, fn }),
    advance(ms: number) {
      const until = t + ms;
      // The list is sorted again on each pass because a callback may add a timer that also falls
      // within this span.
      for (;;) {
        timers.sort((a, b) => a.at - b.at);
        const next = timers[0];
        if (!next || next.at > until) break;
        timers.shift();
        // Time is set to the timer's due moment before it fires, so its callback reads that moment
        // and not the end of the span.
        t = next.at;
        next.fn();
      }
      t = until;
    },
  };
}

describe('warm-up waits for a quiet network', () => {
  it('runs only after nothing has been in flight or finished for the quiet time', () => {
    const c = clock();
    const watch = createNetworkWatch(c.now);
    let ran = 0;
    const end = watch.begin();
    whenQuiet(watch, () => ran++, { quietMs: 800, pollMs: 100, setTimer: c.setTimer });
    c.advance(5000);
    expect(ran).toBe(0);
    end();
    c.advance(700);
    // A tap on the way: its screen goes first.
    watch.touch();
    // The request ended at 5000 and the tap came at 5700. At 6400 only 700 ms are quiet, short of
    // 800; by 6600 it is 900 and the work runs.
    c.advance(700);
    expect(ran).toBe(0);
    c.advance(200);
    expect(ran).toBe(1);
    c.advance(5000);
    expect(ran).toBe(1);
  });

  it('looks again when a request started while it waited for an idle moment', () => {
    const c = clock();
    const watch = createNetworkWatch(c.now);
    let ran = 0;
    let idleWork: (() => void) | null = null;
    whenQuiet(watch, () => ran++, { quietMs: 800, pollMs: 100, setTimer: c.setTimer, idle: (f) => void (idleWork = f) });
    c.advance(800);
    expect(idleWork).not.toBeNull();
    const end = watch.begin();
    // The idle moment arrives with a request open, so the work must be put off, not run or lost.
    idleWork!();
    expect(ran).toBe(0);
    end();
    // Cleared so that the call below works only if a new idle callback was handed over.
    idleWork = null;
    c.advance(900);
    idleWork!();
    expect(ran).toBe(1);
  });

  it('counts a request from its start to its reply, failed or not, once', async () => {
    const c = clock();
    const watch = createNetworkWatch(c.now);
    let answer: (r: Response) => void = () => {};
    let refuse: (e: Error) => void = () => {};
    const ok = watchedFetch(watch, () => new Promise<Response>((r) => (answer = r)));
    const bad = watchedFetch(watch, () => new Promise<Response>((_, r) => (refuse = r)));
    const a = ok('/a');
    // The catch is attached at once so the rejection is handled, and its value shows that the
    // wrapper passes failures on.
    const b = bad('/b').catch(() => 'failed');
    c.advance(2000);
    expect(watch.quietFor()).toBe(0);
    answer(new Response('{}'));
    await a;
    expect(watch.quietFor()).toBe(0);
    refuse(new Error('offline'));
    expect(await b).toBe('failed');
    // Both requests ended at 2000, so the quiet time is counted from there.
    c.advance(300);
    expect(watch.quietFor()).toBe(300);
  });
});
