/*
 * These tests check the paging arithmetic as plain functions, then drive a mounted list the way a
 * screen would. The screen's side is played through the methods the component exposes, and the
 * user's side by emitting the events of `van-list` and `van-pull-refresh` by hand. Results are
 * read from the raised events, the page counter and the drawn text. A reported row count belongs
 * to the page current at that moment, so the page has to move before the count is given. Raised
 * events and the counter can be read at once, while anything drawn needs a `nextTick` first.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import MScroll from './MScroll.vue';
import { END_TEXT, EMPTY_TEXT, LOADING_TEXT, RETRY_TEXT, afterPage, initialPaging, showsEndText } from './paging';

/**
 * Typed by hand and reached through a cast, so the compiler does not check it against the
 * component: a renamed method shows up only when a test runs.
 */
type Ops = {
  endSuccess(n: number): void;
  endError(): void;
  getPage(): number;
  setPage(n: number): void;
};

function mountList(props: Record<string, unknown> = {}) {
  // The slot is one fixed row whatever count is reported later, so the number given to
  // `endSuccess` is all the list knows of its rows.
  const wrapper = mount(MScroll, { props, slots: { default: '<p class="row">row</p>' } });
  return { wrapper, ops: wrapper.vm as unknown as Ops };
}

describe('paging state', () => {
  // Each case gives the rows of successive pages, then whether the end text and the empty state
  // are expected. [10, 4] makes 14 rows with a short last page, so the end text shows; [3] is
  // short too but under 5 rows; [10, 10] ends on a full page, so more may follow.
  it.each([
    ['page 1 with 0 rows', [0], false, true],
    ['page 1 with 3 rows', [3], false, false],
    ['page 1 with 7 rows', [7], true, false],
    ['page 1 full, page 2 with 4 rows', [10, 4], true, false],
    ['page 1 full, page 2 empty', [10, 0], true, false],
    ['two full pages', [10, 10], false, false],
  ])('%s', (_name, pages, endText, empty) => {
    let s = initialPaging();
    pages.forEach((count, i) => {
      // The page comes from the index while the rest of the state carries over, so [10, 4] runs as
      // page 1 with 10 rows, then page 2 with 4.
      s = afterPage({ ...s, page: i + 1 }, count);
    });
    expect(showsEndText(s)).toBe(endText);
    expect(s.empty).toBe(empty);
  });

  it('a refresh to page 1 counts the rows afresh', () => {
    let s = afterPage(initialPaging(), 10);
    s = afterPage({ ...s, page: 2 }, 10);
    // The 20 rows counted so far give way to the 3 of the new page 1: the total is 3, not 23, and
    // too small for the end text.
    s = afterPage({ ...s, page: 1 }, 3);
    expect(s.rows).toBe(3);
    expect(showsEndText(s)).toBe(false);
  });
});

describe('MScroll', () => {
  it('shows the empty state after an empty page 1 and the end text only under 5 rows or more', async () => {
    const { wrapper, ops } = mountList();
    ops.endSuccess(0);
    await nextTick();
    expect(wrapper.text()).toContain(EMPTY_TEXT);
    expect(wrapper.find('.mscroll__empty img').attributes('src')).toBe('./static/img/kong.png');
    expect(wrapper.text()).not.toContain(END_TEXT);

    ops.endSuccess(3);
    await nextTick();
    expect(wrapper.text()).not.toContain(EMPTY_TEXT);
    expect(wrapper.text()).not.toContain(END_TEXT);

    ops.endSuccess(10);
    // The counter moves before the count is reported, so the 4 rows add to the 10 of page 1
    // instead of replacing them.
    ops.setPage(2);
    ops.endSuccess(4);
    await nextTick();
    expect(wrapper.text()).toContain(END_TEXT);
  });

  it.each([
    [{}, 'uploadFun'],
    [{ download: true }, 'downloadFun'],
  ])('a pull-down with %o resets the page and raises %s with 1', async (props, event) => {
    const { wrapper, ops } = mountList(props);
    // Starting from 4 makes the reset to 1 visible; a fresh list would pass without it.
    ops.setPage(4);
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    expect(wrapper.emitted(event)).toEqual([[1]]);
    expect(ops.getPage()).toBe(1);
    // With `download` set, the pull must not raise the other event as well, or one gesture would
    // load twice.
    if (event === 'downloadFun') expect(wrapper.emitted('uploadFun')).toBeUndefined();
  });

  it('reaching the end asks for the next page, as one the view needs when it has not scrolled since the last', () => {
    const { wrapper, ops } = mountList();
    ops.endSuccess(10);
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load');
    expect(wrapper.emitted('uploadFun')).toEqual([[2, { filling: true }]]);
    expect(ops.getPage()).toBe(2);
  });

  it('a failed page offers a retry row that asks for the same page again', async () => {
    const { wrapper, ops } = mountList();
    ops.endSuccess(10);
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load');
    ops.endError();
    await nextTick();
    const row = wrapper.find('.mscroll__retry');
    expect(row.text()).toBe(RETRY_TEXT);
    // While the retry row shows, `van-list` is disabled and raises no `load` of its own, so
    // scrolling does not repeat the failed request.
    expect(wrapper.findComponent({ name: 'van-list' }).props('disabled')).toBe(true);
    await row.trigger('click');
    // Raised events pile up, so the first entry is the original load. The retry repeats page 2
    // without moving on to 3, and without the `filling` flag.
    expect(wrapper.emitted('uploadFun')).toEqual([[2, { filling: true }], [2]]);
    expect(wrapper.find('.mscroll__retry').exists()).toBe(false);
    ops.endSuccess(10);
    await nextTick();
    expect(wrapper.findComponent({ name: 'van-list' }).props('disabled')).toBe(false);
  });

  // In the second case `van-list` is locked, and the waiting row has to show there too.
  it.each([[{}], [{ no_upload: true }]])('waits for page 1 in a busy region with its own loading row (%j), and ends with the page', async (props) => {
    const { wrapper, ops } = mountList(props);
    (wrapper.vm as unknown as { wait(): void }).wait();
    await nextTick();
    expect(wrapper.find('.mscroll').attributes('aria-busy')).toBe('true');
    expect(wrapper.find('.mscroll__wait').text()).toBe(LOADING_TEXT);
    ops.endSuccess(0);
    await nextTick();
    // The attribute has to be gone altogether, not set to "false".
    expect(wrapper.find('.mscroll').attributes('aria-busy')).toBeUndefined();
    expect(wrapper.find('.mscroll__wait').exists()).toBe(false);
    expect(wrapper.text()).toContain(EMPTY_TEXT);
  });

  it('a failed page 1 ends the waiting with the retry row, in a live region', async () => {
    const { wrapper, ops } = mountList();
    (wrapper.vm as unknown as { wait(): void }).wait();
    ops.endError();
    await nextTick();
    expect(wrapper.find('.mscroll__wait').exists()).toBe(false);
    expect(wrapper.find('[role="status"] .mscroll__retry').text()).toBe(RETRY_TEXT);
  });

  it('a whole list told its count shows the empty view for none', async () => {
    const { wrapper } = mountList();
    // A count of 0 means an empty list; leaving the count out, as below, says nothing about
    // emptiness and clears the empty view.
    (wrapper.vm as unknown as { endWhole(n?: number): void }).endWhole(0);
    await nextTick();
    expect(wrapper.text()).toContain(EMPTY_TEXT);
    (wrapper.vm as unknown as { endWhole(n?: number): void }).endWhole();
    await nextTick();
    expect(wrapper.text()).not.toContain(EMPTY_TEXT);
  });

  it('no_upload locks the end of the list', () => {
    const { wrapper } = mountList({ no_upload: true });
    expect(wrapper.findComponent({ name: 'van-list' }).props('disabled')).toBe(true);
  });
});

describe('MScroll pull without news', () => {
  it('endPull ends the indicator and puts the page counter back, rows kept', async () => {
    const { wrapper, ops } = mountList({ download: true });
    ops.endSuccess(10);
    ops.setPage(3);
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' });
    pull.vm.$emit('refresh');
    // Turns the indicator on by hand, so that false after `endPull` is a real change and not the
    // starting value.
    pull.vm.$emit('update:modelValue', true);
    await nextTick();
    expect(wrapper.emitted('downloadFun')).toEqual([[1]]);
    expect(ops.getPage()).toBe(1);
    (wrapper.vm as unknown as { endPull(): void }).endPull();
    await nextTick();
    expect(pull.props('modelValue')).toBe(false);
    // The pull took the counter from 3 to 1. Without putting it back, the next page asked for
    // would be 2 again instead of 4.
    expect(ops.getPage()).toBe(3);
    expect(wrapper.findAll('.row')).toHaveLength(1);
  });
});
