import { keyValueStore } from '../../platform/bindings';
import type { KeyValueStore } from '../../platform/key_value_store';
import { Logger } from '../../platform/logger';
import { locator } from '../../platform/service_registry';
import { hasUrlSignature, unsignedUrl } from '../../platform/url_signature_mask';

const keyPrefix = 'imageCachePath:';

/**
 * The persistent index of the image file cache: which local file holds the image of a URL.
 * Whoever downloads a thumbnail into the cache records it here. Entries are keyed by the
 * URL without its signature, so nothing kept is a credential and every signing of one
 * image finds the same entry.
 */
export class ImageCacheIndex {
  private static instance: ImageCacheIndex | null = null;
  private rekeyed: Promise<void> | null = null;

  constructor(private readonly store: () => KeyValueStore = keyValueStore) {}

  /** The engine's index over the installed key-value store. */
  static get singleton(): ImageCacheIndex {
    ImageCacheIndex.instance ??= new ImageCacheIndex();
    return ImageCacheIndex.instance;
  }

  async record(url: string, localPath: string): Promise<void> {
    await this.rekeyOldEntries();
    await this.store().setString(keyOf(url), localPath);
  }

  /** The local path cached for `url`; null when there is none or the store fails. */
  async lookup(url: string): Promise<string | null> {
    try {
      await this.rekeyOldEntries();
      const path = await this.store().getString(keyOf(url));
      return path === null || path === '' ? null : path;
    } catch {
      return null;
    }
  }

  /**
   * Entries kept under a signed URL by earlier versions move to their unsigned key, once per
   * engine; one that cannot be read is dropped. Never fails.
   */
  private rekeyOldEntries(): Promise<void> {
    this.rekeyed ??= this.rekey().catch((error: unknown) => {
      locator.get(Logger).e('Re-keying the image cache index failed', error);
    });
    return this.rekeyed;
  }

  private async rekey(): Promise<void> {
    const store = this.store();
    const signed = (await store.keysStartingWith(keyPrefix)).filter(hasUrlSignature);
    for (const key of signed) {
      const path = await store.getString(key).catch(() => null);
      const unsigned = keyOf(key.slice(keyPrefix.length));
      if (path !== null && (await store.getString(unsigned).catch(() => null)) === null) {
        await store.setString(unsigned, path);
      }
      await store.remove([key]);
    }
  }
}

function keyOf(url: string): string {
  return keyPrefix + unsignedUrl(url);
}
