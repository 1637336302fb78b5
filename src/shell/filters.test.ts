/*
 * Checks parseTime and timeago around one fixed local instant. Both the stamps and the expected
 * texts come from local time, so the results do not depend on the machine's time zone. Fake clocks
 * are set where the code reads the present moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseTime, timeago } from './filters';

// A fixed local instant: 2024-03-05 08:09:07, a Tuesday.
const AT = new Date(2024, 2, 5, 8, 9, 7);
/**
 * The instant has no milliseconds, so the ten-digit form loses nothing.
 */
const SECONDS = String(Math.floor(AT.getTime() / 1000));
const MILLIS = String(AT.getTime());

describe('parseTime', () => {
  // Columns are name, value, format code and result. 'abcdefgh' has eight characters, becomes
  // 'abcd/ef/gh' and is an invalid date, while '2024/03/05 08:09:07' meets no rule at all; both
  // end as zeros.
  it.each([
    ['ten digits are seconds', SECONDS, undefined, '2024-03-05 08:09:07'],
    ['thirteen digits are milliseconds', MILLIS, undefined, '2024-03-05 08:09:07'],
    ['a number reads as its text', AT.getTime(), 2, '2024.03.05 08:09:07'],
    ['eight characters are year, month, day', '20240305', 1, '2024.03.05'],
    ['"T" becomes a blank and "-" a slash', '2024-03-05T08:09:07', 2, '2024.03.05 08:09:07'],
    ['code 3', MILLIS, 3, '2024-03-05 08:09'],
    ['code 4', MILLIS, 4, '08:09'],
    ['code 5', MILLIS, 5, '03-05 08:09:07'],
    ['code 6 is the default pattern', MILLIS, 6, '2024-03-05 08:09:07'],
    ['code 7', MILLIS, 7, '2024'],
    ['code 8', MILLIS, 8, '03'],
    ['code 9', MILLIS, 9, '05'],
    ['a date is used unchanged', AT, 1, '2024.03.05'],
    ['a text no rule touches gives zeros', '2024/03/05 08:09:07', undefined, '0-0-0 0:0:0'],
    ['eleven digits match no rule', '17093970000', 1, '0.0.0'],
    ['a touched text that is still unreadable gives zeros', 'abcdefgh', 1, '0.0.0'],
  ])('%s', (_, value, code, expected) => {
    expect(parseTime(value, code)).toBe(expected);
  });

  it('yields nothing without any argument', () => {
    expect(parseTime()).toBeNull();
  });

  it.each(['', 0, null, undefined])('an empty value (%j) means now', (empty) => {
    // An empty value makes toDate read the clock, so the clock is held at the instant the text
    // expects.
    vi.useFakeTimers({ now: AT });
    expect(parseTime(empty, 2)).toBe('2024.03.05 08:09:07');
    vi.useRealTimers();
  });
});

describe('timeago', () => {
  const NOW = AT.getTime();
  const MIN = 60000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  // A null result stands for the full default format. At 59.5 minutes the age is above the minute
  // bound of 59 yet below one hour, so no relative form fits.
  it.each([
    ['30 seconds ago', 30 * 1000, '刚刚'],
    ['exactly one minute ago', MIN, ' 1分钟前'],
    ['five minutes ago', 5 * MIN, ' 5分钟前'],
    ['59.5 minutes falls through to the absolute form', 59.5 * MIN, null],
    ['three hours ago', 3 * HOUR, ' 3小时前'],
    ['23.5 hours falls through', 23.5 * HOUR, null],
    ['two days ago', 2 * DAY, ' 2天前'],
    ['30 days ago', 30 * DAY, ' 30天前'],
    ['30.5 days falls through', 30.5 * DAY, null],
    ['40 days ago', 40 * DAY, null],
    ['in the future', -5 * MIN, ''],
  ])('%s', (_, age, expected) => {
    // A negative age puts the stamp after now, which yields the empty text.
    const stamp = NOW - age;
    expect(timeago(stamp)).toBe(expected ?? parseTime(stamp));
  });

  it('reads a text as a whole number', () => {
    expect(timeago(String(NOW - 5 * MIN))).toBe(' 5分钟前');
  });
});
