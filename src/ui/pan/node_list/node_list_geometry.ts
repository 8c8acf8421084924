/** The upright design: three columns, 20 px margins, 12 px between cells, rows 8 px apart. */
const gridColumns = 3;
export const gridRowGap = 8;
const margins = 40;
const columnGap = 12;
/** The artwork's box a cell must hold: 80 px wide. */
const artworkWidth = 80;
/** The name's and the subtitle's lines (20 and 17 px at the default text size). */
const textLines = 20 + 17;

/** A grid cell's width for a list `width` wide with `columns` columns. */
export function gridCellWidth(width: number, columns = gridColumns): number {
  return (width - margins - columnGap * (columns - 1)) / columns;
}

/**
 * How many columns a grid `width` wide draws at `textScale`: three, fewer when a cell would
 * be narrower than its artwork or than about four characters of its name; 0 (draw lines)
 * when not even two fit.
 */
export function gridColumnCount(width: number, textScale = 1): number {
  const narrowest = Math.max(artworkWidth, 56 * textScale + 16);
  for (let columns = gridColumns; columns >= 2; columns -= 1)
    if (gridCellWidth(width, columns) >= narrowest) return columns;
  return 0;
}

/** The subtitle's 12 px line, and the width of its longest date ("12月29日 23:59"): 7 em. */
const subtitleLine = 17;
const subtitleEm = 12;
const longestSubtitleEm = 7;

/**
 * Whether a cell `cellWidth` wide is too narrow for a date on one line (a 320 px phone):
 * its subtitle wraps to a second line, and the row makes room for it.
 */
export function gridSubtitleWraps(cellWidth: number, textScale = 1): boolean {
  return cellWidth - 16 < longestSubtitleEm * subtitleEm * textScale;
}

/** A grid cell's height: 132 px, the texts' growth with the text size, a wrapped subtitle. */
export function gridCellHeight(textScale = 1, subtitleWraps = false): number {
  const wrapped = subtitleWraps ? subtitleLine * textScale : 0;
  return Math.ceil(132 + textLines * (textScale - 1) + wrapped);
}

/** A line's height: 68 px, or the texts and 12 px above and below them when taller. */
export function lineItemHeight(textScale = 1): number {
  return Math.max(68, Math.ceil(textLines * textScale + 24));
}
