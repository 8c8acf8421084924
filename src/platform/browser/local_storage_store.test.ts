// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { StoredValueError } from '../key_value_store';
import { DateTime } from '../../model/entity/date_time';
import { UploadRecord } from '../../model/entity/upload_record';
import { SharedPrefsUtil } from '../../utils/shared_prefs_util';
import { LocalStorageStore } from './local_storage_store';

describe('LocalStorageStore', () => {
  beforeEach(() => localStorage.clear());

  it('keeps values under its prefix, reads them back at once and clears only its own keys', async () => {
    localStorage.setItem('other.app', 'kept');
    const store = new LocalStorageStore(localStorage, 'drive.');
    await store.setBool('isQuickAccessOn', false);
    await store.setStringList('uploadRecords', ['{"name":"a"}']);
    expect(await store.getBool('isQuickAccessOn')).toBe(false);
    expect(
      await new LocalStorageStore(localStorage, 'drive.').getStringList('uploadRecords'),
    ).toEqual(['{"name":"a"}']);
    expect(await store.getString('absent')).toBeNull();

    await store.clear();
    expect(localStorage.getItem('drive.uploadRecords')).toBeNull();
    expect(localStorage.getItem('other.app')).toBe('kept');
  });

  it("keeps a record another document added just before the engine's next read-modify-write", async () => {
    const store = new LocalStorageStore(localStorage, 'drive.');
    const prefs = new SharedPrefsUtil(store);
    const created = DateTime.utc(2024, 5, 1);
    const record = (name: string) => new UploadRecord({ name, size: 1, created });
    await prefs.insertOrUpdateUploadRecord(record('engine-a'));
    // The host page writes; its "storage" event has not reached this document yet.
    const hostList = [
      ...(JSON.parse(localStorage.getItem('drive.uploadRecords') ?? '[]') as string[]),
    ];
    hostList.push(JSON.stringify(record('host').toJson()));
    localStorage.setItem('drive.uploadRecords', JSON.stringify(hostList));

    await prefs.insertOrUpdateUploadRecord(record('engine-b'));
    expect((await prefs.fetchUploadRecords()).map((r) => r.name)).toEqual([
      'engine-a',
      'host',
      'engine-b',
    ]);
  });

  it('rejects a write the browser refuses (quota) and goes on reading what is stored', async () => {
    const store = new LocalStorageStore(localStorage, 'drive.');
    await store.setString('note', 'saved');
    await expect(store.setString('note', 'x'.repeat(6_000_000))).rejects.toThrow();
    expect(await store.getString('note')).toBe('saved');
    expect(await new LocalStorageStore(localStorage, 'drive.').getString('note')).toBe('saved');
  });

  it.each([
    ['a list with a non-text element', '["{}", {"name": "a"}]'],
    ['text that is not JSON', 'not json'],
    ['a value of another kind', '"one text"'],
  ])('rejects %s instead of reading it as absent, and leaves it stored', async (_, stored) => {
    localStorage.setItem('drive.uploadRecords', stored);
    const store = new LocalStorageStore(localStorage, 'drive.');
    await expect(store.getStringList('uploadRecords')).rejects.toBeInstanceOf(StoredValueError);
    expect(localStorage.getItem('drive.uploadRecords')).toBe(stored);
  });
});
