import { useState, type ImgHTMLAttributes, type ReactNode } from 'react';
import { loadableImageUrl } from './image_url';

/**
 * An image at an address a service sent, or `placeholder` when the address may not be
 * loaded or its load fails, so no broken-image icon ever shows.
 */
export function LoadableImage(
  props: Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'onError'> & {
    url: string | null | undefined;
    placeholder: ReactNode;
  },
): ReactNode {
  const { url, placeholder, ...image } = props;
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const src = loadableImageUrl(url);
  if (src === null || src === failedUrl) return placeholder;
  return <img {...image} src={src} onError={() => setFailedUrl(src)} />;
}
