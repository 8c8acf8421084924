import {
  storedBool,
  storedText,
  storedTextList,
  StoredValueError,
  type KeyValueStore,
  type StoredValue,
} from '../key_value_store';

/**
 * localStorage under a key prefix. Values are JSON texts; an in-memory copy changes at
 * once so a read right after a write sees it. A stored text of another shape is an error,
 * never read as absent, so the next write cannot replace what was there unread.
 */
export class LocalStorageStore implements KeyValueStore {
  private readonly cache = new Map<string, StoredValue | null>();

  /**
   * `events` is the window whose "storage" events tell of writes by other documents of
   * the origin (the host page, the other engine); their keys are read afresh.
   */
  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
    events: Pick<Window, 'addEventListener'> | null = typeof window === 'undefined' ? null : window,
  ) {
    events?.addEventListener('storage', (event) => this.forget(event));
  }

  async getBool(key: string): Promise<boolean | null> {
    return storedBool(key, this.read(key));
  }

  async getString(key: string): Promise<string | null> {
    return storedText(key, this.read(key));
  }

  async getStringList(key: string): Promise<string[] | null> {
    return storedTextList(key, this.read(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value);
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.write(key, [...value]);
  }

  async clear(): Promise<void> {
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(this.prefix)) ours.push(name);
    }
    for (const name of ours) this.storage.removeItem(name);
    this.cache.clear();
  }

  private forget(event: StorageEvent): void {
    if (event.storageArea !== this.storage) return;
    if (event.key === null) this.cache.clear();
    else if (event.key.startsWith(this.prefix))
      this.cache.delete(event.key.slice(this.prefix.length));
  }

  private read(key: string): StoredValue | null {
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    const value = decodeStored(key, this.storage.getItem(this.prefix + key));
    this.cache.set(key, value);
    return value;
  }

  private write(key: string, value: StoredValue): void {
    this.cache.set(key, value);
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }
}

function decodeStored(key: string, text: string | null): StoredValue | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new StoredValueError(key, 'JSON text');
  }
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  throw new StoredValueError(key, 'a boolean, a text or a text list');
}
