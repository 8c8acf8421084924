// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../model/entity/date_time';
import { UploadRecord } from '../model/entity/upload_record';
import { LocalStorageStore } from '../platform/browser/local_storage_store';
import { SharedPrefsUtil } from './shared_prefs_util';

describe('SharedPrefsUtil over the browser store', () => {
  beforeEach(() => localStorage.clear());

  it("keeps a record another document added just before the engine's next read-modify-write", async () => {
    // The prefix is why the test reads and writes the raw key as drive.uploadRecords below.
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
    // Browsers send the storage event only to other documents, so the store gets no notice of this
    // write.
    localStorage.setItem('drive.uploadRecords', JSON.stringify(hostList));

    // The insert has to start from what localStorage holds now. Working from a remembered list of
    // engine-a alone, it would write back engine-a and engine-b and lose the host's record.
    await prefs.insertOrUpdateUploadRecord(record('engine-b'));
    // The order shows that the new record was appended after the host's.
    expect((await prefs.fetchUploadRecords()).map((r) => r.name)).toEqual([
      'engine-a',
      'host',
      'engine-b',
    ]);
  });
});
