import { describe, expect, it } from 'vitest';
import { StringExtension } from './string_extension';

describe('StringExtension.fixLineBreak', () => {
  it.each([
    ['', ''],
    ['ab', 'a\u200Bb\u200B'],
    ['文件😀.png', '文\u200B件\u200B😀\u200B.\u200Bp\u200Bn\u200Bg\u200B'],
    ['\uD83D', '\uD83D\u200B'],
  ])('breaks %j after every code point', (input, expected) => {
    expect(StringExtension.fixLineBreak(input)).toBe(expected);
  });

  it('keeps a surrogate pair whole and doubles the code point count', () => {
    const result = StringExtension.fixLineBreak('a😀');
    expect([...result]).toEqual(['a', '\u200B', '😀', '\u200B']);
  });
});
