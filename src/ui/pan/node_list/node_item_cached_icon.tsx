import type { ReactNode } from 'react';
import { AtGlyph } from '../../../res/image/icon_glyphs';
import { IconGlyph } from '../../common/icon_glyph';

/** The downloaded badge over a picture's lower right corner; nothing unless `isCached`. */
export function NodeItemCachedIcon(props: { isCached: boolean | undefined }): ReactNode {
  if (props.isCached !== true) return null;
  return (
    <span className="node-cached-icon" role="img" aria-label="已下载">
      <IconGlyph codePoint={AtGlyph.check} size={10} color="#fff" />
    </span>
  );
}
