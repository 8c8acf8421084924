import { useRef, type ReactNode } from 'react';
import { useScreenSize } from '../../common/use_screen_size';
import { useTextScale } from '../../common/use_text_scale';
import { quickAccessAreaHeight, quickAccessGrid } from './quick_access_geometry';
import { useElementWidth } from './use_element_width';
import './quick_access.css';

/** A full first page and a second one: the strip of a drive in use. */
const fullStrip = [Array.from({ length: 6 }), [0]];

/**
 * The strip's room while its entries load: as tall as the strip `pages` will draw (those kept
 * from the last start), or a full one, measured as the strip measures itself.
 */
export function QuickAccessPlaceholder(props: {
  pages: readonly (readonly unknown[])[];
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const pages = props.pages.length > 0 ? props.pages : fullStrip;
  const textScale = useTextScale();
  const grid = quickAccessGrid(useElementWidth(box), useScreenSize().height, textScale);
  return (
    <div
      ref={box}
      className="quick-access-placeholder"
      data-testid="quick-access-placeholder"
      aria-hidden="true"
      style={{ height: quickAccessAreaHeight(pages, grid, textScale) }}
    />
  );
}
