// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { StoredValueError } from '../key_value_store';
import { LocalStorageStore } from './local_storage_store';

describe('LocalStorageStore', () => {
  // The tests share one localStorage, so leftovers would show up in the key listings.
  beforeEach(() => localStorage.clear());

  it('keeps values under its prefix, reads them back at once and clears only its own keys', async () => {
    // Lacks the store's prefix, so clear() must leave it alone.
    localStorage.setItem('other.app', 'kept');
    const store = new LocalStorageStore(localStorage, 'drive.');
    await store.setBool('isQuickAccessOn', false);
    await store.setStringList('uploadRecords', ['{"name":"a"}']);
    // A stored false must come back as false, distinct from the null of an absent key.
    expect(await store.getBool('isQuickAccessOn')).toBe(false);
    // A second instance has nothing decoded yet, so this proves the value reached localStorage
    // itself.
    expect(
      await new LocalStorageStore(localStorage, 'drive.').getStringList('uploadRecords'),
    ).toEqual(['{"name":"a"}']);
    expect(await store.getString('absent')).toBeNull();

    await store.clear();
    expect(localStorage.getItem('drive.uploadRecords')).toBeNull();
    expect(localStorage.getItem('other.app')).toBe('kept');
  });

  it('lists and removes only its own keys by prefix', async () => {
    localStorage.setItem('other.snap.a', 'kept');
    const store = new LocalStorageStore(localStorage, 'drive.');
    await store.setString('snap.a', 'one');
    await store.setString('snap.b', 'two');
    await store.setBool('isQuickAccessOn', true);
    // Keys come back without "drive.", and are sorted here because localStorage promises no useful
    // order.
    expect((await store.keysStartingWith('snap.')).sort()).toEqual(['snap.a', 'snap.b']);
    // Removing a key that was never stored must not fail.
    await store.remove(['snap.a', 'snap.absent']);
    expect(await store.getString('snap.a')).toBeNull();
    expect(localStorage.getItem('drive.snap.a')).toBeNull();
    expect(await store.getString('snap.b')).toBe('two');
    expect(localStorage.getItem('other.snap.a')).toBe('kept');
  });

  it('rejects a write the browser refuses (quota) and goes on reading what is stored', async () => {
    const store = new LocalStorageStore(localStorage, 'drive.');
    await store.setString('note', 'saved');
    // Six million characters exceed the quota. The write throws before the decoded copy is
    // updated, so the old value stays readable both here and from a fresh instance.
    await expect(store.setString('note', 'x'.repeat(6_000_000))).rejects.toThrow();
    expect(await store.getString('note')).toBe('saved');
    expect(await new LocalStorageStore(localStorage, 'drive.').getString('note')).toBe('saved');
  });

  // The cases fail at different points: the first parses but holds an object among its elements,
  // the second does not parse, and the third decodes to a valid text that is not a list.
  it.each([
    ['a list with a non-text element', '["{}", {"name": "a"}]'],
    ['text that is not JSON', 'not json'],
    ['a value of another kind', '"one text"'],
  ])('rejects %s instead of reading it as absent, and leaves it stored', async (_, stored) => {
    localStorage.setItem('drive.uploadRecords', stored);
    const store = new LocalStorageStore(localStorage, 'drive.');
    await expect(store.getStringList('uploadRecords')).rejects.toBeInstanceOf(StoredValueError);
    // The rejected text must survive unchanged, so a failed read loses no data.
    expect(localStorage.getItem('drive.uploadRecords')).toBe(stored);
  });
});
