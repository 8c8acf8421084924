import type { KeyValueStore, StoredValue } from '../key_value_store';

/**
 * localStorage under a key prefix. Values are JSON texts; an in-memory copy changes at
 * once so a read right after a write sees it. A stored text of the wrong shape reads as absent.
 */
export class LocalStorageStore implements KeyValueStore {
  private readonly cache = new Map<string, StoredValue | null>();

  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {}

  async getBool(key: string): Promise<boolean | null> {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : null;
  }

  async getString(key: string): Promise<string | null> {
    const value = this.read(key);
    return typeof value === 'string' ? value : null;
  }

  async getStringList(key: string): Promise<string[] | null> {
    const value = this.read(key);
    return Array.isArray(value) ? [...value] : null;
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

  private read(key: string): StoredValue | null {
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    const value = decodeStored(this.storage.getItem(this.prefix + key));
    this.cache.set(key, value);
    return value;
  }

  private write(key: string, value: StoredValue): void {
    this.cache.set(key, value);
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }
}

function decodeStored(text: string | null): StoredValue | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'boolean' || typeof value === 'string') return value;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string'))
      return value as string[];
    return null;
  } catch {
    return null;
  }
}
