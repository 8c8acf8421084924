import { Logger } from '../../platform/logger';
import { locator } from '../../platform/service_registry';
import { unsignedUrl } from '../../platform/url_signature_mask';
import { ImageCacheIndex } from './image_cache_index';

/**
 * The file cache node thumbnails load through. The bytes live in the web view's HTTP cache,
 * keyed by URL; once an image has been drawn its URL is recorded in the persistent index,
 * under the cache entry's name, so the host can ask whether it has it.
 */
export class ImageCache {
  private static readonly recorded = new Set<string>();

  /** The index's name for the cached file of `url`, the same for every signing of it. */
  static entryPath(url: string): string {
    return `image_cache/${fnv1a(unsignedUrl(url))}`;
  }

  /** Records that the image at `url` was loaded; once per image and engine. */
  static loaded(url: string, index: ImageCacheIndex = ImageCacheIndex.singleton): void {
    const image = unsignedUrl(url);
    if (image === '' || ImageCache.recorded.has(image)) return;
    ImageCache.recorded.add(image);
    index.record(url, ImageCache.entryPath(url)).catch((error: unknown) => {
      ImageCache.recorded.delete(image);
      locator.get(Logger).e('Recording a cached image failed', error);
    });
  }
}

/** A 32-bit FNV-1a hash as 8 hex digits: a short stable name for a URL. */
function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}
