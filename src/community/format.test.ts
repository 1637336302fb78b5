/*
 * Pins down the pure text helpers of the community screens with tables of input and expected
 * result. The inputs mix numbers, numeric text and absent values, since the helpers must read all
 * of them without letting NaN through.
 */
import { describe, expect, it } from 'vitest';
import { countOf, distanceText, filterByName, isWebLink, postControl, postLines } from './format';

describe('community texts', () => {
  // 1250 m is exactly 1.25 km and rounds up to 1.3, while 0.15 is stored slightly below its
  // written value and so gives 0.1. Zero is a real distance and keeps its text.
  it.each([
    [1250, '1.3Km'],
    [800, '0.8Km'],
    [150, '0.1Km'],
    ['2300', '2.3Km'],
    [0, '0.0Km'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['远', ''],
  ])('distance %j shows %j', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });

  it.each([
    ['a↵b', ['a', 'b']],
    ['a\nb↵c', ['a', 'b↵c']],
    ['<b>x</b>\n<script>y</script>', ['<b>x</b>', '<script>y</script>']],
    ['plain', ['plain']],
    [undefined, ['']],
  ])('post text %j breaks into %j', (content, lines) => {
    expect(postLines(content)).toEqual(lines);
  });

  // Authorship is decided before the follow state, so an own post gets "delete" even with
  // `is_follow` 1.
  it.each([
    ['own post', { uid: 1001, is_follow: 0 }, 1001, 'delete'],
    ['own post, uid as text', { uid: '1001', is_follow: 1 }, 1001, 'delete'],
    ['not followed', { uid: 9, is_follow: 0 }, 1001, 'follow'],
    ['not followed, as text', { uid: 9, is_follow: '0' }, 1001, 'follow'],
    ['followed', { uid: 9, is_follow: 1 }, 1001, 'followed'],
    ['followed, as text', { uid: 9, is_follow: '1' }, 1001, 'followed'],
    ['no cached uid', { uid: 1001, is_follow: 0 }, null, null],
    ['no follow state', { uid: 9, is_follow: undefined }, 1001, null],
  ])('the control on a post: %s', (_case, post, uid, control) => {
    expect(postControl(post, uid)).toBe(control);
  });

  it.each([
    [7, 7],
    ['7', 7],
    [undefined, 0],
    ['', 0],
    ['x', 0],
  ])('count %j reads %j, never NaN', (value, n) => {
    expect(countOf(value)).toBe(n);
    // The sum shows that a number comes back: were "7" returned as text, adding 1 would give "71"
    // instead of 8.
    expect(countOf(value) + 1).toBe(n + 1);
  });

  it('filters names by a case-sensitive part, in order, all for an empty text', () => {
    const rows = [{ name: '稻香邻里社' }, { name: 'Green菜园' }, { name: '西溪菜园会' }];
    expect(filterByName(rows, '菜园').map((r) => r.name)).toEqual(['Green菜园', '西溪菜园会']);
    expect(filterByName(rows, 'green')).toEqual([]);
    expect(filterByName(rows, '')).toEqual(rows);
  });

  it.each([
    ['https://s.example/c/1', true],
    ['http://127.0.0.1:8618/index.html?community=1', true],
    ['javascript:alert(1)', false],
    ['', false],
    [undefined, false],
  ])('shares %j: %j', (url, ok) => {
    expect(isWebLink(url)).toBe(ok);
  });
});
