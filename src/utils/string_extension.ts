const zeroWidthSpace = '\u200B';

/** One segmenter for every name: making one costs more than segmenting a name. */
let graphemes: Intl.Segmenter | undefined;

/** Text operations for display. */
export class StringExtension {
  /**
   * Lets a name wrap between any two characters as the reader sees them: a zero-width space
   * after every grapheme cluster, so accents, joined emoji, flags and Hangul stay whole.
   */
  static fixLineBreak(text: string): string {
    graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    let result = '';
    for (const { segment } of graphemes.segment(text)) result += segment + zeroWidthSpace;
    return result;
  }
}
