/*
 * Sends scripted keydown events to elements with various roles and counts the clicks that follow,
 * with the handler from installKeyPress listening. Each case stops the handler and empties the
 * body afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installKeyPress } from './keys';

describe('Enter and Space on what says it is a control', () => {
  let stop = () => {};
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });
  const press = (el: Element, key: string) => {
    // The event must bubble to reach listeners further up, and be cancelable for preventDefault to
    // show in defaultPrevented.
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    el.dispatchEvent(e);
    return e;
  };

  it.each([
    ['a row marked as a button, Enter', '<div role="button" tabindex="0">编辑</div>', 'Enter', 1],
    ['a tick marked as a checkbox, Space', '<i role="checkbox" tabindex="0" aria-checked="false"></i>', ' ', 1],
    ["the kit's tab, Enter", '<div role="tab" tabindex="0">交易</div>', 'Enter', 1],
    ['a picture marked as a button (an SVG element too)', '<svg role="checkbox" tabindex="0"></svg>', 'Enter', 1],
    ['a control switched off', '<div role="button" tabindex="0" aria-disabled="true">删除</div>', 'Enter', 0],
    ['a real button (the browser presses it)', '<button>确定</button>', 'Enter', 0],
    ['plain text', '<p tabindex="0">说明</p>', 'Enter', 0],
    ['another key', '<div role="button" tabindex="0">编辑</div>', 'a', 0],
  ])('%s', (_what, html, key, clicks) => {
    document.body.innerHTML = html;
    stop = installKeyPress();
    const el = document.body.firstElementChild!;
    const onClick = vi.fn();
    // Listening on the body counts clicks that bubble up from the control, HTML or SVG alike.
    document.body.addEventListener('click', onClick);
    const e = press(el, key);
    // A scripted key does not make the browser press a real button, so a click counted here comes
    // from the installed handler; zero for the real button means it was left to the browser.
    expect(onClick).toHaveBeenCalledTimes(clicks);
    // Space on a pressed control does not scroll the page as well.
    expect(e.defaultPrevented).toBe(clicks === 1);
  });

  it('a key a control already answered is not pressed again', () => {
    document.body.innerHTML = '<div role="button" tabindex="0">编辑</div>';
    stop = installKeyPress();
    const el = document.body.firstElementChild!;
    // preventDefault is how a control marks the key as answered.
    el.addEventListener('keydown', (e) => e.preventDefault());
    const onClick = vi.fn();
    el.addEventListener('click', onClick);
    press(el, 'Enter');
    expect(onClick).not.toHaveBeenCalled();
  });
});
