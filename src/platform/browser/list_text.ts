/** The JSON text of a text list, with the offset at which each element's text starts. */
export interface ListText {
  readonly list: readonly string[];
  readonly text: string;
  readonly starts: readonly number[];
}

/** The text `JSON.stringify(list)` gives, with its offsets. */
export function listText(list: readonly string[]): ListText {
  return appended(list, '[', [], 0);
}

/**
 * The text of `list` built from `previous` when `list` is `previous.list` with at most one
 * element taken out and others added at the end, as a save moves its record to the end:
 * only the added elements are encoded, the rest is cut from the previous text. Any other
 * change encodes the whole list. Either way the text is the one `JSON.stringify` gives.
 */
export function editedListText(previous: ListText, list: readonly string[]): ListText {
  const old = previous.list;
  let same = 0;
  while (same < old.length && same < list.length && list[same] === old[same]) same++;
  const removed = same < old.length ? 1 : 0;
  const kept = old.length - removed;
  if (list.length < kept) return listText(list);
  for (let i = same; i < kept; i++) if (list[i] !== old[i + removed]) return listText(list);

  const start = (i: number) => previous.starts[i] ?? previous.text.length - 1;
  /** Where element i's text ends: before the comma of the next one, or before "]". */
  const end = (i: number) => (i + 1 < old.length ? start(i + 1) - 1 : previous.text.length - 1);
  let text = same > 0 ? previous.text.slice(0, end(same - 1)) : '[';
  const starts = previous.starts.slice(0, same);
  if (removed && same + 1 < old.length) {
    if (same > 0) text += ',';
    const shift = text.length - start(same + 1);
    text += previous.text.slice(start(same + 1), end(old.length - 1));
    for (let i = same + 1; i < old.length; i++) starts.push(start(i) + shift);
  }
  return appended(list, text, starts, kept);
}

/** `text` (an open "[" and the texts of `list` before `from`, which `starts` holds) completed. */
function appended(list: readonly string[], text: string, starts: number[], from: number): ListText {
  for (let i = from; i < list.length; i++) {
    if (text.length > 1) text += ',';
    starts.push(text.length);
    text += JSON.stringify(list[i]);
  }
  return { list, text: text + ']', starts };
}
