/** The title block's padding above its line, and the grid's padding above the tiles. */
const titleSpace = 16 + 16;
const titleLine = 24;
const rowGap = 8;
/** Space below the grid: the dots' row joins it when there is more than one page. */
const bottomWithDots = 28;
const bottomWithoutDots = 16;
const uprightColumns = 3;
const margins = 40;
const columnGap = 12;
/** Under the picture: 4 px, then the name's and the subtitle's lines. */
const tileTextSpace = 4;
const tileTextLines = 20 + 16;

/** The strip's grid: how many tiles a row holds, and one tile's size in px. */
export interface QuickAccessGrid {
  readonly columns: number;
  readonly tile: { readonly width: number; readonly height: number };
}

/**
 * The grid of a strip `width` wide in a view `viewHeight` high, with text at `textScale`.
 * Upright, three columns share the width (20 px margins, 12 px between). Held sideways, a tile
 * keeps the size it has upright (the view's short side across) and a row takes as many as
 * fit, so the strip stays about one tile high. The tile's texts grow with the text size.
 */
export function quickAccessGrid(width: number, viewHeight: number, textScale = 1): QuickAccessGrid {
  const sideways = width > viewHeight && viewHeight > 0;
  const across = sideways ? viewHeight : width;
  const tileWidth = Math.max(0, Math.floor((across - margins - columnGap * 2) / uprightColumns));
  const columns = sideways
    ? Math.max(uprightColumns, Math.floor((width - margins + columnGap) / (tileWidth + columnGap)))
    : uprightColumns;
  const height = Math.ceil(tileWidth + tileTextSpace + tileTextLines * textScale);
  return { columns, tile: { width: tileWidth, height } };
}

/** Rows of the first page set the height of every page. */
export function quickAccessRows(pages: readonly (readonly unknown[])[], columns: number): number {
  return Math.max(1, Math.ceil((pages[0]?.length ?? 0) / columns));
}

/** The whole strip's height: title, the grid's rows, and the space below with or without dots. */
export function quickAccessAreaHeight(
  pages: readonly (readonly unknown[])[],
  grid: QuickAccessGrid,
  textScale = 1,
): number {
  const rows = quickAccessRows(pages, grid.columns);
  const bottom = pages.length > 1 ? bottomWithDots : bottomWithoutDots;
  const title = Math.ceil(titleSpace + titleLine * textScale);
  return title + grid.tile.height * rows + (rows - 1) * rowGap + bottom;
}
