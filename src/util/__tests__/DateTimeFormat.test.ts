/*
 * Checks the relative time text at the edges between its minute, hour, day and date forms, passing
 * now explicitly so that the clock has no influence.
 */
import { DateTimeFormat } from '../DateTimeFormat';

// A fixed local "now"; every case is an offset back from it.
const now = new Date(2026, 11, 19, 15, 30, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('DateTimeFormat.defaultFormat', () => {
  // Units are cut off, not rounded: 59 min 59 s stays 59, and 10 seconds ahead becomes 0 without a
  // minus sign. Going back 3 days and 85 minutes from 15:30 gives 14:05.
  it.each([
    ['just now', 0, '0分前'],
    ['30 seconds ago', 30_000, '0分前'],
    ['59 min 59 s ago', 59 * MIN + 59_000, '59分前'],
    ['exactly 60 min ago', 60 * MIN, '1時間前'],
    ['23 h 59 min ago', 23 * HOUR + 59 * MIN, '23時間前'],
    ['exactly 24 h ago', DAY, '1日前 15:30'],
    ['3 days ago at 14:05', 3 * DAY + 85 * MIN, '3日前 14:05'],
    ['6 days 23 h ago', 6 * DAY + 23 * HOUR, '6日前 16:30'],
    ['exactly 7 days ago', 7 * DAY, '2026/12/12'],
    ['a year ago', 365 * DAY, '2025/12/19'],
    ['5 minutes ahead', -5 * MIN, '-5分前'],
    ['10 seconds ahead', -10_000, '0分前'],
  ])('%s gives %s', (_label, ago, text) => {
    expect(DateTimeFormat.defaultFormat(new Date(now.getTime() - ago), now)).toBe(text);
  });

  it('counts whole microseconds of a timestamp', () => {
    // One microsecond short of an hour is still minutes; the nanoseconds below a microsecond do not count.
    const hourAgo = (now.getTime() - HOUR) / 1000;
    // 1,000 ns make one microsecond, leaving an age of 3,599,999,999 microseconds; 999 ns round
    // down to none, leaving the full hour.
    expect(DateTimeFormat.defaultFormat({ seconds: hourAgo, nanoseconds: 1_000 }, now)).toBe(
      '59分前',
    );
    expect(DateTimeFormat.defaultFormat({ seconds: hourAgo, nanoseconds: 999 }, now)).toBe(
      '1時間前',
    );
  });

  it('pads single-digit months, days, hours and minutes', () => {
    const then = new Date(2026, 0, 2, 3, 4);
    expect(DateTimeFormat.defaultFormat(then, new Date(2026, 0, 4, 3, 4))).toBe('2日前 03:04');
    // More than 30 days apart, so the date form applies.
    expect(DateTimeFormat.defaultFormat(then, new Date(2026, 1, 2))).toBe('2026/01/02');
  });
});
