/*
 * Drives the post form at `/group/trendsadd` through a faked container and backend. Before each
 * test the feed stub is opened first and the form is pushed on top, so going back has somewhere to
 * land. The tests then type text, pick pictures and tap 提交, and compare the requests sent, the
 * toasts and the thumbnails shown. `h` and `fake` are rebuilt for each test, while queued answers
 * decide how an upload ends.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContainer, type FakeContainer } from '@/platform/fake';
import { useGlobalStore } from '@/shell/stores/global';
import { resetUi, toasts } from '@/testing/ui';
import { communityHarness, held, ok, refused, stubScreen, type CommunityHarness } from './harness';

const UPLOAD = '/zulo/trends/upload';
const PUBLISH = '/zulo/trends/publish-trends';
const PICTURE = 'data:image/jpeg;base64,/9j/AAAA';
let h: CommunityHarness;
let fake: FakeContainer;

// The picture is already small: it goes out as picked, without a canvas.
class SmallImage {
  naturalWidth = 40;
  naturalHeight = 30;
  onload: (() => void) | null = null;
  /**
   * `onload` is read inside the microtask, so a handler assigned after `src` still runs.
   */
  set src(_v: string) {
    queueMicrotask(() => this.onload?.());
  }
}

/** Taps the add mark and picks from the album in the sheet. */
async function pick(): Promise<void> {
  await h.wrapper.find('.trends-add__add').trigger('click');
  // The sheet is rendered in the document's body, outside the wrapper. Waiting below until its
  // items are gone again keeps the next pick from clicking an item of the closing sheet.
  await vi.waitFor(() => expect(document.body.querySelector('.van-action-sheet__item')).not.toBeNull(), { timeout: 3000 });
  document.body.querySelector<HTMLElement>('.van-action-sheet__item')!.click();
  await vi.waitFor(() => expect(document.body.querySelector('.van-action-sheet__item')).toBeNull(), { timeout: 3000 });
  await h.settle();
}
const thumbs = () => h.wrapper.findAll('.trends-add__pic > img').map((i) => i.attributes('src'));

beforeAll(async () => {
  // The kit's sheet loads with the first pick; have it ready.
  await import('@/widgets/pictureSheet');
});
beforeEach(async () => {
  resetUi();
  vi.stubGlobal('Image', SmallImage);
  fake = createFakeContainer();
  fake.picture = PICTURE;
  h = communityHarness({ container: fake, screens: { 'group-trends': stubScreen('feed') } });
  await h.open('/group/trends');
  await h.router.push('/group/trendsadd');
  await h.settle();
});
afterEach(() => {
  h.close();
  vi.unstubAllGlobals();
});

describe('post form', () => {
  it('checks text, then pictures; publishes the paths joined, sets the flag and goes back', async () => {
    // Two answers serve three uploads: the last one repeats, so the picture picked after the
    // removal also gets `/uploads/2.jpg`.
    h.answer(UPLOAD, ok({ img: '/uploads/1.jpg' }), ok({ img: '/uploads/2.jpg' }));
    const publish = held(ok(null, '发布成功'));
    h.answer(PUBLISH, publish.answer);
    await h.tap('提交');
    await h.type('社群动态主要内容(1-256字)', '今天收菜');
    await h.tap('提交');
    expect(toasts()).toEqual(['动态内容不能为空', '图片不能为空']);
    expect(h.sentTo(PUBLISH)).toHaveLength(0);
    expect(h.wrapper.find('.trends-add__count').text()).toBe('4/256');

    await pick();
    await pick();
    expect(h.sentTo(UPLOAD).map((s) => s.fields)).toEqual([{ img: PICTURE }, { img: PICTURE }]);
    expect(thumbs()).toEqual([`${location.origin}/uploads/1.jpg`, `${location.origin}/uploads/2.jpg`]);
    await h.wrapper.findAll('.trends-add__pic .qh-thumb__remove')[0]!.trigger('click');
    await pick();
    // The publish answer is still held, so the second tap meets a running request; the single
    // entry in `sentTo` shows that it sent nothing.
    await h.tap('提交');
    await h.tap('提交');
    publish.release();
    await h.settle();
    expect(h.sentTo(PUBLISH).map((s) => s.fields)).toEqual([{ content: '今天收菜', img: '/uploads/2.jpg,/uploads/2.jpg' }]);
    expect(useGlobalStore().trendsRefesh).toBe(true);
    await vi.waitFor(() => expect(h.path).toBe('/group/trends'));
  });

  // A success without `img`, a code 1 and a rejected request all end in the same toast; the
  // refusal's own message is not shown.
  it.each([
    ['a reply without a path', ok({})],
    ['a refusal', refused('图片过大')],
    ['a transport failure', new TypeError('offline')],
  ])('after %s says so and adds nothing', async (_case, reply) => {
    h.answer(UPLOAD, reply);
    await pick();
    expect(thumbs()).toEqual([]);
    expect(toasts()).toEqual(['图片上传失败，请重试']);
  });

  it('"提交" during an upload says so and sends nothing; the limit of nine counts the one uploading', async () => {
    const answers = Array.from({ length: 8 }, (_, i) => ok({ img: `/uploads/${i}.jpg` }));
    const ninth = held(ok({ img: '/uploads/9.jpg' }));
    h.answer(UPLOAD, ...answers, ninth.answer);
    await h.type('社群动态主要内容(1-256字)', '九张');
    for (let i = 0; i < 8; i++) await pick();
    expect(thumbs()).toHaveLength(8);
    // Eight finished plus one held make nine, so the add mark refuses another pick although only
    // eight thumbnails show.
    await pick();
    expect(h.wrapper.find('.trends-add__add').text()).toBe('上传中');
    await h.tap('提交');
    await h.wrapper.find('.trends-add__add').trigger('click');
    expect(toasts()).toEqual(['上传中', '每个动态最多可上传9张图片']);
    expect(h.sentTo(PUBLISH)).toHaveLength(0);
    ninth.release();
    await vi.waitFor(() => expect(thumbs()).toHaveLength(9));
    await h.wrapper.find('.trends-add__add').trigger('click');
    expect(toasts().at(-1)).toBe('每个动态最多可上传9张图片');
    expect(h.sentTo(UPLOAD)).toHaveLength(9);
  });
});
