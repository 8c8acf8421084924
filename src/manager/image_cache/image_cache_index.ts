import { keyValueStore } from '../../platform/bindings';
import type { KeyValueStore } from '../../platform/key_value_store';

const keyPrefix = 'imageCachePath:';

/**
 * The persistent index of the image file cache: which local file holds the image of a URL.
 * Whoever downloads a thumbnail into the cache records it here.
 */
export class ImageCacheIndex {
  private static instance: ImageCacheIndex | null = null;

  constructor(private readonly store: () => KeyValueStore = keyValueStore) {}

  /** The engine's index over the installed key-value store. */
  static get singleton(): ImageCacheIndex {
    ImageCacheIndex.instance ??= new ImageCacheIndex();
    return ImageCacheIndex.instance;
  }

  async record(url: string, localPath: string): Promise<void> {
    await this.store().setString(keyPrefix + url, localPath);
  }

  /** The local path cached for `url`; null when there is none or the store fails. */
  async lookup(url: string): Promise<string | null> {
    try {
      const path = await this.store().getString(keyPrefix + url);
      return path === null || path === '' ? null : path;
    } catch {
      return null;
    }
  }
}
