/** Height of the title block, with the space above the grid. */
const titleHeight = 56;
const rowGap = 8;
/** Space below the grid: the dots' row joins it when there is more than one page. */
const bottomWithDots = 28;
const bottomWithoutDots = 16;
const columns = 3;

/** A tile of a screen `screenWidth` wide: 20 px margins and 12 px between 3 columns. */
export function quickAccessTileSize(screenWidth: number): { width: number; height: number } {
  const width = Math.max(0, Math.floor((screenWidth - 64) / columns));
  return { width, height: Math.ceil(width + 40) };
}

/** Rows of the first page set the height of every page. */
export function quickAccessRows(pages: readonly (readonly unknown[])[]): 1 | 2 {
  return (pages[0]?.length ?? 0) > columns ? 2 : 1;
}

/** The whole strip's height: title, the grid's rows, and the space below with or without dots. */
export function quickAccessAreaHeight(
  pages: readonly (readonly unknown[])[],
  tileHeight: number,
): number {
  const rows = quickAccessRows(pages);
  const bottom = pages.length > 1 ? bottomWithDots : bottomWithoutDots;
  return titleHeight + tileHeight * rows + (rows === 2 ? rowGap : 0) + bottom;
}
