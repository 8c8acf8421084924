import { useId, useState, type ReactNode } from 'react';
import type { QuickAccess } from '../../../model/entity/quick_access';
import { useScreenSize } from '../../common/use_screen_size';
import { quickAccessAreaHeight, quickAccessTileSize } from './quick_access_geometry';
import { QuickAccessPageDots } from './quick_access_page_dots';
import { QuickAccessPager } from './quick_access_pager';
import './quick_access.css';

/** The title, the swiped pages and, for more than one page, their dots; as tall as the first page needs. */
export function QuickAccessArea(props: { pages: readonly (readonly QuickAccess[])[] }): ReactNode {
  const { pages } = props;
  const screenWidth = useScreenSize().width;
  const tile = quickAccessTileSize(screenWidth);
  const [current, setCurrent] = useState(0);
  const height = quickAccessAreaHeight(pages, tile.height);
  const titleId = useId();
  return (
    <section className="quick-access" aria-labelledby={titleId} style={{ height }}>
      <h2 id={titleId} className="quick-access-title">
        快速访问
      </h2>
      <QuickAccessPager pages={pages} tile={tile} onPageChange={setCurrent} />
      {pages.length > 1 ? (
        <QuickAccessPageDots count={pages.length} current={Math.min(current, pages.length - 1)} />
      ) : null}
    </section>
  );
}
