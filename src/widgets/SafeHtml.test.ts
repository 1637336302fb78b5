// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SafeHtml from './SafeHtml.vue';

const render = (html: string | null) => mount(SafeHtml, { props: { html } }).element.firstElementChild as HTMLElement;

describe('sanitised rich text', () => {
  it('keeps the markup and drops scripts, event handlers and javascript: URLs', () => {
    const el = render(
      '<h2>标题</h2><p style="color:red">正文<b>加粗</b></p><script>alert(1)</script>' +
        '<img src="a.png" onerror="alert(2)"><a href="javascript:alert(3)">链接</a><a href="https://qh.example.com/x">外链</a>' +
        '<svg><script>alert(4)</script></svg><iframe src="https://evil.example"></iframe>',
    );
    expect(el.querySelector('h2')!.textContent).toBe('标题');
    expect(el.querySelector('b')!.textContent).toBe('加粗');
    expect(el.querySelector('img')!.getAttribute('src')).toBe('a.png');
    expect(el.querySelectorAll('script, iframe')).toHaveLength(0);
    expect(el.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    const links = [...el.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual([null, 'https://qh.example.com/x']);
    expect(el.innerHTML).not.toMatch(/alert/);
  });

  it('renders nothing for a missing text', () => {
    expect(render(null).innerHTML).toBe('');
  });
});
