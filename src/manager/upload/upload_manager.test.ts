/*
 * Runs an `UploadManager` against the harness's services and checks how it shares three upload
 * slots, queues the rest, and reacts to cancel, delete, reset and repeated calls. Most tests use
 * files whose chunk bodies never deliver a byte, so an upload stays in its slot until the test
 * stops it. Others hold a path check or a store write open, which puts the competing call exactly
 * in between. The harness, its store and its source files are shared by the tests, while each test
 * builds its own manager and ends by closing it.
 */
import { Readable } from 'node:stream';
import { EMPTY, filter, firstValueFrom, lastValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startUploadHarness,
  type SourceFile,
  type UploadHarness,
} from '../../../testing/upload_harness';
import { PanRepository } from '../../model/repositories/pan_repository';
import type { UploadRecord } from '../../model/entity/upload_record';
import { UploadStatus } from '../../model/entity/upload_status';
import type { RangeBody } from '../../platform/device_files';
import { Logger } from '../../platform/logger';
import { NodeDeviceFiles } from '../../platform/node/node_device_files';
import { UploadManager } from './upload_manager';

/** Holds every chunk body until its request is cancelled, so uploads keep their slots. */
class HeldFiles extends NodeDeviceFiles {
  /**
   * Counts bodies that ever began and never falls, so a test that has waited for 3 waits for 4 to
   * see the next upload send.
   */
  private started = 0;
  /**
   * Entries stay after they are met; resolving a promise again has no effect.
   */
  private readonly waiting: { count: number; resolve: () => void }[] = [];

  /** Resolves once `count` chunk requests are sending, so a cancel reaches them. */
  sending(count: number): Promise<void> {
    if (this.started >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push({ count, resolve }));
  }

  /**
   * Keeps the true length of the range but swaps its content for a stream that stalls. The real
   * stream is destroyed because nothing will read it.
   */
  override async readRange(path: string, start: number, end: number): Promise<RangeBody> {
    const body = await super.readRange(path, start, end);
    (body.payload as Readable).destroy();
    // Called from inside the generator, so a body counts once its stream is first read, not when
    // the range is opened.
    const began = (): void => {
      this.started += 1;
      for (const wait of this.waiting) if (this.started >= wait.count) wait.resolve();
    };
    async function* held(): AsyncGenerator<Uint8Array> {
      began();
      // This promise never settles, so the `yield` after it is not reached and the body neither
      // delivers data nor ends.
      await new Promise(() => {});
      yield new Uint8Array(0);
    }
    return { length: body.length, payload: Readable.from(held()) };
  }
}

let harness: UploadHarness;
/**
 * `files[i]` is `f${i}.bin` with 4096 bytes. Three uploads fill the slots, so in the tests that
 * start all four in order `f3.bin` is the one that waits.
 */
let files: SourceFile[];

beforeAll(async () => {
  harness = await startUploadHarness({ quiet: true });
  files = await Promise.all([0, 1, 2, 3].map((i) => harness.writeFile(`f${i}.bin`, 4096)));
});
afterAll(async () => {
  await harness.close();
});
beforeEach(async () => {
  // Emptied in place, so the array the harness exposes stays the same object and `reported` sees
  // only the current test's calls.
  harness.hostCalls.length = 0;
  await harness.store.clear();
});

/**
 * The counts sent to the host, in call order, including repeats.
 */
const reported = (): unknown[] =>
  harness.hostCalls
    .filter((call) => call.method === 'downloadTaskCountChanged')
    .map((call) => call.args);

/** A step held until `release`; `reached` resolves when the step got there. */
function gate(): { reached: Promise<void>; hold: () => Promise<void>; release: () => void } {
  // Promise executors run synchronously, so both placeholders are replaced before the object below
  // is built. A `hold` after `release` returns an already resolved promise, so later callers pass
  // straight through.
  let reach: () => void = () => {};
  let release: () => void = () => {};
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    reached,
    hold: () => {
      reach();
      return released;
    },
    release,
  };
}

/** Every microtask chain started so far has run. */
const drained = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('UploadManager', () => {
  it('runs three, queues the fourth as paused, starts it as uploading when a slot frees, and reports every count', async () => {
    const held = new HeldFiles();
    // Without held bodies the small files could finish and free their slots before the assertions
    // ran.
    const manager = new UploadManager(harness.services({ files: held }));
    const records = files.map((file) => harness.record(file));
    // Awaiting each call fixes the order: f0 to f2 take the slots and f3 finds none.
    for (const record of records) await manager.upload(record);
    await held.sending(3);
    await harness.hostReceivedAll();

    expect(manager.uploadingCount).toBe(3);
    expect(manager.pendingTaskQueue.map((r) => [r.name, r.status])).toEqual([
      ['f3.bin', UploadStatus.pending],
    ]);
    // The same record has two states: `pending` in the manager's queue, `pausing` in the store.
    // Read back from the store alone, it shows as paused rather than as waiting for a slot.
    const stored = (await harness.prefs.fetchUploadRecords()).find((r) =>
      r.equals(records[3] as UploadRecord),
    );
    expect(stored?.status).toBe(UploadStatus.pausing);
    // The reported count includes the queue: three running plus one waiting gives 4.
    expect(reported()).toEqual([0, 1, 2, 3, 4]);

    manager.cancel(records[0] as UploadRecord);
    // The start of the queued record is not tied to a promise the test holds, so the task stream
    // tells when it has happened.
    await firstValueFrom(
      manager.uploadingTaskStream.pipe(
        filter((tasks) => tasks.some((t) => t.record.equals(records[3] as UploadRecord))),
      ),
    );
    const fourth = manager.uploadingTasks.find((t) => t.record.equals(records[3] as UploadRecord));
    expect(fourth?.record.status).toBe(UploadStatus.uploading);
    expect(manager.pendingCount).toBe(0);

    manager.reset();
    expect(await firstValueFrom(manager.uploadingCountStream)).toBe(0);
    await harness.hostReceivedAll();
    const counts = reported() as number[];
    expect(counts.slice(0, 5)).toEqual([0, 1, 2, 3, 4]);
    // Cancelling one of four leaves at most 3, and the reset may only lower that; the last report
    // has to be 0.
    expect(Math.max(...counts.slice(5))).toBeLessThanOrEqual(3);
    expect(counts.at(-1)).toBe(0);
    manager.close();
  });

  it('counts an upload against the slots while its path check is still running', async () => {
    let release: () => void = () => {};
    // One promise holds back all the path checks, so none of the uploads can begin sending before
    // `release`.
    const checked = new Promise<void>((resolve) => (release = resolve));
    const manager = new UploadManager(
      harness.services({
        files: new HeldFiles(),
        isIOS: () => true,
        newestDirectory: async () => {
          await checked;
          return undefined;
        },
      }),
    );
    let most = 0;
    // Keeps the peak number of tasks, which a look at the end would miss if a fourth had run only
    // briefly.
    manager.uploadingTaskStream.subscribe((tasks) => (most = Math.max(most, tasks.length)));
    // Missing files make every path check wait for the picker's folder.
    const starts = files.map((file) =>
      manager.upload(harness.record(file, { path: `${file.path}.moved` })),
    );
    // The `upload` promises cannot be awaited yet, as their checks are held. One record waiting at
    // this point shows that the other three already occupy the slots.
    await vi.waitFor(() => expect(manager.pendingCount).toBe(1));
    release();
    await Promise.all(starts);
    // The three end at their file check and the queued one runs after them.
    await firstValueFrom(manager.uploadingCountStream.pipe(filter((count) => count === 0)));
    expect(most).toBe(3);
    manager.reset();
    manager.close();
  });

  it('starts a queued record at once when a slot freed while it was being stored as paused', async () => {
    const held = new HeldFiles();
    const prefs = harness.prefs;
    let storeQueued: () => void = () => {};
    const stored = new Promise<void>((resolve) => (storeQueued = resolve));
    // Inherits everything from the real prefs and overrides the save alone. The override calls
    // `prefs` directly, so the write still reaches the harness's store.
    const gated = Object.assign(Object.create(prefs) as typeof prefs, {
      saveUploadRecord: async (record: UploadRecord) => {
        // Matches only the save that queues f3; the saves of the three running records pass at
        // once.
        if (record.name === 'f3.bin' && record.status === UploadStatus.pausing) await stored;
        return prefs.saveUploadRecord(record);
      },
    });
    const manager = new UploadManager(harness.services({ files: held, prefs: gated }));
    const records = files.map((file) => harness.record(file));
    for (const record of records.slice(0, 3)) await manager.upload(record);
    await held.sending(3);
    // Not awaited here, because it cannot settle before `storeQueued` is called.
    const queued = manager.upload(records[3] as UploadRecord);
    manager.cancel(records[0] as UploadRecord);
    // Three running minus the cancelled one is two: the slot is free while f3's save is still
    // held.
    await firstValueFrom(manager.uploadingTaskStream.pipe(filter((tasks) => tasks.length === 2)));
    storeQueued();
    await queued;
    // No further slot is freed after the save, so f3 must start from the slot that opened earlier;
    // a manager that only reacts to later endings would leave it waiting.
    await vi.waitFor(() =>
      expect(manager.uploadingTasks.map((task) => task.record.name)).toContain('f3.bin'),
    );
    expect(manager.pendingCount).toBe(0);
    manager.reset();
    manager.close();
  });

  it('deletes a queued record from queue and store (true) and a paused one from the store only (false)', async () => {
    const manager = new UploadManager(harness.services({ files: new HeldFiles() }));
    const records = files.map((file) => harness.record(file));
    const paused = harness.record(files[0] as SourceFile, { name: 'paused.bin' });
    // Put into the store directly and never given to the manager, so it is neither running nor
    // queued there.
    await harness.prefs.insertOrUpdateUploadRecord(paused);
    for (const record of records) await manager.upload(record);

    // The result tells whether the record was taken out of the queue, not whether anything was
    // deleted: the next delete gives false yet also removes its record.
    expect(await manager.delete(records[3] as UploadRecord)).toBe(true);
    expect(manager.pendingTaskQueue).toEqual([]);
    expect(await manager.delete(paused)).toBe(false);
    const left = await harness.prefs.fetchUploadRecords();
    expect(left.some((r) => r.equals(records[3] as UploadRecord) || r.equals(paused))).toBe(false);
    // Cancelling a record the manager does not hold must neither throw nor disturb the count,
    // which still reaches 0 after the reset.
    manager.cancel(paused);
    manager.reset();
    expect(await firstValueFrom(manager.uploadingCountStream)).toBe(0);
    manager.close();
  });

  it('deletes one upload only: the other runs go on, the rest of the queue waits, and a record that waited can be queued again', async () => {
    const held = new HeldFiles();
    const manager = new UploadManager(harness.services({ files: held }));
    const extra = await Promise.all(['g0.bin', 'g1.bin'].map((n) => harness.writeFile(n, 4096)));
    // r0 to r2 are f0 to f2 and take the slots; a, b and c are f3, g0 and g1 and wait in that
    // order.
    const [r0, r1, r2, a, b, c] = [...files, ...extra].map((file) => harness.record(file)) as [
      UploadRecord,
      UploadRecord,
      UploadRecord,
      UploadRecord,
      UploadRecord,
      UploadRecord,
    ];
    for (const record of [r0, r1, r2, a, b, c]) await manager.upload(record);
    await held.sending(3);
    const names = () => manager.pendingTaskQueue.map((r) => r.name);
    const running = (record: UploadRecord) =>
      firstValueFrom(
        manager.uploadingTaskStream.pipe(
          filter((tasks) => tasks.some((task) => task.record.equals(record))),
        ),
      );

    expect(await manager.delete(a)).toBe(true);
    // Deleting a waiting record frees no slot, so b and c both stay queued.
    expect(names()).toEqual(['g0.bin', 'g1.bin']);

    // Taken before the delete, so the checks below look at the same task objects and would notice
    // if one had been stopped.
    const others = manager.uploadingTasks.filter((task) => !task.record.equals(r1));
    expect(await manager.delete(r1)).toBe(false);
    await running(b);
    expect(others.map((task) => task.isStopped)).toEqual([false, false]);
    // The surviving tasks keep their places at the front; b joins after them.
    expect(manager.uploadingTasks.slice(0, 2)).toEqual(others);
    expect(names()).toEqual(['g1.bin']);

    // b waited in the queue and ran; paused, it can be queued again behind the running three.
    await held.sending(4);
    // The four bodies awaited above are r0, r1, r2 and b, since the deleted r1 still counts as
    // started. So b is sending when it is cancelled.
    manager.cancel(b);
    // c takes the slot b gave up. With r0, r2 and c running, the next upload of b has to queue.
    await running(c);
    await manager.upload(b);
    expect(names()).toEqual(['g0.bin']);
    manager.reset();
    manager.close();
  });

  it('starts the oldest queued record first: with three running and A then B queued, a free slot starts A and leaves [B]', async () => {
    const held = new HeldFiles();
    const manager = new UploadManager(harness.services({ files: held }));
    const extra = await harness.writeFile('f4.bin', 4096);
    const [r0, r1, r2, a] = files.map((file) => harness.record(file));
    const b = harness.record(extra);
    for (const record of [r0, r1, r2]) await manager.upload(record as UploadRecord);
    await held.sending(3);
    await manager.upload(a as UploadRecord);
    await manager.upload(b);
    // Checked before any slot frees, so the order seen later comes from the queue and not from how
    // the records arrived.
    expect(manager.pendingTaskQueue.map((r) => r.name)).toEqual(['f3.bin', 'f4.bin']);

    manager.cancel(r0 as UploadRecord);
    await firstValueFrom(
      manager.uploadingTaskStream.pipe(
        filter((tasks) => tasks.some((task) => task.record.equals(a as UploadRecord))),
      ),
    );
    expect(manager.pendingTaskQueue.map((r) => r.name)).toEqual(['f4.bin']);
    manager.reset();
    manager.close();
  });

  it('frees the slots of uploads whose iOS path check a sign-out cut short', async () => {
    const check = gate();
    const manager = new UploadManager(
      harness.services({
        files: new HeldFiles(),
        isIOS: () => true,
        newestDirectory: async () => {
          await check.hold();
          return undefined;
        },
      }),
    );
    const starts = files
      .slice(0, 3)
      .map((file) => manager.upload(harness.record(file, { path: `${file.path}.moved` })));
    // Resolves when the first check arrives, which is enough: checks that come after `release`
    // pass through the open gate.
    await check.reached;
    manager.reset();
    check.release();
    await Promise.all(starts);

    const next = harness.record(files[3] as SourceFile);
    await manager.upload(next);
    // An empty queue shows the new record got a slot at once. Had the three interrupted starts
    // kept theirs, it would be waiting here.
    expect(manager.pendingCount).toBe(0);
    expect(manager.uploadingTasks.map((task) => task.record.name)).toEqual(['f3.bin']);
    manager.reset();
    manager.close();
  });

  it('runs a record tapped twice during its path check once: one announcement, one file, finished once', async () => {
    const check = gate();
    const real = new PanRepository();
    const node = new NodeDeviceFiles();
    const announced: string[] = [];
    let checks = 0;
    const manager = new UploadManager(
      harness.services({
        isIOS: () => true,
        files: Object.assign(Object.create(node) as NodeDeviceFiles, {
          // The first look is the iOS path check.
          exists: async (path: string) => {
            // Only the first look is held. The later ones, including those of the run itself, go
            // to the real files.
            checks += 1;
            if (checks === 1) await check.hold();
            return node.exists(path);
          },
        }),
        repository: {
          // Notes the name before forwarding the request, so an announcement that then failed
          // would be counted too.
          postFile: (request) => {
            announced.push(request?.infos?.[0]?.name ?? '');
            return real.postFile(request);
          },
          refreshUploadUrl: (id, request) => real.refreshUploadUrl(id, request),
          completeUploadFile: (request) => real.completeUploadFile(request),
          fetchNode: (...args) => real.fetchNode(...args),
        },
      }),
    );
    const record = harness.record(await harness.writeFile('e.bin', 5000));
    const first = manager.upload(record);
    await check.reached;
    // Awaited while the first call is still held, so this second call has to return without
    // waiting for that check; otherwise the test would hang here.
    await manager.upload(record);
    check.release();
    await first;
    expect(manager.uploadingTasks).toHaveLength(1);
    await firstValueFrom(manager.uploadingCountStream.pipe(filter((count) => count === 0)));

    expect(announced).toEqual(['e.bin']);
    const { drive } = harness;
    // Asks the service itself what it stored. Filtering by the first letter instead of the full
    // name would also reveal a second copy under a changed name, and the other tests' files start
    // with other letters.
    const listing = await real.fetchNodes(drive.spaceId, drive.rootId, drive.driveId, {
      orgId: drive.orgId,
    });
    expect(listing.data?.map((n) => n?.name).filter((name) => name?.startsWith('e'))).toEqual([
      'e.bin',
    ]);
    const stored = await harness.prefs.fetchUploadRecords();
    expect(stored.filter((r) => r.equals(record)).map((r) => r.status)).toEqual([
      UploadStatus.finished,
    ]);
    manager.close();
  });

  it('queues a record tapped again while it waits only once, and ignores a running one, saying so', async () => {
    const held = new HeldFiles();
    const debug: string[] = [];
    // Collects the debug lines only, so the messages about ignored calls can be compared by
    // content and order.
    const logger = new Logger(
      true,
      (level, lines) => level === 'debug' && debug.push(lines.join()),
    );
    const manager = new UploadManager(harness.services({ files: held, logger }));
    const records = files.map((file) => harness.record(file));
    for (const record of records) await manager.upload(record);
    await held.sending(3);
    await manager.upload(records[3] as UploadRecord);
    // The two repeats meet different states: f3 is waiting and f0 is running. Neither may change
    // the queue or the running count.
    await manager.upload(records[0] as UploadRecord);
    expect(manager.pendingTaskQueue.map((r) => r.name)).toEqual(['f3.bin']);
    expect(manager.uploadingCount).toBe(3);
    expect(debug.filter((line) => line.includes('ignored'))).toEqual([
      expect.stringContaining('f3.bin'),
      expect.stringContaining('f0.bin'),
    ]);
    manager.reset();
    manager.close();
  });

  it('keeps a record deleted right after its pause deleted, though the paused run saves after', async () => {
    const held = new HeldFiles();
    const manager = new UploadManager(harness.services({ files: held }));
    const record = harness.record(files[0] as SourceFile);
    await manager.upload(record);
    await held.sending(1);
    // Picked up before the cancel, because the task may leave the list once it is stopped while
    // its stream is still needed below.
    const [task] = manager.uploadingTasks;
    manager.cancel(record);
    expect(await manager.delete(record)).toBe(false);
    // Waits for the run's own end. The default value keeps a stream that ends without another
    // record from rejecting.
    await lastValueFrom(task?.recordStream ?? EMPTY, { defaultValue: undefined });
    await firstValueFrom(manager.uploadingCountStream.pipe(filter((count) => count === 0)));
    // Gives a late save the chance to run first; checking sooner could pass before the record was
    // written back.
    await drained();
    expect((await harness.prefs.fetchUploadRecords()).filter((r) => r.equals(record))).toEqual([]);
    manager.close();
  });

  it('drops a record whose queueing save spans a sign-out instead of starting it in the next session', async () => {
    const held = new HeldFiles();
    const prefs = harness.prefs;
    const save = gate();
    const gated = Object.assign(Object.create(prefs) as typeof prefs, {
      saveUploadRecord: async (record: UploadRecord) => {
        // Holds only f3's queueing save, so the first three records start normally.
        if (record.name === 'f3.bin' && record.status === UploadStatus.pausing) await save.hold();
        return prefs.saveUploadRecord(record);
      },
    });
    const manager = new UploadManager(harness.services({ files: held, prefs: gated }));
    const records = files.map((file) => harness.record(file));
    for (const record of records.slice(0, 3)) await manager.upload(record);
    await held.sending(3);
    const queued = manager.upload(records[3] as UploadRecord);
    // Makes sure the save is under way before the reset; otherwise the sign-out might come before
    // the record reached that step.
    await save.reached;

    manager.reset();
    save.release();
    await queued;
    // Leaves time for a wrongly started or queued record to appear, so the two empty lists below
    // mean something.
    await drained();
    expect(manager.pendingTaskQueue).toEqual([]);
    expect(manager.uploadingTasks).toEqual([]);
    manager.close();
  });
});
