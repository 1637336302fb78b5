/*
 * Tests the wave path text and the animation loop without a browser's frame clock. `fakeFrames`
 * stands in for it, so a test decides how many frames pass and can see whether one is still
 * pending.
 */
import { describe, expect, it } from 'vitest';
import { Waves, waveCount, wavePathBody, type Frames } from './waves';

function fakeFrames() {
  const queue = new Map<number, () => void>();
  let next = 1;
  const frames: Frames = {
    request(cb) {
      queue.set(next, cb);
      return next++;
    },
    cancel(h) {
      queue.delete(h);
    },
  };
  const run = (n: number) => {
    for (let i = 0; i < n; i++) {
      // Copied and cleared before the callbacks run, because each tick requests its successor;
      // that one then waits for the next round.
      const due = [...queue.entries()];
      queue.clear();
      due.forEach(([, cb]) => cb());
    }
  };
  return { frames, run, pending: () => queue.size };
}

function paths(n = 3) {
  return Array.from({ length: n }, () => document.createElementNS('http://www.w3.org/2000/svg', 'path'));
}

describe('waves', () => {
  it('counts waves from the width and closes the band below them', () => {
    // 390 / 300 / 2 is 0.65, rounded up to 1, plus 3 spare waves.
    expect(waveCount(390)).toBe(4);
    expect(waveCount(1200)).toBe(5);
    const body = wavePathBody(2);
    expect(body).toBe(' c112.5 -12.5 187.5 -12.5 300 0 c112.5 5 187.5 5 300 0'.repeat(2) + ' v20 h-1200 z');
  });

  it('moves each layer left by its speed per frame and wraps at 600', () => {
    const f = fakeFrames();
    const p = paths();
    const waves = new Waves(p, 390, f.frames);
    expect(p.map((x) => x.getAttribute('d')?.split(' c')[0])).toEqual(['M0 12.5', 'M-240 12.5', 'M-480 12.5']);
    waves.start();
    f.run(4);
    // The speeds are 0.25, 0.75 and 1.25 per frame, so four frames take 1, 3 and 5 off the starts
    // 0, -240 and -480.
    expect(waves.positions()).toEqual([-1, -243, -485]);
    // Layer 2 reaches -600 after 96 frames and starts again at 0.
    f.run(92);
    expect(waves.positions()[2]).toBe(0);
    expect(p[2]!.getAttribute('d')!.startsWith('M0 12.5 c112.5')).toBe(true);
  });

  it('builds the body once per layout and runs no frame after stop', () => {
    const f = fakeFrames();
    const p = paths();
    const waves = new Waves(p, 390, f.frames);
    waves.start();
    waves.start();
    expect(f.pending()).toBe(1);
    f.run(3);
    // Four waves of 600 units each.
    expect(p[0]!.getAttribute('d')!.endsWith('v20 h-2400 z')).toBe(true);
    waves.layout(1200);
    expect(p[0]!.getAttribute('d')!.endsWith('v20 h-3000 z')).toBe(true);
    waves.stop();
    expect(f.pending()).toBe(0);
    expect(waves.running).toBe(false);
  });
});
