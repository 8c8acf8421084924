/*
 * Pins the text chosen for a time relative to a fixed now, mostly at the edges where one rule
 * hands over to the next. Passing `now` keeps the results independent of the real clock; only the
 * last test fakes the system time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../model/entity/date_time';
import { TimelineUtil } from './timeline_util';

/**
 * The tuple cast only satisfies the compiler, which rejects spreading a plain array into a
 * required parameter; every field is still passed on.
 */
const at = (...fields: number[]) => DateTime.local(...(fields as [number]));

describe('TimelineUtil.format', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const noon = at(2026, 6, 15, 12, 0, 0);
  // Thresholds are inclusive: 11:59:00 is exactly noon minus 60 s and still "刚刚", while one
  // microsecond earlier falls to the minutes rule, where 60.000001 s truncates to 1. One second
  // ahead already reaches the today rule.
  it.each([
    ['now itself', at(2026, 6, 15, 12, 0, 0), '刚刚'],
    ['exactly one minute before', at(2026, 6, 15, 11, 59, 0), '刚刚'],
    ['one microsecond after a minute before', at(2026, 6, 15, 11, 59, 0, 0, 1), '刚刚'],
    ['half a second ahead', at(2026, 6, 15, 12, 0, 0, 500), '刚刚'],
    ['one microsecond past a minute before', at(2026, 6, 15, 11, 58, 59, 999, 999), '1 分钟前'],
    ['61 seconds before', at(2026, 6, 15, 11, 58, 59), '1 分钟前'],
    ['exactly one hour before', at(2026, 6, 15, 11, 0, 0), '60 分钟前'],
    ['earlier today', at(2026, 6, 15, 9, 5), '今天 9:05'],
    ['one second ahead', at(2026, 6, 15, 12, 0, 1), '今天 12:00'],
    ['later today', at(2026, 6, 15, 23, 59), '今天 23:59'],
    ['tomorrow', at(2026, 6, 16, 8, 5), '明天 8:05'],
    ['the day after tomorrow', at(2026, 6, 17, 0, 0), '6月17日 0:00'],
    ['the end of this year', at(2026, 12, 31, 23, 59), '12月31日 23:59'],
    ['a later year', at(2027, 1, 1, 0, 0), '2027年1月1日 0:00'],
    ['yesterday', at(2026, 6, 14, 22, 0), '昨天 22:00'],
    ['two days ago', at(2026, 6, 13, 10, 0), '6月13日 10:00'],
    ['the start of this year', at(2026, 1, 1, 0, 0), '1月1日 0:00'],
    ['an earlier year', at(2025, 3, 1, 10, 7), '2025年3月1日 10:07'],
  ])('at noon, %s', (_, time, text) => {
    expect(TimelineUtil.format(time, { now: noon })).toBe(text);
  });

  const justAfterNewYear = at(2026, 1, 1, 0, 30);
  // The minutes rule is tried before the calendar ones, so 23:45, inside the hour back to 23:30,
  // counts minutes; 22:00 misses it and reaches yesterday.
  it.each([
    [
      '23:45 the day before counts minutes across midnight and the year',
      at(2025, 12, 31, 23, 45),
      '45 分钟前',
    ],
    ['22:00 the day before is yesterday, though last year', at(2025, 12, 31, 22, 0), '昨天 22:00'],
    [
      'two days before is a full date of last year',
      at(2025, 12, 30, 10, 0),
      '2025年12月30日 10:00',
    ],
  ])('at 00:30 on 1 January, %s', (_, time, text) => {
    expect(TimelineUtil.format(time, { now: justAfterNewYear })).toBe(text);
  });

  it.each([
    [at(2027, 1, 1, 0, 0), '1月1日 0:00'],
    [at(2025, 3, 1, 10, 7), '3月1日 10:07'],
  ])('leaves the year out of %s when asked', (time, text) => {
    expect(TimelineUtil.format(time, { now: noon, ignoreYear: true })).toBe(text);
  });

  it('gives "" for no time', () => {
    expect(TimelineUtil.format(null, { now: noon })).toBe('');
    expect(TimelineUtil.format(undefined)).toBe('');
  });

  it('reads the clock when no time is given as now', () => {
    vi.useFakeTimers();
    // `Date` counts months from zero, so 5 is June here, matching the 6 given to `at`.
    vi.setSystemTime(new Date(2026, 5, 15, 12, 0, 0));
    expect(TimelineUtil.format(at(2026, 6, 15, 11, 55))).toBe('5 分钟前');
  });
});
