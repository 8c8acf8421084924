/*
 * Checks how image URLs are turned into entry paths, and how those paths are recorded in and
 * looked up from an index over a key-value store. The index gets its store through a function, so
 * a test can make the store fail by throwing there. `ImageCache.loaded` records in the background,
 * which is why the tests call `settle` before they look at the result. Logged errors are collected
 * in `errors`, renewed for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../platform/logger';
import { locator } from '../../platform/service_registry';
import { MemoryKeyValueStore } from '../../platform/testing/memory_key_value_store';
import { ImageCache } from './image_cache';
import { ImageCacheIndex } from './image_cache_index';

/**
 * Emptied in place before each test, because the logger's callback pushes into this same array.
 */
const errors: string[] = [];
beforeEach(() => {
  errors.length = 0;
  locator.reset();
  locator.registerLazySingleton(
    Logger,
    () => new Logger(true, (level, lines) => level === 'error' && errors.push(lines.join('\n'))),
  );
});
/**
 * A zero timer fires only after the pending promise callbacks have run, which is enough for work
 * on the in-memory store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ImageCache.entryPath', () => {
  // For 'a' (0x61), 32-bit FNV-1a takes 811c9dc5 xor 61 = 811c9da4, then multiplies by 01000193
  // modulo 2^32, which gives e40c292c. Changing the hash would rename every entry.
  it.each([
    ['', 'image_cache/811c9dc5'],
    ['a', 'image_cache/e40c292c'],
    ['foobar', 'image_cache/bf9cf968'],
  ])('names %j by its FNV-1a hash: %s', (url, path) => {
    expect(ImageCache.entryPath(url)).toBe(path);
  });

  it('gives URLs that differ in one character their own entries', () => {
    const urls = [
      'https://cdn.test/t/1.png',
      'https://cdn.test/t/2.png',
      'https://cdn.test/t/1.jpg',
    ];
    expect(new Set(urls.map((url) => ImageCache.entryPath(url))).size).toBe(urls.length);
  });
});

describe('ImageCache.loaded', () => {
  it('records each URL under its own entry, once', async () => {
    const store = new MemoryKeyValueStore();
    const writes = vi.spyOn(store, 'setString');
    const index = new ImageCacheIndex(() => store);
    const first = 'https://cdn.test/once/a.png';
    const second = 'https://cdn.test/once/b.png';
    ImageCache.loaded(first, index);
    ImageCache.loaded(second, index);
    // The repeat follows with no wait in between, so it must be recognized even before the first
    // recording has settled.
    ImageCache.loaded(first, index);
    ImageCache.loaded('', index);
    await settle();
    expect(await index.lookup(first)).toBe(ImageCache.entryPath(first));
    expect(await index.lookup(second)).toBe(ImageCache.entryPath(second));
    expect(await index.lookup('')).toBeNull();
    // Four calls, two writes: the repeated URL and the empty one add none.
    expect(writes).toHaveBeenCalledTimes(2);
  });

  it('tries again on the next load when recording failed', async () => {
    const url = 'https://cdn.test/retry/a.png';
    const store = new MemoryKeyValueStore();
    let failing = true;
    const index = new ImageCacheIndex(() => {
      if (failing) throw new Error('store unavailable');
      return store;
    });
    // The failure is logged and does not reach the caller. The URL must not count as recorded
    // afterwards, or the second load would skip it.
    ImageCache.loaded(url, index);
    await settle();
    expect(errors.join()).toContain('Recording a cached image failed');
    failing = false;
    ImageCache.loaded(url, index);
    await settle();
    expect(await index.lookup(url)).toBe(ImageCache.entryPath(url));
  });
});

describe('ImageCacheIndex.lookup', () => {
  it('gives null for no entry, an empty one, or a store that fails', async () => {
    const store = new MemoryKeyValueStore();
    // Written straight to the store to fix the key format: the prefix followed by the URL. An
    // empty path counts as no entry.
    await store.setString('imageCachePath:https://cdn.test/empty.png', '');
    await store.setString('imageCachePath:https://cdn.test/kept.png', 'image_cache/1');
    const index = new ImageCacheIndex(() => store);
    expect(await index.lookup('https://cdn.test/kept.png')).toBe('image_cache/1');
    expect(await index.lookup('https://cdn.test/empty.png')).toBeNull();
    expect(await index.lookup('https://cdn.test/none.png')).toBeNull();
    const broken = new ImageCacheIndex(() => {
      throw new Error('store unavailable');
    });
    expect(await broken.lookup('https://cdn.test/kept.png')).toBeNull();
  });
});

describe('signed image URLs', () => {
  const signing = (expires: number, signature: string) =>
    `http://h/objects/thumbnails/t1?x-kvb-expires=${expires}&x-kvb-signature=${signature}`;

  it('are kept without their signature, and found again under a later signing', async () => {
    const store = new MemoryKeyValueStore();
    const index = new ImageCacheIndex(() => store);
    ImageCache.loaded(signing(17, 'c2lnbmVk'), index);
    await settle();
    expect([...store.values.keys()]).toEqual(['imageCachePath:http://h/objects/thumbnails/t1']);
    expect(JSON.stringify([...store.values])).not.toContain('c2lnbmVk');
    // Looked up with another expiry and signature than it was recorded with. The expected path
    // uses a third signature, so the path cannot depend on the signature either.
    expect(await index.lookup(signing(21, 'bGF0ZXI'))).toBe(ImageCache.entryPath(signing(17, 'x')));
  });

  it('kept by an earlier version under their signed URL are read as before, then kept unsigned', async () => {
    const store = new MemoryKeyValueStore();
    // The path is not the hash of the URL, so the lookup has to return what was stored and not
    // compute it anew.
    await store.setString(`imageCachePath:${signing(17, 'b2xk')}`, 'image_cache/0ld');
    await store.setString(
      'imageCachePath:http://h/objects/thumbnails/t2?sig=b2xk',
      'image_cache/2',
    );
    // A value that is not text: its lookup gives null, the entry is gone afterwards, and no error
    // is logged.
    store.values.set('imageCachePath:http://h/objects/thumbnails/t3?sig=b2xk', true);
    const index = new ImageCacheIndex(() => store);
    expect(await index.lookup(signing(17, 'b2xk'))).toBe('image_cache/0ld');
    // Asked for with a newer signature than the one in the stored key, and still found.
    expect(await index.lookup('http://h/objects/thumbnails/t2?sig=bmV3')).toBe('image_cache/2');
    expect(await index.lookup('http://h/objects/thumbnails/t3?sig=bmV3')).toBeNull();
    expect([...store.values.keys()].sort()).toEqual([
      'imageCachePath:http://h/objects/thumbnails/t1',
      'imageCachePath:http://h/objects/thumbnails/t2',
    ]);
    expect(errors).toEqual([]);
  });
});
