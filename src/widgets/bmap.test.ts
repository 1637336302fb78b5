/*
 * Posts messages to the window and checks which of them `listenForPicker` passes on to
 * `window.bmapCallbak`. The origin, the type and all three text fields must fit; otherwise the
 * callback is not called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listenForPicker } from './bmap';

describe('listenForPicker', () => {
  let stop = () => {};
  afterEach(() => {
    // Removes the listener, which would otherwise stay on the shared window and answer the next
    // test's messages too.
    stop();
    delete window.bmapCallbak;
  });

  // An undefined origin in the table below falls back to the page's own, so those rows fail on
  // their data alone.
  function post(data: unknown, origin = window.location.origin) {
    window.dispatchEvent(new MessageEvent('message', { data, origin }));
  }

  it('hands the three texts over unchanged, whatever characters they hold', () => {
    const cb = vi.fn();
    window.bmapCallbak = cb;
    stop = listenForPicker();
    const address = `青禾"小区"\\3号'); alert(1); ('`;
    post({ type: 'bmapCallbak', address, longitude: '120.155100', latitude: '30.274100' });
    expect(cb).toHaveBeenCalledWith(address, '120.155100', '30.274100');
  });

  it.each([
    ['another origin', { type: 'bmapCallbak', address: 'a', longitude: '1', latitude: '2' }, 'https://evil.example'],
    ['another type', { type: 'other', address: 'a', longitude: '1', latitude: '2' }, undefined],
    ['a script string', "bmapCallbak('a','1','2')", undefined],
    ['non-text values', { type: 'bmapCallbak', address: 'a', longitude: 1, latitude: 2 }, undefined],
  ])('ignores %s', (_name, data, origin) => {
    const cb = vi.fn();
    window.bmapCallbak = cb;
    stop = listenForPicker();
    post(data, origin);
    expect(cb).not.toHaveBeenCalled();
  });
});
