/*
 * Checks where fixLineBreak puts its zero-width spaces. Hand-written cases pin exact output and
 * clusters of several code units; a sweep then compares the result with Intl.Segmenter, so a
 * character wrongly let past the segmenter by the one-unit shortcut shows up.
 */
import { describe, expect, it } from 'vitest';
import { StringExtension } from './string_extension';

const zwsp = '\u200B';

describe('StringExtension.fixLineBreak', () => {
  it.each([
    ['', ''],
    ['ab', 'a\u200Bb\u200B'],
    ['文件😀.png', '文\u200B件\u200B😀\u200B.\u200Bp\u200Bn\u200Bg\u200B'],
    ['\uD83D', '\uD83D\u200B'],
  ])('breaks %j after every character', (input, expected) => {
    expect(StringExtension.fixLineBreak(input)).toBe(expected);
  });

  it.each([
    [
      'a decomposed accent',
      'Re\u0301sume\u0301.pdf',
      ['R', 'e\u0301', 's', 'u', 'm', 'e\u0301', '.', 'p', 'd', 'f'],
    ],
    ['a family joined by ZWJ', 'a👨‍👩‍👧‍👦b', ['a', '👨‍👩‍👧‍👦', 'b']],
    ['a flag', '🇯🇵.png', ['🇯🇵', '.', 'p', 'n', 'g']],
    [
      'decomposed Hangul',
      '\u1112\u1161\u11AB\u1100\u1173\u11AF',
      ['\u1112\u1161\u11AB', '\u1100\u1173\u11AF'],
    ],
    ['a skin tone', '👍🏽ok', ['👍🏽', 'o', 'k']],
    ['an Arabic name', 'تقرير.docx', ['ت', 'ق', 'ر', 'ي', 'ر', '.', 'd', 'o', 'c', 'x']],
  ])('never breaks inside a cluster: %s', (_, input, clusters) => {
    const result = StringExtension.fixLineBreak(input);
    // A space also follows the last cluster, so the split ends in an empty string: "a👍🏽" would
    // give "a", "👍🏽" and "".
    expect(result.split(zwsp)).toEqual([...clusters, '']);
    expect(result.replaceAll(zwsp, '')).toBe(input);
  });
});

describe('StringExtension.fixLineBreak against the segmenter', () => {
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const clusters = (text: string) => [...segmenter.segment(text)].map(({ segment }) => segment);

  it('agrees on every unit of the basic plane between two letters and beside itself', () => {
    const wrong: string[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      // Surrogates are halves of a pair, not characters by themselves.
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const unit = String.fromCharCode(code);
      // Doubling finds units that join their own kind: U+1100 twice is one Hangul cluster, yet
      // stands alone between letters.
      for (const text of [`a${unit}a`, unit + unit]) {
        if (
          StringExtension.fixLineBreak(text) !==
          clusters(text)
            .map((c) => c + zwsp)
            .join('')
        )
          wrong.push(code.toString(16));
      }
    }
    // Collecting the hex codes first lets one failure list every mismatch.
    expect(wrong).toEqual([]);
  });
});
