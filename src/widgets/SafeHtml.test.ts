// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { mount } from '@vue/test-utils';
import SafeHtml from './SafeHtml.vue';

// `mount` installs no Pinia here, so a store used during these tests is found through the active
// instance.
setActivePinia(createPinia());

/**
 * The text sits in an element inside the component's root. That element is there even for a null
 * text, which the last test relies on.
 */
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
    expect(el.querySelector('img')!.getAttribute('src')).toBe(`${window.location.origin}/a.png`);
    expect(el.querySelectorAll('script, iframe')).toHaveLength(0);
    expect(el.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    const links = [...el.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    // The `javascript:` link stays as an element and loses only its `href`, hence null in first
    // place.
    expect(links).toEqual([null, 'https://qh.example.com/x']);
    // Each unwanted piece calls `alert`, so this one match also catches script text left behind
    // after its tag was removed.
    expect(el.innerHTML).not.toMatch(/alert/);
  });

  it('drops style sheets and form controls but keeps inline styles, the text and pictures', () => {
    const el = render(
      '<style>.qh-head{display:none}</style><p style="color: red">留下的文字</p>' +
        '<form action="https://evil.example"><input type="password" name="pwd"><textarea>t</textarea><select><option>o</option></select><button>提交</button></form>' +
        '<img src="/media/a.svg">',
    );
    // A style sheet would apply to the whole page, while an inline style touches only its own
    // element, so the first goes and the second stays.
    expect(el.querySelectorAll('style, form, input, textarea, select, option, button')).toHaveLength(0);
    expect(el.querySelector('p')!.getAttribute('style')).toBe('color: red');
    expect(el.textContent).toContain('留下的文字');
    // server-relative pictures load from the backend
    expect(el.querySelector('img')!.getAttribute('src')).toBe(`${window.location.origin}/media/a.svg`);
  });

  it('opens links in a window of their own, never in place of the app', async () => {
    // A browser's `window.open` returns null when given `noopener`, and the spy answers the same
    // way.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const wrapper = mount(SafeHtml, { props: { html: '<a href="https://qh.example.com/x">外链</a><a href="/in-app">站内</a>' }, attachTo: document.body });
    const [outside, inside] = wrapper.findAll('a');
    expect(outside!.attributes()).toMatchObject({ target: '_blank', rel: 'noopener noreferrer' });
    // A link to a path within the app loses its `href`, so a click on it has nowhere to lead.
    expect(inside!.attributes('href')).toBeUndefined();
    await outside!.trigger('click');
    expect(opened).toHaveBeenCalledWith('https://qh.example.com/x', '_blank', 'noopener');
    await inside!.trigger('click');
    // Still the one call from the outside link: the second click opened nothing.
    expect(opened).toHaveBeenCalledTimes(1);
    wrapper.unmount();
    opened.mockRestore();
  });

  it('renders nothing for a missing text', () => {
    expect(render(null).innerHTML).toBe('');
  });
});
