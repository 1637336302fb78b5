/*
 * Runs row parking against Vue's real rendering. The first case sends rows away by hand, then
 * changes the keyed list and compares the page's children with what the framework should have
 * produced. The second hands a mounted component's drawn tree to the row finder and checks which
 * elements it picks.
 */
import { describe, expect, it } from 'vitest';
import { Fragment, defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { leave, rowElements } from './parking';

/** A list of keyed rows, some of them sent away as if far off screen. */
function list(keys: number[]) {
  const rows = ref(keys);
  const w = mount(defineComponent({ setup: () => () => h('ul', [h('li', { class: 'head' }, 'head'), ...rows.value.map((k) => h('li', { key: k, class: 'row' }, `row ${k}`)), h('li', { class: 'foot' }, 'foot')]) }), { attachTo: document.body });
  // An away row prints as its class in brackets, since its copy is cloned without the text.
  const dom = () => [...w.element.children].map((el) => (el.hasAttribute('data-qh-away') ? `(${el.className})` : el.textContent));
  // Rows are found by their text, which a copy lacks, so a row can be sent away only while it is
  // in the page.
  const away = (...which: number[]) => which.forEach((k) => leave([...w.element.querySelectorAll('.row')].find((el) => el.textContent === `row ${k}`)!, 40));
  return { rows, w, dom, away };
}

describe('rows away from the page', () => {
  it('take the place of the rows the framework inserts before, moves, replaces and removes', async () => {
    const l = list([1, 2, 3, 4, 5]);
    l.away(2, 4);
    expect(l.dom()).toEqual(['head', 'row 1', '(row)', 'row 3', '(row)', 'row 5', 'foot']);
    // A row before one that is away, one of them removed, two swapped, one added at the end.
    l.rows.value = [1, 6, 4, 3, 5, 7];
    await nextTick();
    // No brackets remain: row 2 was removed along with its copy, and moving row 4 before row 3
    // brought the real row back.
    expect(l.dom()).toEqual(['head', 'row 1', 'row 6', 'row 4', 'row 3', 'row 5', 'row 7', 'foot']);
    l.away(5);
    l.rows.value = [];
    await nextTick();
    expect(l.dom()).toEqual(['head', 'foot']);
    l.w.unmount();
  });

  it('are found as the longest list a component draws itself, each row one element', () => {
    const Item = defineComponent({ setup: () => () => h('p', 'item') });
    const Pair = defineComponent({ setup: () => () => [h('i'), h('b')] });
    // As a template's v-for draws them: a fragment of rows.
    const w = mount(defineComponent({ setup: () => () => h('div', [h('span', [h(Fragment, [1, 2].map((k) => h('i', { key: k })))]), h('section', [h(Fragment, [1, 2, 3].map((k) => h(Item, { key: k })))])]) }));
    // Three rows beat the two in the span, and each Item counts through its root element, a P.
    expect(rowElements((w.vm.$ as unknown as { subTree: Parameters<typeof rowElements>[0] }).subTree).map((el) => el.tagName)).toEqual(['P', 'P', 'P']);
    const multi = mount(defineComponent({ setup: () => () => h('div', [h(Fragment, [1, 2, 3].map((k) => h(Pair, { key: k })))]) }));
    // A Pair draws two roots, so its `el` is a text anchor rather than an element, and the whole
    // list is refused.
    expect(rowElements((multi.vm.$ as unknown as { subTree: Parameters<typeof rowElements>[0] }).subTree)).toEqual([]);
  });
});
