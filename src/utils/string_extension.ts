const zeroWidthSpace = '\u200B';

/**
 * Text in which every UTF-16 unit is a grapheme cluster of its own: printable ASCII, Latin-1,
 * CJK punctuation without its combining tone marks, kana without the combining sound marks,
 * the unified ideographs and the full-width forms. Most names are such text, and splitting it
 * needs no segmenter, whose first use costs milliseconds at start-up.
 */
const oneUnitClusters =
  /^[\u0020-\u007E\u00A0-\u00FF\u3000-\u3029\u3030-\u303F\u3041-\u3096\u30A0-\u30FF\u4E00-\u9FFF\uFF01-\uFF5E]*$/;

/** One segmenter for every name: making one costs more than segmenting a name. */
let graphemes: Intl.Segmenter | undefined;

/** Text operations for display. */
export class StringExtension {
  /**
   * Lets a name wrap between any two characters as the reader sees them: a zero-width space
   * after every grapheme cluster, so accents, joined emoji, flags and Hangul stay whole.
   */
  static fixLineBreak(text: string): string {
    let result = '';
    if (oneUnitClusters.test(text)) {
      for (let i = 0; i < text.length; i++) result += text[i] + zeroWidthSpace;
      return result;
    }
    graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    for (const { segment } of graphemes.segment(text)) result += segment + zeroWidthSpace;
    return result;
  }
}
