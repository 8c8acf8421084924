/*
 * Table test of the size texts: unusable sizes, unit boundaries, rounding and sizes beyond the
 * last unit.
 */
import { describe, expect, it } from 'vitest';
import { FileSizeFormatter } from './file_size_formatter';

describe('FileSizeFormatter.formatByteSize', () => {
  // 1048575 is just under 1024 KB, so it stays in KB although two decimals round it to 1024.00.
  it.each([
    [undefined, '0 Byte'],
    [null, '0 Byte'],
    [0, '0 Byte'],
    [-5, '0 Byte'],
    [Number.NaN, '0 Byte'],
    [Number.POSITIVE_INFINITY, '0 Byte'],
    [1, '1Byte'],
    [1023, '1023Byte'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1024 ** 3 * 1.125, '1.13GB'],
    [2 ** 63 - 1, '8.00EB'],
    [2 ** 80, '1048576.00EB'],
  ])('formats %s as %s', (size, text) => {
    expect(FileSizeFormatter.formatByteSize(size)).toBe(text);
  });
});
