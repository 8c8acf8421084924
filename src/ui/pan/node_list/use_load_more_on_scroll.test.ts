import { describe, expect, it } from 'vitest';
import { wantsMore } from './use_load_more_on_scroll';

describe('wantsMore', () => {
  // An 844 px view over 2,000 px of rows: the end of the range is at 1,156.
  it.each([
    ['200 px before the end', true, 956, 2000, 844],
    ['at the end', true, 1156, 2000, 844],
    ['201 px before the end', false, 955, 2000, 844],
    ['at the top of a list shorter than the view', false, 0, 500, 844],
    [
      'a page hidden under another, which has no height, scrolled near its end',
      false,
      1900,
      2000,
      0,
    ],
  ])('%s: %s', (_, expected, scrollTop, scrollHeight, clientHeight) => {
    expect(wantsMore({ scrollTop, scrollHeight, clientHeight })).toBe(expected);
  });
});
