import { useId, useRef, useState, type ReactNode } from 'react';
import type { QuickAccess } from '../../../model/entity/quick_access';
import { useScreenSize } from '../../common/use_screen_size';
import { useTextScale } from '../../common/use_text_scale';
import { quickAccessAreaHeight, quickAccessGrid } from './quick_access_geometry';
import { QuickAccessPageDots } from './quick_access_page_dots';
import { QuickAccessPager } from './quick_access_pager';
import { useElementWidth } from './use_element_width';
import './quick_access.css';

/**
 * The title, the swiped pages and, for more than one page, their dots; as tall as the first
 * page needs. Tiles are sized from the strip's own width, the page's full width (a classic
 * scrollbar would make the window wider than the page), and the view's height when held sideways.
 */
export function QuickAccessArea(props: { pages: readonly (readonly QuickAccess[])[] }): ReactNode {
  const { pages } = props;
  const section = useRef<HTMLElement>(null);
  const width = useElementWidth(section);
  const textScale = useTextScale();
  const grid = quickAccessGrid(width, useScreenSize().height, textScale);
  const [current, setCurrent] = useState(0);
  const titleId = useId();
  return (
    <section
      ref={section}
      className="quick-access"
      aria-labelledby={titleId}
      style={{ height: quickAccessAreaHeight(pages, grid, textScale) }}
    >
      <h2 id={titleId} className="quick-access-title">
        快速访问
      </h2>
      {width > 0 ? <QuickAccessPager pages={pages} grid={grid} onPageChange={setCurrent} /> : null}
      {pages.length > 1 ? (
        <QuickAccessPageDots count={pages.length} current={Math.min(current, pages.length - 1)} />
      ) : null}
    </section>
  );
}
