/*
 * Exercises `SharedPrefsUtil` over an in-memory store: first the settings and their fallbacks,
 * then the upload list under saves, removals, filters, refused writes, a second writer and
 * unreadable entries. The outer `beforeEach` gives each test a new store, util and error log.
 * Tests act through the util and then often look at the store's raw values, because the returned
 * records cannot show whether a hidden or unreadable entry is still stored. Some build a store
 * subclass that refuses writes, or a second util over the same store, since the queue of
 * operations belongs to the store and not to the util.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NodeSortType } from '../model/entity/node_sort_type';
import { DateTime } from '../model/entity/date_time';
import { UploadRecord } from '../model/entity/upload_record';
import { UploadStatus } from '../model/entity/upload_status';
import { Logger } from '../platform/logger';
import { MemoryKeyValueStore } from '../platform/testing/memory_key_value_store';
import { locator } from '../platform/service_registry';
import { SharedPrefsUtil } from './shared_prefs_util';
import { SignedInOrganization } from './signed_in_organization';

/**
 * Must match the util's private key; the memory store is read here under the bare name, with no
 * prefix.
 */
const recordsKey = 'uploadRecords';

let store: MemoryKeyValueStore;
let prefs: SharedPrefsUtil;
let errors: string[];

beforeEach(() => {
  // The util's queue and decoded list are kept per store object, so a new store also starts
  // without either.
  store = new MemoryKeyValueStore();
  prefs = new SharedPrefsUtil(store);
  errors = [];
  locator.reset();
  // The util looks its logger up when it has something to log. Only error lines are collected;
  // other levels are ignored.
  locator.registerLazySingleton(
    Logger,
    () => new Logger(true, (level, lines) => level === 'error' && errors.push(lines.join('\n'))),
  );
});

/** A store whose every operation fails. */
class BrokenStore extends MemoryKeyValueStore {
  override getBool(): Promise<boolean | null> {
    return Promise.reject(new Error('disk gone'));
  }
  override setBool(): Promise<void> {
    return Promise.reject(new Error('disk gone'));
  }
  override setStringList(): Promise<void> {
    return Promise.reject(new Error('disk gone'));
  }
}

/**
 * Name, size and creation time decide equality, so two calls with the same name and minute give
 * equal records even when the status differs. Another `minute` makes a distinct record.
 */
function upload(name: string, status: UploadStatus, minute = 0): UploadRecord {
  return new UploadRecord({
    name,
    size: 100,
    created: DateTime.utc(2024, 1, 1, 9, minute),
    status,
  });
}

/**
 * Reads the raw texts past the util's queue, so it is meaningful only once the changes before it
 * have been awaited.
 */
const stored = (): string[] => (store.values.get(recordsKey) as string[] | undefined) ?? [];
const names = (list: readonly UploadRecord[]) => list.map((record) => record.name);

describe('SharedPrefsUtil settings', () => {
  it('keeps a sort order per folder and reads anything else as time', async () => {
    // Returns nothing to await. The reads below still see it, because they queue behind it on the
    // same store.
    prefs.updateSortType('a', NodeSortType.size);
    prefs.updateSortType('b', NodeSortType.name);
    // 'SIZE' in capitals is not a stored form of any order, so folder c falls back to time.
    await store.setString('nodeListSortMapc', 'SIZE');
    expect(await prefs.fetchSortType('a')).toBe(NodeSortType.size);
    expect(await prefs.fetchSortType('b')).toBe(NodeSortType.name);
    expect(await prefs.fetchSortType('c')).toBe(NodeSortType.time);
    expect(await prefs.fetchSortType('never')).toBe(NodeSortType.time);
    // The folder id is appended to the key with no separator, and the order is stored as
    // lower-case text.
    expect(store.values.get('nodeListSortMapa')).toBe('size');
  });

  it('reads a sort order of another shape as time, logs it once and replaces it by the next choice', async () => {
    // A boolean under a key read as a string makes the read fail, unlike an unknown string, which
    // is read without an error.
    await store.setBool('nodeListSortMapbad', true);
    await store.setString('nodeListSortMapother', 'size');
    expect(await prefs.fetchSortType('bad')).toBe(NodeSortType.time);
    expect(await prefs.fetchSortType('bad')).toBe(NodeSortType.time);
    // The set of keys already logged lives in the module and outlasts `beforeEach`, so another
    // test that makes this same key fail first would change the count.
    expect(errors.filter((e) => e.includes('nodeListSortMapbad'))).toHaveLength(1);

    // A successful save also takes the key out of that set, so a later unusable value would be
    // logged again.
    prefs.updateSortType('bad', NodeSortType.name);
    expect(await prefs.fetchSortType('bad')).toBe(NodeSortType.name);
    expect(await prefs.fetchSortType('other')).toBe(NodeSortType.size);
  });

  it('answers name for an absent folder without reading, and stores nothing for it', async () => {
    // Returns before an operation is queued, so there is no pending write that could land after
    // the size check.
    prefs.updateSortType(undefined, NodeSortType.size);
    expect(await new SharedPrefsUtil(new BrokenStore()).fetchSortType(null)).toBe(
      NodeSortType.name,
    );
    expect(store.values.size).toBe(0);
  });

  it('stores the switch and the layout, and clear() brings back every default', async () => {
    // Both values are the opposite of their defaults (true for the switch, false for the layout),
    // so the reads after clear() can tell a default from a leftover.
    expect(await prefs.setIsQuickAccessOn(false)).toBe(true);
    expect(await prefs.setNodeListLineLayout(true)).toBe(true);
    prefs.updateSortType('a', NodeSortType.size);
    await prefs.insertOrUpdateUploadRecord(upload('a', UploadStatus.pausing));
    expect([await prefs.isQuickAccessOn(), await prefs.getNodeListLineLayout()]).toEqual([
      false,
      true,
    ]);
    // The keys are what earlier versions stored under: a renamed one loses the user's choice.
    expect(store.values.get('isQuickAccessOn')).toBe(false);
    expect(store.values.get('nodeListLayout')).toBe(true);

    expect(await prefs.clear()).toBe(true);
    expect(await prefs.isQuickAccessOn()).toBe(true);
    expect(await prefs.getNodeListLineLayout()).toBe(false);
    expect(await prefs.fetchSortType('a')).toBe(NodeSortType.time);
    expect(await prefs.fetchUploadRecords()).toEqual([]);
  });

  it('reads defaults when the store fails, and fails writes', async () => {
    const broken = new SharedPrefsUtil(new BrokenStore());
    // A failed read gives the setting's own fallback, true here and false for the layout, instead
    // of rejecting.
    expect(await broken.isQuickAccessOn()).toBe(true);
    expect(await broken.getNodeListLineLayout()).toBe(false);
    // A failed write does reject: the caller must learn that the choice was not kept.
    await expect(broken.setIsQuickAccessOn(true)).rejects.toThrow('disk gone');
    await expect(
      broken.insertOrUpdateUploadRecord(upload('a', UploadStatus.pausing)),
    ).rejects.toThrow('disk gone');
  });
});

describe('SharedPrefsUtil upload records', () => {
  it('treats a missing list as empty', async () => {
    expect(await prefs.fetchUploadRecords()).toEqual([]);
    expect(await prefs.fetchUploadFailedRecords()).toEqual([]);
    expect(await prefs.removeUploadRecord(upload('a', UploadStatus.pausing))).toEqual([]);
    await prefs.clearFinishedUploadRecords();
    // Changes are written even when they remove nothing, so the key now holds an empty list
    // instead of being absent.
    expect(store.values.get(recordsKey)).toEqual([]);
    const only = upload('a', UploadStatus.pending);
    expect(await prefs.insertOrUpdateUploadRecord(only)).toEqual([only]);
    expect(stored()).toEqual([JSON.stringify(only.toJson())]);
  });

  it('replaces an equal record entirely, moves it to the end, and appends a new one', async () => {
    await prefs.insertOrUpdateUploadRecord(upload('a', UploadStatus.uploading));
    await prefs.insertOrUpdateUploadRecord(upload('b', UploadStatus.pausing));
    // Same name, size and creation time as the first record, hence equal to it, though status,
    // progress and URLs differ.
    const updated = new UploadRecord({
      ...upload('a', UploadStatus.completing),
      progress: 100,
      uploadUrls: ['https://store/1'],
    });
    const list = await prefs.insertOrUpdateUploadRecord(updated);
    expect(names(list)).toEqual(['b', 'a']);
    // Compares every field, to show that nothing of the old record is merged into the new one.
    expect(list[1]?.toJson()).toEqual(updated.toJson());

    // Five minutes later in creation time, so it equals neither stored record and is appended as a
    // second 'a'.
    const sameNameLaterCreated = upload('a', UploadStatus.pausing, 5);
    expect(names(await prefs.insertOrUpdateUploadRecord(sameNameLaterCreated))).toEqual([
      'b',
      'a',
      'a',
    ]);
    expect((await prefs.fetchUploadRecords()).map((r) => r.status)).toEqual([
      UploadStatus.pausing,
      UploadStatus.completing,
      UploadStatus.pausing,
    ]);
  });

  it('acts on the first of two equal entries only', async () => {
    const first = upload('a', UploadStatus.errorUploading);
    const second = upload('a', UploadStatus.pausing);
    // Put into the store directly, because inserting the second through the util would replace the
    // first.
    await store.setStringList(
      recordsKey,
      [first, second].map((r) => JSON.stringify(r.toJson())),
    );
    const updated = await prefs.insertOrUpdateUploadRecord(upload('a', UploadStatus.finished));
    // The errorUploading entry is replaced; its pausing twin stays, and the finished one goes to
    // the end.
    expect(updated.map((r) => r.status)).toEqual([UploadStatus.pausing, UploadStatus.finished]);
    // Status plays no part in the match, so passing `first` now removes the pausing entry, the
    // first equal one left.
    const removed = await prefs.removeUploadRecord(first);
    expect(removed.map((r) => r.status)).toEqual([UploadStatus.finished]);
  });

  it('filters failed records and clears finished ones, keeping the order', async () => {
    // Stored as r0 to r4: the failed ones are r0 and r3, and clearing takes out the finished r1
    // and r4.
    const statuses = [
      UploadStatus.errorCompleting,
      UploadStatus.finished,
      UploadStatus.pausing,
      UploadStatus.errorUploading,
      UploadStatus.finished,
    ];
    for (const [i, status] of statuses.entries()) {
      await prefs.insertOrUpdateUploadRecord(upload(`r${i}`, status));
    }
    expect(names(await prefs.fetchUploadFailedRecords())).toEqual(['r0', 'r3']);
    await prefs.clearFinishedUploadRecords();
    expect(names(await prefs.fetchUploadRecords())).toEqual(['r0', 'r2', 'r3']);
  });

  it('never interleaves read-modify-writes, across instances too', async () => {
    const other = new SharedPrefsUtil(store);
    // Each call takes its place in the store's queue as it is made: a, then a b, then b, then b c.
    // If two changes read the same list, the later write would lose the other's.
    await Promise.all([
      prefs.insertOrUpdateUploadRecord(upload('a', UploadStatus.pausing)),
      other.insertOrUpdateUploadRecord(upload('b', UploadStatus.pausing)),
      prefs.removeUploadRecord(upload('a', UploadStatus.pausing)),
      other.insertOrUpdateUploadRecord(upload('c', UploadStatus.pausing)),
    ]);
    expect(names(await prefs.fetchUploadRecords())).toEqual(['b', 'c']);
  });

  it('keeps going after a failed write', async () => {
    const failing = new (class extends MemoryKeyValueStore {
      failNext = true;
      override async setStringList(key: string, value: readonly string[]): Promise<void> {
        if (this.failNext) {
          this.failNext = false;
          throw new Error('quota');
        }
        await super.setStringList(key, value);
      }
    })();
    const util = new SharedPrefsUtil(failing);
    const first = util.insertOrUpdateUploadRecord(upload('a', UploadStatus.pausing));
    // Queued before the first write has failed, so it shows that a rejection does not block the
    // operations behind it.
    const second = util.insertOrUpdateUploadRecord(upload('b', UploadStatus.pausing));
    await expect(first).rejects.toThrow('quota');
    // 'a' is absent because a refused change is not carried into the list the next change starts
    // from.
    expect(names(await second)).toEqual(['b']);
  });

  it("shows only the signed-in organization's records, and keeps the others stored as they are", async () => {
    const debug: string[] = [];
    locator.reset();
    locator.registerLazySingleton(
      Logger,
      () => new Logger(true, (level, lines) => level === 'debug' && debug.push(lines.join('\n'))),
    );
    const organization = new SignedInOrganization();
    // Shares the store with `prefs`, which has no organization and therefore sees every record;
    // that makes `prefs` the check on what is really stored.
    const own = new SharedPrefsUtil(store, organization);
    const of = (name: string, orgId: string | undefined, status = UploadStatus.errorUploading) =>
      new UploadRecord({ ...upload(name, status), orgId });
    for (const record of [of('mine', 'o1'), of('theirs', 'o2'), of('nobody', undefined)])
      await prefs.insertOrUpdateUploadRecord(record);

    // Until the user's organization is known, no record with an organization is shown.
    expect(names(await own.fetchUploadRecords())).toEqual(['nobody']);
    // Takes effect on the existing util, because ownership is asked on each read and not fixed at
    // construction.
    organization.set('o1');
    expect(names(await own.fetchUploadRecords())).toEqual(['mine', 'nobody']);
    expect(names(await own.fetchUploadFailedRecords())).toEqual(['mine', 'nobody']);
    // The result leaves out 'theirs', yet that record must survive this rewrite of the list, as
    // the read through `prefs` below confirms.
    expect(names(await own.removeUploadRecord(of('mine', 'o1')))).toEqual(['nobody']);
    await own.insertOrUpdateUploadRecord(of('new', 'o1'));
    expect(names(await prefs.fetchUploadRecords())).toEqual(['theirs', 'nobody', 'new']);
    // Without an organization both 'mine' and 'theirs' are left out, hence 2; the next two reads
    // leave out 'theirs' alone. Removing and inserting filter their results without logging, and
    // `prefs` leaves nothing out.
    expect(debug.filter((line) => line.includes('upload record(s) of another'))).toEqual([
      expect.stringContaining('Leaving out 2 upload record(s)'),
      expect.stringContaining('Leaving out 1 upload record(s)'),
      expect.stringContaining('Leaving out 1 upload record(s)'),
    ]);
  });

  describe('a save over a long list', () => {
    /** A record with every field set, as a running upload's is. */
    const full = (i: number, status = UploadStatus.errorUploading) =>
      new UploadRecord({
        nodeId: `n${i}`,
        vrnFileId: `v${i}`,
        uploadId: `u${i}`,
        path: `/相册/IMG_${i}.jpg`,
        name: `IMG_${i}.jpg`,
        orgId: 'o1',
        driveId: 'd1',
        spaceId: 's1',
        parentName: '根目录',
        parentNodeId: 'root',
        parentVrnFileId: 'vroot',
        uploadUrls: [`https://store/${i}/1?X-Amz-Signature=ab`, `https://store/${i}/2`],
        size: 20_000_000 + i,
        progress: 0,
        index: 0,
        created: i % 2 ? DateTime.utc(2024, 1, 1, 9, 0, i % 60) : DateTime.local(2024, 1, 1, 9),
        finished: DateTime.local(2024, 2, 1, 8, 5, 9, 120, 7),
        status,
        speed: i,
      });
    const encode = (record: UploadRecord) => JSON.stringify(record.toJson());

    /** What decoding the whole list, replacing the first equal record and encoding all stores. */
    function reference(texts: readonly string[], record: UploadRecord): string[] {
      const list = texts.map((text) => UploadRecord.fromJson(JSON.parse(text)));
      const index = list.findIndex((stored) => stored.equals(record));
      // The guard matters: `splice(-1, 1)` would drop the last entry when no record is equal.
      if (index >= 0) list.splice(index, 1);
      return [...list, record].map(encode);
    }

    it.each([1, 1000])(
      'with %i stored records stores exactly what re-encoding the whole list would',
      async (count) => {
        await store.setStringList(
          recordsKey,
          Array.from({ length: count }, (_, i) => encode(full(i))),
        );
        // With 1 stored record, `last`, 0 and the middle are all record 0, so only full(2) is new
        // and 2 records remain. With 1000 they are records 999, 0 and 500, full(1001) is new, and
        // 1001 remain.
        const last = count - 1;
        const saves = [
          full(last).copyWith({ progress: 10, index: 1 }),
          full(last).copyWith({ progress: 20, index: 2 }),
          full(0, UploadStatus.finished),
          full(Math.floor(count / 2), UploadStatus.pausing),
          full(count + 1, UploadStatus.pausing),
          full(last).copyWith({ progress: 30, index: 3 }),
        ];
        for (const [i, record] of saves.entries()) {
          const before = stored();
          // Alternates the two ways to save, which must store the same texts; the one that returns
          // a list must also end with the record just saved.
          if (i % 2) await prefs.saveUploadRecord(record);
          else
            expect(names(await prefs.insertOrUpdateUploadRecord(record)).at(-1)).toBe(record.name);
          const after = stored();
          // `before` is taken anew for each save, so a mismatch points at that single step and not
          // at an earlier one.
          expect(after).toEqual(reference(before, record));
          // Every other entry is the very text that was stored.
          expect(after.slice(0, -1).every((text) => before.includes(text))).toBe(true);
        }
      },
    );

    it('after a refused write replaces the entry the store still holds', async () => {
      const failing = new (class extends MemoryKeyValueStore {
        failNext = false;
        override async setStringList(key: string, value: readonly string[]): Promise<void> {
          if (this.failNext) {
            this.failNext = false;
            throw new Error('quota');
          }
          await super.setStringList(key, value);
        }
      })();
      const util = new SharedPrefsUtil(failing);
      for (const i of [1, 2, 3]) await util.saveUploadRecord(full(i));
      // Armed only after three good saves, so the util already holds a decoded list 1, 2, 3 when
      // the write is refused.
      failing.failNext = true;
      await expect(util.saveUploadRecord(full(2, UploadStatus.pausing))).rejects.toThrow('quota');
      // Record 2 is still second in the store. Had the refused move to the end been kept, this
      // save would work from positions the store does not have.
      await util.saveUploadRecord(full(2, UploadStatus.finished));
      expect(failing.values.get(recordsKey)).toEqual(
        [full(1), full(3), full(2, UploadStatus.finished)].map(encode),
      );
    });

    it('acts on the list another writer stored since, and on the first of equal entries', async () => {
      // Leaves the util with a decoded list 1, 2, 4, which the direct write below makes stale.
      for (const i of [1, 2, 4]) await prefs.saveUploadRecord(full(i));
      const written = [encode(full(2, UploadStatus.pausing)), encode(full(3)), encode(full(2))];
      await store.setStringList(recordsKey, written);

      await prefs.saveUploadRecord(full(2, UploadStatus.finished));
      // The pausing 2 goes and the later equal 2 stays, giving 3, 2, 2 finished.
      expect(stored()).toEqual(reference(written, full(2, UploadStatus.finished)));
      // The first equal entry is now that remaining 2, so the finished one survives and completing
      // is appended.
      await prefs.saveUploadRecord(full(2, UploadStatus.completing));
      expect(stored()).toEqual(
        [full(3), full(2, UploadStatus.finished), full(2, UploadStatus.completing)].map(encode),
      );
    });
  });

  describe('with unreadable entries', () => {
    // Valid JSON whose status is unknown, while the other bad entry is cut-off JSON: decoding
    // fails at a different step for each.
    const paused = JSON.stringify({
      ...upload('x', UploadStatus.pausing).toJson(),
      status: 'paused',
    });
    const notJson = '{"name": "half';

    // Runs after the outer `beforeEach`, so it fills the new store. It writes directly, since the
    // util encodes whole records and could not produce these entries.
    beforeEach(async () => {
      await store.setStringList(recordsKey, [
        JSON.stringify(upload('a', UploadStatus.errorUploading).toJson()),
        paused,
        notJson,
        JSON.stringify(upload('b', UploadStatus.finished).toJson()),
      ]);
    });

    it('reads the others and logs each bad one', async () => {
      expect(names(await prefs.fetchUploadRecords())).toEqual(['a', 'b']);
      expect(errors).toHaveLength(2);
      expect(errors[0]).toContain('`paused` is not one of the supported values');
      // A record's text may hold signed upload URLs, so the log must not repeat it.
      expect(errors.join()).not.toContain('"name":"x"');
      expect(names(await prefs.fetchUploadFailedRecords())).toEqual(['a']);
    });

    // The changes are functions because the table is built while tests are collected, before
    // `beforeEach` has assigned `prefs`. 'remove' passes a pausing b although the stored one is
    // finished; the two are still equal.
    it.each([
      [
        'insert',
        () => prefs.insertOrUpdateUploadRecord(upload('c', UploadStatus.pausing)),
        ['a', 'b', 'c'],
      ],
      [
        'update',
        () => prefs.insertOrUpdateUploadRecord(upload('a', UploadStatus.pausing)),
        ['b', 'a'],
      ],
      ['remove', () => prefs.removeUploadRecord(upload('b', UploadStatus.pausing)), ['a']],
      [
        'clear finished',
        () => prefs.clearFinishedUploadRecords().then(() => prefs.fetchUploadRecords()),
        ['a'],
      ],
    ])('keeps them verbatim and in place on %s', async (_, change, expected) => {
      expect(names(await change())).toEqual(expected);
      const texts = stored();
      expect(texts).toContain(paused);
      // Neighbours may go while the pair stays together: on 'update' the a before them moves to
      // the end, leaving paused at 0 and notJson at 1.
      expect(texts.indexOf(notJson)).toBe(texts.indexOf(paused) + 1);
    });
  });
});
