/**
 * The rules a node name must keep, shared by the form that asks for one and the reference
 * drive service that stores it (the service adds its own checks for control characters and
 * ill-formed text). Lengths are UTF-16 code units, as `String.length` and an input's
 * `maxlength` count them.
 */

/** The longest name, in UTF-16 code units. */
export const nodeNameMaxLength = 255;

/** Why a name cannot be kept, in the order the rules are checked. */
export enum NodeNameProblem {
  /** Nothing visible: only white space and default-ignorable characters (U+200B and the like). */
  empty = 'empty',
  tooLong = 'tooLong',
  /** A "/" or "\": a host that writes the name as a path would leave its folder. */
  separator = 'separator',
  /** "." or "..": the names of the folder itself and of its parent on every file system. */
  dotName = 'dotName',
  /** White space first or last: "Gamma " reads as its sibling "Gamma". */
  edgeSpace = 'edgeSpace',
}

const invisible = /[\p{White_Space}\p{Default_Ignorable_Code_Point}]/gu;
const separator = /[/\\]/;
const whiteSpace = /^\p{White_Space}$/u;
const ignorable = /^\p{Default_Ignorable_Code_Point}$/u;

/**
 * The first and last characters that are not default-ignorable: a zero-width space before a
 * space hides it no better than nothing would.
 */
function visibleEdges(name: string): [string, string] {
  const characters = [...name].filter((character) => !ignorable.test(character));
  return [characters[0] ?? '', characters.at(-1) ?? ''];
}

/** The first rule `name` breaks, or null when it can be kept. */
export function nodeNameProblem(name: string): NodeNameProblem | null {
  if (name.replace(invisible, '') === '') return NodeNameProblem.empty;
  if (name.length > nodeNameMaxLength) return NodeNameProblem.tooLong;
  if (separator.test(name)) return NodeNameProblem.separator;
  if (name === '.' || name === '..') return NodeNameProblem.dotName;
  const [first, last] = visibleEdges(name);
  if (whiteSpace.test(first) || whiteSpace.test(last)) return NodeNameProblem.edgeSpace;
  return null;
}

/** `text` cut to at most `max` UTF-16 code units, never inside a surrogate pair. */
export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  const high = text.charCodeAt(max - 1);
  const splitsPair = high >= 0xd800 && high <= 0xdbff;
  return text.slice(0, splitsPair ? max - 1 : max);
}
