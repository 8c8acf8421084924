/** The persistent key-value store of this module's preferences. */
export interface KeyValueStore {
  getBool(key: string): Promise<boolean | null>;
  getString(key: string): Promise<string | null>;
  getStringList(key: string): Promise<string[] | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** Removes every key of this module, and nothing else. */
  clear(): Promise<void>;
}

export type StoredValue = boolean | string | readonly string[];
