/*
 * Checks, without mounting a screen, how the timing fields of a reply become a portion window, a
 * step and a report type, and how the category data of a reply becomes the entries of the news
 * bar.
 */
import { describe, expect, it } from 'vitest';
import { categoryBar } from './categories';
import { portionMs, reportType, stepMs, timeBase } from './reward';

describe('reading time base', () => {
  // The window is the time base divided by five portions: 60 s gives 12,000 ms, 30 s gives 6,000
  // ms, and the 25 s fallback gives 5,000 ms.
  it.each([
    ['60', { list: { status: 1 }, article_time: 60 }, 12_000, 'article'],
    ['"60" as text', { list: { status: 1 }, article_time: '60' }, 12_000, 'article'],
    ['absent', { list: { status: 1 } }, 5_000, 'article'],
    ['"0"', { list: { status: 1 }, article_time: '0' }, 5_000, 'article'],
    ['"abc"', { list: { status: 1 }, article_time: 'abc' }, 5_000, 'article'],
    ['-5', { list: { status: 1 }, article_time: -5 }, 5_000, 'article'],
    ['a video entry reads video_time', { list: { status: 3 }, article_time: 60, video_time: 30 }, 6_000, 'video'],
    ['status 2 falls back and reports no type', { list: { status: 2 }, article_time: 60, video_time: 30 }, 5_000, ''],
    ['no list at all', {}, 5_000, ''],
  ])('%s', (_, reply, ms, type) => {
    expect(portionMs(reply)).toBe(ms);
    expect(reportType(reply)).toBe(type);
  });

  it('steps a portion at a ninetieth of its window', () => {
    // 12,000 / 90 is 133.3 and 5,000 / 90 is 55.6; both are rounded down.
    expect(stepMs(portionMs({ list: { status: 1 }, article_time: 60 }))).toBe(133);
    expect(stepMs(5_000)).toBe(55);
    expect([timeBase(' '), timeBase(null), timeBase(Infinity)]).toEqual([25, 25, 25]);
  });
});

describe('news category bar', () => {
  // The first entry, 推荐 with an empty name, is there for every input, even when the data is not an
  // object.
  it.each([
    ['keys in reply order, empty titles skipped', { a: '热点', b: '' }, [['推荐', ''], ['热点', 'a']]],
    ['two named keys', { hot: '热点', farming: '农事' }, [['推荐', ''], ['热点', 'hot'], ['农事', 'farming']]],
    ['an empty object', {}, [['推荐', '']]],
    ['an empty list', [], [['推荐', '']]],
    ['absent', undefined, [['推荐', '']]],
    ['a text', '热点', [['推荐', '']]],
  ])('%s', (_, list, bar) => {
    expect(categoryBar(list).map((c) => [c.title, c.name])).toEqual(bar);
  });
});
