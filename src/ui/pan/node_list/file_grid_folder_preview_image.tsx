import type { ReactNode } from 'react';
import type { Node } from '../../../model/entity/node';
import { AtGlyph } from '../../../res/image/icon_glyphs';
import { IconGlyph } from '../../common/icon_glyph';
import { LoadableImage } from '../../common/loadable_image';

/** Entry `index` of the folder's preview thumbnails (absent entries dropped); "" for an empty slot. */
export function previewImageUrl(node: Node, index: number): string {
  const thumbnails = (node.previewData?.thumbnails ?? []).filter(
    (url): url is string => typeof url === 'string',
  );
  return thumbnails[index] ?? '';
}

/** Up to three thumbnails of a folder's content laid over its big folder icon. */
export function FileGridFolderPreviewImage(props: { node: Node }): ReactNode {
  const slots = [0, 1, 2].map((index) => previewImageUrl(props.node, index));
  return (
    <span className="folder-preview">
      {slots.map((url, index) => (
        <span key={index} className={`folder-preview-slot folder-preview-slot-${index}`}>
          <LoadableImage url={url} alt="" decoding="async" placeholder={null} />
          {index === 2 && url !== '' ? (
            <span className="folder-preview-veil">
              <IconGlyph codePoint={AtGlyph.moreSmall} size={12} color="#fff" />
            </span>
          ) : null}
        </span>
      ))}
    </span>
  );
}
