import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

describe('DateTime', () => {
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

  it.each([
    '',
    'yesterday',
    '2021-13-01T00:00:00Z',
    '2021-02-30',
    '2021-07-01T24:00:00',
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
    expect(utc.compareTo(utc.toLocal())).toBe(0);
  });

  it('writes years outside four digits with a sign', () => {
    expect(DateTime.utc(12345).toIso8601String()).toBe('+012345-01-01T00:00:00.000Z');
    expect(DateTime.utc(5, 3, 4).toIso8601String()).toBe('0005-03-04T00:00:00.000Z');
    expect(DateTime.parse('+012345-01-01T00:00:00Z').year).toBe(12345);
  });
});
