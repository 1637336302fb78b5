import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import NewsList from './NewsList.vue';
import type { NewsRecord } from './types';

const lazy = { mounted: (el: HTMLImageElement, b: { value: string }) => void (el.src = b.value) };

describe('news list', () => {
  it('skips a row that is not a record and draws one with an odd picture without it', () => {
    const list = [
      { title: '数字图片', pic: 5, items: [], created_at: 0, content: '' },
      null,
      { title: '对象图片', pic: {}, items: 'none', created_at: 0, content: '' },
      { title: '正常', pic: '/a.png', items: [{ img_url: 7 }, null], created_at: 0, content: '' },
    ] as unknown as NewsRecord[];
    const w = mount(NewsList, { props: { list }, global: { plugins: [createPinia()], directives: { lazy } } });
    expect(w.findAll('.news-item__title').map((t) => t.text())).toEqual(['数字图片', '对象图片', '正常']);
    expect(w.findAll('img.news-item__pic').map((i) => i.attributes('src'))).toEqual([`${location.origin}/a.png`]);
  });
});
