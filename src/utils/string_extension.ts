const zeroWidthSpace = '\u200B';

/** Text operations for display. */
export class StringExtension {
  /** Lets a name wrap at any character: a zero-width space after every code point. */
  static fixLineBreak(text: string): string {
    let result = '';
    // for..of walks code points, so a surrogate pair stays whole.
    for (const codePoint of text) result += codePoint + zeroWidthSpace;
    return result;
  }
}
