/*
 * Compares the spliced text of an edited list with a plain `JSON.stringify` of the same list, and
 * checks that each recorded start offset points at its element. The table mixes edits that can
 * reuse the previous text with edits that force a full encoding, and both must give the same
 * result.
 */
import { describe, expect, it } from 'vitest';
import { editedListText, listText } from './list_text';

/**
 * Quotes, backslashes, commas and brackets inside the elements would expose any cut made by
 * searching for separators instead of using the offsets.
 */
const texts = ['{"name":"a"}', 'quote " and \\ back', '相册 \u2028 line', '', '{"u":["x","y"]}'];

/** The list element whose JSON text starts at `start`. */
const elementAt = (text: string, start: number): unknown =>
  JSON.parse(/^"(?:[^"\\]|\\.)*"/.exec(text.slice(start))?.[0] ?? 'null');

describe('list texts', () => {
  it.each([
    ['the last moved to the end', (l: string[]) => [...l.slice(0, -1), 'new']],
    ['the first taken out and one added', (l: string[]) => [...l.slice(1), 'new']],
    [
      'a middle one moved to the end',
      (l: string[]) => [...l.slice(0, 2), ...l.slice(3), l[2] ?? ''],
    ],
    ['two added', (l: string[]) => [...l, 'x', 'y']],
    ['one taken out', (l: string[]) => [...l.slice(0, 1), ...l.slice(2)]],
    ['nothing changed', (l: string[]) => [...l]],
    ['the order changed', (l: string[]) => [...l].reverse()],
    ['two taken out', (l: string[]) => l.slice(2)],
    ['everything taken out', () => []],
    ['a different list', () => ['other']],
  ])('gives what JSON.stringify gives, with each element where its start says: %s', (_, edit) => {
    // For "one taken out" the list goes from five elements to four, then three, so round two cuts
    // at offsets that round one shifted.
    let previous = listText([...texts]);
    // Twice, so the second edit works on a text that was itself cut and joined.
    for (let round = 0; round < 2; round++) {
      const list = edit([...previous.list]);
      const next = editedListText(previous, list);
      expect(next.text).toBe(JSON.stringify(list));
      expect(next.starts.map((start) => elementAt(next.text, start))).toEqual(list);
      previous = next;
    }
  });

  // An empty list's text has no last element to cut after, so the first added one must follow "["
  // without a comma.
  it('starts from an empty list', () => {
    expect(editedListText(listText([]), ['a', 'b']).text).toBe('["a","b"]');
    expect(listText([]).text).toBe('[]');
  });
});
