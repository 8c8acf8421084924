/*
 * Checks that DateTime keeps instant, calendar fields and UTC flag apart: it parses texts with and
 * without a zone, writes them back, refuses impossible dates and compares values. A fixed zone is
 * set before the tests and restored after them. The tables are built earlier, while tests are
 * collected, so expected instants come from Date.UTC, which ignores the local zone.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DateTime } from './date_time';

// Local and UTC readings are the same instant in a UTC zone; this file runs at +05:30.
beforeAll(() => {
  vi.stubEnv('TZ', 'Asia/Kolkata');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('DateTime', () => {
  it('runs in a zone 5 h 30 min east of UTC', () => {
    // getTimezoneOffset is UTC minus local time in minutes, so an eastern zone is negative: -(5 *
    // 60 + 30) = -330.
    expect(new Date(0).getTimezoneOffset()).toBe(-330);
  });

  // Without a zone the text is local: 00:10 on 1 January less 5 h 30 min is 18:40 on 31 December.
  // Date.UTC counts months from 0, so 11 is December.
  it.each([
    ['2021-07-01T08:30:00', Date.UTC(2021, 6, 1, 3, 0)],
    ['2021-07-01T08:30:00Z', Date.UTC(2021, 6, 1, 8, 30)],
    ['2021-07-01T08:30:00+05:30', Date.UTC(2021, 6, 1, 3, 0)],
    ['2021-01-01T00:10:00', Date.UTC(2020, 11, 31, 18, 40)],
  ])('reads %s as the instant %d', (text, milliseconds) => {
    expect(DateTime.parse(text).millisecondsSinceEpoch).toBe(milliseconds);
  });

  it.each([
    ['2021-01-31T00:00:00Z', [2021, 1, 31, 0, 0, 0]],
    ['2021-04-30T23:59:59Z', [2021, 4, 30, 23, 59, 59]],
    ['2021-12-31T23:59:59', [2021, 12, 31, 23, 59, 59]],
    ['2020-02-29T12:00:00Z', [2020, 2, 29, 12, 0, 0]],
    ['2000-02-29', [2000, 2, 29, 0, 0, 0]],
  ])('accepts the edge %s', (text, fields) => {
    const value = DateTime.parse(text);
    expect([value.year, value.month, value.day, value.hour, value.minute, value.second]).toEqual(
      fields,
    );
  });

  // Seven fraction digits round to microseconds: 1234567 / 10 gives 123457, split into 123 ms and
  // 457. An offset is subtracted, so 03:00 at -05:30 becomes 08:30 UTC.
  it.each([
    ['2021-07-01T08:30:00.000Z', '2021-07-01T08:30:00.000Z', true],
    ['2021-07-01T08:30:00Z', '2021-07-01T08:30:00.000Z', true],
    ['2021-07-01T08:30:00.123456Z', '2021-07-01T08:30:00.123456Z', true],
    ['2021-07-01T08:30:00.1234567Z', '2021-07-01T08:30:00.123457Z', true],
    ['2021-07-01T10:30:00+02:00', '2021-07-01T08:30:00.000Z', true],
    ['2021-07-01T03:00:00-0530', '2021-07-01T08:30:00.000Z', true],
    ['2021-07-01T08:30:00', '2021-07-01T08:30:00.000', false],
    ['2021-07-01T08:30:00.5', '2021-07-01T08:30:00.500', false],
    ['2021-07-01T08:30:00.000001', '2021-07-01T08:30:00.000001', false],
    ['2021-07-01', '2021-07-01T00:00:00.000', false],
    ['20210701T083000Z', '2021-07-01T08:30:00.000Z', true],
  ])('reads %s and writes it back as %s', (text, written, isUtc) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(isUtc);
    expect(value.toIso8601String()).toBe(written);
  });

  it('reads a text without zone as local calendar time', () => {
    const value = DateTime.parse('2021-07-01T08:30:00.250');
    expect([value.year, value.month, value.day, value.hour, value.minute]).toEqual([
      2021, 7, 1, 8, 30,
    ]);
    expect(value.millisecondsSinceEpoch).toBe(new Date(2021, 6, 1, 8, 30, 0, 250).getTime());
  });

  // 1900 is no leap year, unlike 2000 above; hour 24 and second 60 are out of range, and "+2"
  // fails because an offset needs two hour digits.
  it.each([
    '',
    'yesterday',
    '2021-13-01T00:00:00Z',
    '2021-00-10',
    '2021-01-00',
    '2021-04-31',
    '2021-02-30',
    '2021-02-29',
    '1900-02-29',
    '2021-07-01T24:00:00',
    '2021-07-01T08:60:00Z',
    '2021-07-01T08:30:60Z',
    '2021-07-01T08:30:00+2',
  ])('refuses %j', (text) => {
    expect(DateTime.tryParse(text)).toBeUndefined();
    expect(() => DateTime.parse(text)).toThrow(RangeError);
  });

  it('is equal only for the same instant and the same flag', () => {
    const utc = DateTime.parse('2021-07-01T08:30:00.000001Z');
    expect(utc.equals(DateTime.utc(2021, 7, 1, 8, 30, 0, 0, 1))).toBe(true);
    expect(utc.equals(DateTime.parse('2021-07-01T08:30:00Z'))).toBe(false);
    expect(utc.equals(utc.toLocal())).toBe(false);
    expect(utc.toLocal().toUtc().equals(utc)).toBe(true);
    // compareTo looks at the instant alone, so it gives 0 for values that equals tells apart by
    // flag.
    expect(utc.compareTo(utc.toLocal())).toBe(0);
  });

  it('writes years outside four digits with a sign', () => {
    // Beyond 9999 a year takes a sign and six digits, a form that parse reads back.
    expect(DateTime.utc(12345).toIso8601String()).toBe('+012345-01-01T00:00:00.000Z');
    expect(DateTime.utc(5, 3, 4).toIso8601String()).toBe('0005-03-04T00:00:00.000Z');
    expect(DateTime.parse('+012345-01-01T00:00:00Z').year).toBe(12345);
  });
});
