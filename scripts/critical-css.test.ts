/*
 * Runs criticalCss once over a small page and two sheets, then checks the resulting text for what
 * must stay and what must go. The cases share that one result, so changing the markup or a sheet
 * can affect several of them. Checks look for substrings, so a dropped name must not turn up in
 * any other kept rule.
 */
import { describe, expect, it } from 'vitest';
import { criticalCss } from './critical-css';

/**
 * The button is `is-off` and the section carries `data-v-1`; the sheets also style `is-on` and
 * `data-v-2` to prove that near misses are dropped.
 */
const markup = `<div id="app" data-qh-home><section class="panel" data-v-1><button class="btn is-off">浇水</button></section><div class="van-list"></div></div>`;

describe('the styles a first paint uses', () => {
  // The kept .van-list rule reads two of the four properties; the other two should vanish, the
  // dialog width along with its rule.
  const kit = {
    file: 'static/css/list-1.css',
    css: ':root,:host{--van-list-text-color:#999;--van-list-loading-size:16px;--van-dialog-width:320px;--van-gap:4px}.van-list{color:var(--van-list-text-color);padding:var(--van-gap)}.van-dialog{width:var(--van-dialog-width)}',
  };
  // The file path matters: from static/css, `../img/panel.svg` resolves to
  // `./static/img/panel.svg` as seen from the page.
  const screen = {
    file: 'static/css/farm-1.css',
    css: [
      '.panel[data-v-1]{background:url(../img/panel.svg) center/cover}',
      '.panel[data-v-2]{color:red}',
      '.btn:hover,.btn:active{opacity:.8}',
      '.btn:before{content:""}',
      '.qh-resume .btn.is-off{opacity:.5}',
      '.btn.is-on{opacity:1}',
      '.ghost{animation:fade 1s}',
      '.btn{animation:pulse 1s}',
      '@keyframes pulse{0%{opacity:1}}',
      '@keyframes fade{0%{opacity:0}}',
      '@media (min-width:500px){.panel[data-v-1]{height:1px}.ghost{height:2px}}',
      '.panel:unknown-pseudo(x){margin:0}',
      '@font-face{font-family:kit-icons;src:url(../fonts/k.woff2)}',
    ].join(''),
  };
  // The third argument becomes the class of the <html> element, which is how `.qh-resume
  // .btn.is-off` can match markup that lacks that class.
  const css = criticalCss(markup, [kit, screen], 'qh-resume');

  it.each([
    ['a rule of an element drawn, its picture rebased to the page', '.panel[data-v-1]{background:url(./static/img/panel.svg) center/cover}'],
    ['a state the first paint cannot show, for an element drawn', '.btn:hover,.btn:active{opacity:.8}'],
    ['a pseudo-element of an element drawn', '.btn:before'],
    ['a rule that reads the page root class', '.qh-resume .btn.is-off'],
    ['an animation a kept rule names', '@keyframes pulse'],
    ['a media rule, with only its rules that match', '@media (min-width:500px){.panel[data-v-1]{height:1px}}'],
    ['a selector the engine cannot read', ':unknown-pseudo(x)'],
    ['a kit property a kept rule reads', '--van-list-text-color:#999'],
  ])('keeps %s', (_what, text) => expect(css).toContain(text));

  it.each([
    ['another component’s scoped rule', 'data-v-2'],
    ['a state the markup is not in', 'is-on'],
    ['a rule of an element not drawn', '.van-dialog'],
    ['an animation no kept rule names', 'fade'],
    ['kit properties nothing kept reads', '--van-dialog-width'],
    ['a font nothing kept uses', 'font-face'],
  ])('drops %s', (_what, text) => expect(css).not.toContain(text));
});
