/**
 * The persistent key-value store of this module's preferences. A getter answers null for
 * an absent key and rejects with `StoredValueError` when the key holds a value of another
 * shape, so a read-modify-write never overwrites data it could not read.
 */
export interface KeyValueStore {
  getBool(key: string): Promise<boolean | null>;
  getString(key: string): Promise<string | null>;
  /**
   * The stored list itself: the same array for as long as the stored value is unchanged,
   * so a reader may keep what it derived from it.
   */
  getStringList(key: string): Promise<readonly string[] | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  /** Keeps `value` itself: the caller no longer changes it. */
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** This module's keys that start with `prefix`, in no set order. */
  keysStartingWith(prefix: string): Promise<string[]>;
  /** Removes the given keys; an absent one is skipped. */
  remove(keys: readonly string[]): Promise<void>;
  /** Removes every key of this module, and nothing else. */
  clear(): Promise<void>;
  /**
   * Offered by a store whose every write costs as much as the whole value: runs `work` in a
   * task of its own after the current one, so that the changes of one value made in a burst
   * (hundreds of upload records restarted at once) can be written once.
   */
  afterTask?(work: () => void): void;
}

export type StoredValue = boolean | string | readonly string[];

/** A stored value that is not of the shape the reader asked for. */
export class StoredValueError extends Error {
  constructor(
    readonly key: string,
    expected: string,
  ) {
    super(`The stored value of "${key}" is not ${expected}`);
    this.name = 'StoredValueError';
  }
}

function checked<T extends StoredValue>(
  key: string,
  value: StoredValue | null | undefined,
  expected: string,
  is: (value: StoredValue) => value is T,
): T | null {
  if (value === null || value === undefined) return null;
  if (!is(value)) throw new StoredValueError(key, expected);
  return value;
}

/** The stored boolean, null when absent; rejects a value of another shape. */
export const storedBool = (key: string, value: StoredValue | null | undefined): boolean | null =>
  checked(key, value, 'a boolean', (v): v is boolean => typeof v === 'boolean');

/** The stored text, null when absent; rejects a value of another shape. */
export const storedText = (key: string, value: StoredValue | null | undefined): string | null =>
  checked(key, value, 'a text', (v): v is string => typeof v === 'string');

/** The stored text list, null when absent; rejects a value of another shape. */
export const storedTextList = (
  key: string,
  value: StoredValue | null | undefined,
): readonly string[] | null =>
  checked(key, value, 'a text list', (v): v is readonly string[] => Array.isArray(v));
