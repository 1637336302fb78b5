/*
 * These tests check which rows of a news list are drawn and which pictures are loaded, with an
 * `IntersectionObserver` driven by hand because the test page has no layout. Two kinds of observer
 * are at work, told apart by their margin: one draws a waiting part, the other loads the pictures
 * of a drawn part. A part therefore passes through both, drawing first. The modules are loaded
 * afresh for each test, so the global observer must be stubbed before `mountList` imports them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { nextTick } from 'vue';
import type { NewsRecord } from './types';

/** An observer the test drives: which targets it watches, and "this one came near". */
class FakeObserver {
  /**
   * The list's modules build their observers themselves, so this record is the tests' only way to
   * reach them.
   */
  static all: FakeObserver[] = [];
  targets = new Set<Element>();
  readonly margin: string;
  constructor(
    private readonly callback: IntersectionObserverCallback,
    options?: IntersectionObserverInit,
  ) {
    this.margin = options?.rootMargin ?? '';
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  /**
   * Calls back synchronously, so effects that need no redraw can be checked on the next line. It
   * does not check that the element is being watched.
   */
  near(el: Element) {
    this.callback([{ target: el, isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

/** The pictures' observer (one view height ahead), and those of parts waiting to be drawn. */
const pictureWatch = () => FakeObserver.all.find((o) => o.margin === '100% 0px');
/**
 * A set keeps insertion order, so comparisons with this array also check the order in which parts
 * were registered.
 */
const watched = () => [...(pictureWatch()?.targets ?? [])];
/**
 * Finds the drawing observer through its target, and throws when no such observer is waiting for
 * the part.
 */
const partComesNear = (el: Element) => FakeObserver.all.find((o) => o.margin !== '100% 0px' && o.targets.has(el))!.near(el);
const row = (i: number, pics = 2): NewsRecord => ({ id: i, title: `第${i}条`, pic: '', items: Array.from({ length: pics }, (_, j) => ({ img_url: `/p${i}-${j}.png` })), created_at: 0, content: '' }) as unknown as NewsRecord;

// The observer is made once per page: each test loads the list afresh.
async function mountList(list: NewsRecord[]) {
  // Both imports come from the same fresh module registry, so `PLACEHOLDER` and `watchedParts`
  // belong to the very copy the mounted list uses.
  const { default: NewsList } = await import('./NewsList.vue');
  const pictures = await import('./nearPictures');
  const w = mount(NewsList, { props: { list }, global: { plugins: [createPinia()] }, attachTo: document.body });
  await nextTick();
  return { w, pictures, srcs: () => w.findAll('img.news-item__pic').map((i) => i.attributes('src')) };
}

beforeEach(() => {
  // Goes together with emptying the record below: a module kept from an earlier test would hold an
  // observer that is no longer listed.
  vi.resetModules();
  FakeObserver.all = [];
});
afterEach(() => vi.unstubAllGlobals());

describe('news list', () => {
  it('skips a row that is not a record and draws one with an odd picture without it', async () => {
    // Without an observer the pictures load at once.
    vi.stubGlobal('IntersectionObserver', undefined);
    const list = [
      { title: '数字图片', pic: 5, items: [], created_at: 0, content: '' },
      null,
      { title: '对象图片', pic: {}, items: 'none', created_at: 0, content: '' },
      { title: '正常', pic: '/a.png', items: [{ img_url: 7 }, null], created_at: 0, content: '' },
    ] as unknown as NewsRecord[];
    const { w, srcs } = await mountList(list);
    expect(w.findAll('.news-item__title').map((t) => t.text())).toEqual(['数字图片', '对象图片', '正常']);
    // Of all the odd values only the string '/a.png' is usable as a picture, and it comes out as
    // an absolute address.
    expect(srcs()).toEqual([`${location.origin}/a.png`]);
  });
});

describe('pictures of a long list', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));

  it('watches one target per part of the list, and loads a part when it comes near', async () => {
    // 25 rows make parts of 10, 10 and 5. The first two are drawn at once, which gives the 20
    // items below.
    const { w, pictures, srcs } = await mountList(Array.from({ length: 25 }, (_, i) => row(i)));
    const parts = w.findAll('[data-picture-part]').map((p) => p.element);
    expect(parts).toHaveLength(3);
    // The third part holds its place undrawn until it comes near.
    expect(w.findAll('.news-item')).toHaveLength(20);
    // The undrawn third part is not yet watched for pictures.
    expect(watched()).toEqual(parts.slice(0, 2));
    expect(new Set(srcs())).toEqual(new Set([pictures.PLACEHOLDER]));

    pictureWatch()!.near(parts[1]!);
    const shown = srcs();
    // The second part holds rows 10 to 19 with two pictures each, so its sources sit at indexes 20
    // to 39, from /p10-0.png to /p19-1.png.
    expect(shown.slice(20, 40)).toEqual(Array.from({ length: 10 }, (_, i) => [`/p${i + 10}-0.png`, `/p${i + 10}-1.png`]).flat().map((p) => `${location.origin}${p}`));
    expect(shown.filter((s) => s === pictures.PLACEHOLDER)).toHaveLength(20);
    // A part that came near is not watched again.
    expect(watched()).toEqual([parts[0]]);

    partComesNear(parts[2]!);
    await nextTick();
    expect(w.findAll('.news-item')).toHaveLength(25);
    // Once drawn, the third part joins the picture watch, behind the first part, which has not
    // come near yet.
    expect(watched()).toEqual([parts[0], parts[2]]);
    pictureWatch()!.near(parts[2]!);

    // Rows added to a part already near show their pictures at once; a new part waits.
    await w.setProps({ list: Array.from({ length: 35 }, (_, i) => row(i)) });
    await nextTick();
    const after = w.findAll('[data-picture-part]').map((p) => p.element);
    expect(after).toHaveLength(4);
    // The third part grows from 5 rows to 10, filling indexes 40 to 59. Rows 30 to 34 fall into a
    // fourth, undrawn part, so the total stays at 60.
    expect(srcs().slice(40, 60).every((s) => s !== pictures.PLACEHOLDER)).toBe(true);
    expect(srcs()).toHaveLength(60);
    partComesNear(after[3]!);
    await nextTick();
    expect(watched()).toEqual([parts[0], after[3]]);
    // Five rows with two pictures each: drawn now, but not yet near enough to load.
    expect(srcs().slice(60)).toEqual(Array(10).fill(pictures.PLACEHOLDER));

    w.unmount();
    // The observer outlives the list, so unmounting has to take its parts off the watch or they
    // would be held on to.
    expect(watched()).toEqual([]);
    expect(pictures.watchedParts()).toBe(0);
  });

  it('shows the broken picture when a picture fails, once', async () => {
    const { w, pictures } = await mountList([row(1, 1)]);
    pictureWatch()!.near(w.find('[data-picture-part]').element);
    const img = w.find('img.news-item__pic').element as HTMLImageElement;
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(pictures.BROKEN);
    // Stands for the broken picture failing in its turn: the source must stay as it is, or the
    // error could repeat endlessly.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(pictures.BROKEN);
  });
});
