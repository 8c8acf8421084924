import { useState, type ReactNode } from 'react';
import { ImageCache } from '../../../manager/image_cache/image_cache';
import { loadableImageUrl } from '../../common/image_url';
import { fileTypeIconUrl } from './asset_urls';

/**
 * A node's thumbnail over its type icon: the icon shows until the image's first frame,
 * and for good when there is no image, its address may not be loaded, or it fails. No fade.
 */
export function NodeThumbnail(props: {
  thumbnail: string | undefined;
  iconName: string;
  /** The icon's size when the picture box is larger than it (grid files: 48). */
  iconSize?: number;
  className: string;
}): ReactNode {
  const { thumbnail, iconName, iconSize, className } = props;
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const url = loadableImageUrl(thumbnail) ?? '';
  const loaded = url !== '' && loadedUrl === url;
  return (
    <span className={className}>
      {loaded ? null : (
        <img
          className="node-type-icon"
          src={fileTypeIconUrl(iconName)}
          alt=""
          width={iconSize}
          height={iconSize}
        />
      )}
      {url === '' ? null : (
        <img
          className="node-thumbnail"
          src={url}
          alt=""
          decoding="async"
          hidden={!loaded}
          onLoad={() => {
            setLoadedUrl(url);
            ImageCache.loaded(url);
          }}
        />
      )}
    </span>
  );
}
