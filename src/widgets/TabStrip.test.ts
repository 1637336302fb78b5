/*
 * Puts the strip in a small host component that holds the chosen value in a ref, then drives it
 * with taps and keys. A choice goes out through the model event into the ref, the host draws
 * again, and the new value comes back in as a prop. Values told through the select event gather in
 * a separate list. Each case mounts its own strip into the document, which focus needs, and
 * unmounts it at the end.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import TabStrip from './TabStrip.vue';

const TABS = [
  { title: '买', value: '1' },
  { title: '卖', value: '2' },
  { title: '已完成', value: '3' },
] as const;

async function strip(opts: { keep?: boolean } = {}) {
  const current = ref<string>('1');
  const taps: string[] = [];
  const w = mount(
    defineComponent({
      setup: () => () =>
        h(
          TabStrip<string>,
          {
            modelValue: current.value,
            'onUpdate:modelValue': (v: string) => (current.value = v),
            // Kept apart from the model, so a select told without a change, or a change without a
            // select, would show.
            onSelect: (v: string) => taps.push(v),
            tabs: TABS,
            tabClass: 'cash-tab',
            keep: opts.keep,
          },
          { default: ({ tab }: { tab: string }) => h('p', { class: 'panel' }, `panel ${tab}`) },
        ),
    }),
    { attachTo: document.body },
  );
  // The kit's tabs draw their titles once the tabs inside have mounted.
  await flushPromises();
  // A function, not a stored list: each call finds the tabs as they stand after the last redraw.
  const tabs = () => w.findAll('[role="tab"]');
  // Whether a panel shows is read from its parent, the wrapper that gets `display: none` when a
  // kept panel is hidden.
  const panels = () => w.findAll('.panel').map((p) => [p.text(), (p.element.parentElement as HTMLElement).style.display !== 'none']);
  return { w, current, taps, tabs, panels };
}

describe('TabStrip', () => {
  it('marks the chosen tab, moves on a tap and tells a tap that changes the tab, not a repeat', async () => {
    const s = await strip();
    expect(s.tabs().map((t) => [t.text(), t.classes('cash-tab'), t.classes('is-active'), t.attributes('aria-selected')])).toEqual([
      ['买', true, true, 'true'],
      ['卖', true, false, 'false'],
      ['已完成', true, false, 'false'],
    ]);
    await s.tabs()[1]!.trigger('click');
    await flushPromises();
    // The second tap lands on the tab already chosen, so the list of taps must still hold one '2'.
    await s.tabs()[1]!.trigger('click');
    await flushPromises();
    expect([s.current.value, s.taps]).toEqual(['2', ['2']]);
    expect(s.w.find('.is-active').text()).toBe('卖');
    s.w.unmount();
  });

  // The start is an index from 0, the wanted choice a value from '1'. ArrowRight on index 2 wraps
  // to '1', which is already chosen, so no select is told; ArrowLeft on index 0 wraps to '3'.
  it.each([
    ['Enter', 1, '2', ['2']],
    ['ArrowRight', 2, '1', []],
    ['ArrowLeft', 0, '3', ['3']],
    ['End', 0, '3', ['3']],
    ['a', 0, '1', []],
    ['Enter', 0, '1', []],
  ])('the key %s on tab %i chooses %s', async (key, from, want, taps) => {
    const s = await strip();
    await s.tabs()[from]!.trigger('keydown', { key });
    await flushPromises();
    expect([s.current.value, s.taps]).toEqual([want, taps]);
    // Focus must follow a key that changes the choice; rows without a select leave focus
    // unchecked.
    if (taps.length) expect(document.activeElement?.textContent).toBe(TABS.find((t) => t.value === want)!.title);
    s.w.unmount();
  });

  it('draws the chosen tab’s panel only, or with keep every panel once chosen', async () => {
    const s = await strip();
    expect(s.panels()).toEqual([['panel 1', true]]);
    await s.tabs()[2]!.trigger('click');
    await flushPromises();
    expect(s.panels()).toEqual([['panel 3', true]]);
    s.w.unmount();

    const k = await strip({ keep: true });
    await k.tabs()[2]!.trigger('click');
    await flushPromises();
    // Panel 2 is absent, not hidden: it was never chosen, so it was never drawn.
    expect(k.panels()).toEqual([
      ['panel 1', false],
      ['panel 3', true],
    ]);
    k.w.unmount();
  });
});
