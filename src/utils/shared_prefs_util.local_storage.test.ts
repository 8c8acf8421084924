// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../model/entity/date_time';
import { UploadRecord } from '../model/entity/upload_record';
import { UploadStatus } from '../model/entity/upload_status';
import { LocalStorageStore } from '../platform/browser/local_storage_store';
import { Logger } from '../platform/logger';
import { locator } from '../platform/service_registry';
import { SharedPrefsUtil } from './shared_prefs_util';

/**
 * The prefix 'drive.' given to each store below, joined to the util's own key `uploadRecords`: raw
 * reads here must hit the entry the store writes.
 */
const key = 'drive.uploadRecords';
/**
 * Shared by every record here, as is the size 1, so two records of one name count as equal
 * whatever their status.
 */
const created = DateTime.utc(2024, 5, 1);
const record = (name: string, status = UploadStatus.pausing) =>
  new UploadRecord({ name, size: 1, created, status });
/**
 * Two parses, because the entry is a JSON array whose items are themselves JSON texts; a missing
 * entry reads as no names.
 */
const storedNames = () =>
  (JSON.parse(localStorage.getItem(key) ?? '[]') as string[]).map(
    (text) => (JSON.parse(text) as { name: string }).name,
  );
/** The host page's read-modify-write of the list, as its device-files panel makes it. */
const hostAdds = (name: string) => {
  const texts = JSON.parse(localStorage.getItem(key) ?? '[]') as string[];
  // Goes past the store, and a browser sends no "storage" event to the document that wrote, so the
  // store gets no notice of this change.
  localStorage.setItem(key, JSON.stringify([...texts, JSON.stringify(record(name).toJson())]));
};

/** A browser store whose after-task writes wait until the test releases them. */
class HeldWriteStore extends LocalStorageStore {
  private readonly held: (() => void)[] = [];
  override afterTask(work: () => void): void {
    this.held.push(work);
  }
  release(): void {
    // `splice(0)` empties the queue before anything runs, so a second release repeats nothing. The
    // work still goes out through the real `afterTask`, not directly from this call.
    for (const work of this.held.splice(0)) super.afterTask(work);
  }
}

describe('SharedPrefsUtil over the browser store', () => {
  let errors: string[];
  beforeEach(() => {
    localStorage.clear();
    errors = [];
    locator.reset();
    locator.registerLazySingleton(
      Logger,
      () => new Logger(true, (level, lines) => level === 'error' && errors.push(lines.join('\n'))),
    );
  });

  it("keeps a record another document added just before the engine's next read-modify-write", async () => {
    const prefs = new SharedPrefsUtil(new LocalStorageStore(localStorage, 'drive.'));
    await prefs.insertOrUpdateUploadRecord(record('engine-a'));
    await vi.waitFor(() => expect(storedNames()).toEqual(['engine-a']));
    // The host page writes; its "storage" event has not reached this document yet.
    hostAdds('host');

    await prefs.insertOrUpdateUploadRecord(record('engine-b'));
    expect((await prefs.fetchUploadRecords()).map((r) => r.name)).toEqual([
      'engine-a',
      'host',
      'engine-b',
    ]);
    await vi.waitFor(() => expect(storedNames()).toEqual(['engine-a', 'host', 'engine-b']));
  });

  it('writes a burst of saves once, after the task, and reads them at once meanwhile', async () => {
    // Spied on the prototype, where jsdom's `localStorage` finds its methods.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    try {
      const prefs = new SharedPrefsUtil(new LocalStorageStore(localStorage, 'drive.'));
      const names = Array.from({ length: 50 }, (_, i) => `IMG_${i}.jpg`);
      // Hundreds of restarts tapped at once: none waits for another's save.
      const saves = [
        ...names.map((name) => prefs.saveUploadRecord(record(name))),
        prefs.saveUploadRecord(record('IMG_0.jpg', UploadStatus.finished)),
      ];
      // These reads queue behind the 51 saves but do not wait for the held write, so they show the
      // changes while storage is still empty.
      const reads = Promise.all([prefs.fetchUploadFailedRecords(), prefs.fetchUploadRecords()]);
      const [failed, all] = await reads;
      expect(localStorage.getItem(key)).toBeNull();
      expect(failed.length).toBe(0);
      // 51 saves leave 50 records: the finished IMG_0.jpg replaces the pausing one and moves from
      // first to last.
      expect(all.map((r) => r.name)).toEqual([...names.slice(1), 'IMG_0.jpg']);
      // Each save completes once the list holding it is written.
      await Promise.all(saves);
      expect(storedNames()).toEqual([...names.slice(1), 'IMG_0.jpg']);
      expect(setItem.mock.calls.filter(([name]) => name === key)).toHaveLength(1);
    } finally {
      setItem.mockRestore();
    }
  });

  it('makes held changes again on what another document wrote before they went out', async () => {
    const store = new HeldWriteStore(localStorage, 'drive.');
    const prefs = new SharedPrefsUtil(store);
    hostAdds('first');
    const changes = Promise.all([
      prefs.insertOrUpdateUploadRecord(record('engine')),
      prefs.removeUploadRecord(record('first')),
    ]);
    // Both changes are made in memory on ['first']: the insert gives first, engine and the removal
    // leaves engine. Storage still holds only first.
    expect((await prefs.fetchUploadRecords()).map((r) => r.name)).toEqual(['engine']);
    // Before the engine's write: the host does not see the engine's changes.
    hostAdds('host');
    store.release();

    await changes;
    // Storage held first, host when the write went out. The changes made again in order give
    // first, host, engine, then host, engine.
    expect(storedNames()).toEqual(['host', 'engine']);
    expect((await prefs.fetchUploadRecords()).map((r) => r.name)).toEqual(['host', 'engine']);
  });

  it('drops held changes with a clear, so a sign-out is not undone', async () => {
    const prefs = new SharedPrefsUtil(new LocalStorageStore(localStorage, 'drive.'));
    const held = prefs.saveUploadRecord(record('a'));
    await prefs.clear();
    // clear() resolves the held save instead of failing it; left unsettled, this await would hang.
    await held;
    await prefs.saveUploadRecord(record('b'));
    expect(storedNames()).toEqual(['b']);
  });

  it('fails every save of a refused write, and reads what is stored afterwards', async () => {
    const prefs = new SharedPrefsUtil(new LocalStorageStore(localStorage, 'drive.'));
    await prefs.saveUploadRecord(record('kept'));
    await vi.waitFor(() => expect(storedNames()).toEqual(['kept']));
    const refuse = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      const saves = [
        prefs.saveUploadRecord(record('refused')),
        prefs.insertOrUpdateUploadRecord(record('refused too')),
      ];
      // Both changes share one write, so both hear its error.
      for (const save of saves) await expect(save).rejects.toThrow('full');
    } finally {
      refuse.mockRestore();
    }
    // The failure drops the held list and the decoded one, so this read starts from storage, where
    // neither refused record arrived.
    expect((await prefs.fetchUploadRecords()).map((r) => r.name)).toEqual(['kept']);
  });
});
