import type { ReactNode, UIEvent } from 'react';
import type { QuickAccess } from '../../../model/entity/quick_access';
import { quickAccessRows, type QuickAccessGrid } from './quick_access_geometry';
import { QuickAccessPage } from './quick_access_page';

const gridPadding = 16;
const rowGap = 8;

/**
 * The pages side by side, one screen wide each, swiped horizontally and snapping to a page;
 * the first page shows first. Every page is as tall as the first one needs.
 */
export function QuickAccessPager(props: {
  pages: readonly (readonly QuickAccess[])[];
  grid: QuickAccessGrid;
  onPageChange: (index: number) => void;
}): ReactNode {
  const { pages, grid, onPageChange } = props;
  const rows = quickAccessRows(pages, grid.columns);
  const height = 2 * gridPadding + rows * grid.tile.height + (rows - 1) * rowGap;
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const { scrollLeft, clientWidth } = event.currentTarget;
    if (clientWidth > 0) onPageChange(Math.round(scrollLeft / clientWidth));
  };
  return (
    <div className="quick-access-pages" style={{ height }} onScroll={onScroll}>
      {pages.map((entries, index) => (
        <QuickAccessPage key={index} entries={entries} grid={grid} />
      ))}
    </div>
  );
}
