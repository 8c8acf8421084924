/*
 * Keeps bools, strings and string lists together in one Map, so a key holds a single value
 * whatever its type, and a later set of any type replaces it. The getters pass the raw entry,
 * undefined for an absent key, to the shared helpers.
 */
import {
  storedBool,
  storedText,
  storedTextList,
  type KeyValueStore,
  type StoredValue,
} from '../key_value_store';

/** A KeyValueStore in memory, for tests and for engines without storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();

  async getBool(key: string): Promise<boolean | null> {
    return storedBool(key, this.values.get(key));
  }

  async getString(key: string): Promise<string | null> {
    return storedText(key, this.values.get(key));
  }

  async getStringList(key: string): Promise<readonly string[] | null> {
    return storedTextList(key, this.values.get(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  /**
   * Keeps the caller's array itself, not a copy: changing it afterwards changes the stored value
   * too.
   */
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.values.set(key, value);
  }

  /**
   * Gives a new array in insertion order; an empty prefix matches every key.
   */
  async keysStartingWith(prefix: string): Promise<string[]> {
    return [...this.values.keys()].filter((key) => key.startsWith(prefix));
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
