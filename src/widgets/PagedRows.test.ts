import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import PagedRows from './PagedRows.vue';

interface Item {
  id: number;
  name: string;
}

// No observer: every part is drawn at once, as in a document with no layout.
vi.stubGlobal('IntersectionObserver', undefined);

/** A screen drawing `rows` through the list, counting each row's drawing. */
async function screen(initial: Item[]) {
  const rows = ref<Item[]>(initial);
  const picked = ref<number | null>(null);
  const title = ref('');
  const drawn: number[] = [];
  const w = mount(
    defineComponent({
      setup: () => () => [
        h('h2', title.value),
        h(PagedRows as never, { rows: rows.value, keyBy: 'index' }, {
          default: ({ row }: { row: Item }) => {
            drawn.push(row.id);
            return h('p', { class: { row: true, picked: picked.value === row.id } }, row.name);
          },
        }),
      ],
    }),
    { attachTo: document.body },
  );
  await nextTick();
  const texts = () => w.findAll('.row').map((r) => r.text());
  return { rows, picked, title, drawn, texts, w };
}

const items = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => reactive({ id: from + i, name: `第${from + i}行` }));

describe('a long list drawn by parts', () => {
  it('draws a page appended, and only it', async () => {
    const s = await screen(items(0, 25));
    expect(s.texts()).toHaveLength(25);
    s.drawn.length = 0;
    s.rows.value = [...s.rows.value, ...items(25, 40)];
    await nextTick();
    expect(s.texts()).toEqual(Array.from({ length: 40 }, (_, i) => `第${i}行`));
    // The part of rows 20–29 got five new rows; the parts before it are untouched.
    expect(s.drawn).toEqual(Array.from({ length: 20 }, (_, i) => 20 + i));

    // The screen drawn again for what it shows beside the list: no row is drawn again.
    s.drawn.length = 0;
    s.title.value = '标题';
    await nextTick();
    expect(s.w.find('h2').text()).toBe('标题');
    expect(s.drawn).toEqual([]);
    s.w.unmount();
  });

  it('draws again the row a change reaches, and the parts a removal shifts', async () => {
    const s = await screen(items(0, 30));
    s.drawn.length = 0;
    s.rows.value[12]!.name = '改过';
    await nextTick();
    expect(s.texts()[12]).toBe('改过');
    expect(s.drawn).toEqual(Array.from({ length: 10 }, (_, i) => 10 + i));

    // What every row shows (the picked one): every part drawn again.
    s.drawn.length = 0;
    s.picked.value = 3;
    await nextTick();
    expect(s.w.findAll('.picked').map((r) => r.text())).toEqual(['第3行']);
    expect(s.drawn).toHaveLength(30);

    s.drawn.length = 0;
    s.rows.value = s.rows.value.filter((r) => r.id !== 15);
    await nextTick();
    expect(s.texts()).toHaveLength(29);
    expect(s.texts()).not.toContain('第15行');
    // The first part keeps its rows; the two after the removed row shift by one.
    expect([...new Set(s.drawn)].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => 10 + i).filter((id) => id !== 15));
    s.w.unmount();
  });
});
