/*
 * Pins the answers for a body of zero bytes, where the listed ranges cannot be met but an absent
 * header still means the whole body.
 */
import { describe, expect, it } from 'vitest';
import { parseByteRange } from './byte_range';

describe('parseByteRange on an empty body', () => {
  it.each([
    ['bytes=-5', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-', 'unsatisfiable'],
    ['bytes=0-0', 'unsatisfiable'],
    [undefined, undefined],
  ])('reads %j as %j', (header, expected) => {
    expect(parseByteRange(header, 0)).toEqual(expected);
  });
});
