/*
 * Runs uploads through UploadTaskManager against a harness with a drive server, a record store and
 * a list of host calls, then checks what was stored, tracked and published. One harness serves all
 * the tests, and just its call and log lists are emptied in between, so a test finds its own
 * stored record by `equals` or clears the store first. Faults and pauses come from wrapping one
 * service and passing its other calls on to the real one. A gate stops a run inside a chosen step,
 * the test resets or discards the run there, and the release shows whether anything still follows.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import {
  EMPTY,
  concatMap,
  defer,
  firstValueFrom,
  filter,
  from,
  lastValueFrom,
  toArray,
} from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startUploadHarness, type UploadHarness } from '../../../testing/upload_harness';
import { PanRepository } from '../../model/repositories/pan_repository';
import type { Node } from '../../model/entity/node';
import { UploadErrorReason } from '../../model/entity/upload_error_reason';
import type { UploadRecord } from '../../model/entity/upload_record';
import { UploadStatus } from '../../model/entity/upload_status';
import type { RangeBody } from '../../platform/device_files';
import type { JsonObject } from '../../platform/json_value';
import { NodeDeviceFiles } from '../../platform/node/node_device_files';
import { Uploader } from '../../client/uploader';
import { UploadTaskManager } from './upload_task_manager';
import { UploadTask } from './upload_task';
import type { UploadServices } from './upload_services';

/**
 * Started once and shared, so files on the drive and records in the store outlive the test that
 * made them; file names differ between tests to keep the runs apart.
 */
let harness: UploadHarness;

/** A step held until `release`; `reached` resolves when the step got there. */
function gate(): { reached: Promise<void>; hold: () => Promise<void>; release: () => void } {
  // The no-op values satisfy the compiler. A Promise executor runs synchronously, so both
  // variables hold the real resolvers before the object below is built and `release` is read.
  let reach: () => void = () => {};
  let release: () => void = () => {};
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    reached,
    // The first call resolves `reached`. After `release` the returned promise is already resolved,
    // so a later call passes straight through instead of blocking.
    hold: () => {
      reach();
      return released;
    },
    release,
  };
}

/** Every microtask chain started so far has run: what would be written has been started. */
const drained = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * For results that arrive after the task was dropped, where no stream or promise marks the moment:
 * `vi.waitFor` retries the check at this interval until it passes or the time is up.
 */
const waitLong = { timeout: 5000, interval: 10 };

/** Holds every chunk body until the request is cancelled. */
class HeldFiles extends NodeDeviceFiles {
  /**
   * Must stay above `reached`. Field initializers run in order, so declared below it this no-op
   * would overwrite the resolver and `reached` would stay pending for good.
   */
  private reach: () => void = () => {};
  readonly reached = new Promise<void>((resolve) => (this.reach = resolve));

  override async readRange(path: string, start: number, end: number): Promise<RangeBody> {
    const body = await super.readRange(path, start, end);
    // Copied to a local because the generator function below has its own `this`.
    const reach = this.reach;
    // A generator body starts at the first pull, so `reached` resolves when the body is being
    // consumed, not when the range is opened. By then the task holds the chunk's cancel token,
    // which is what makes `cancel` effective.
    async function* held(): AsyncGenerator<Uint8Array> {
      reach();
      // Pending for good: the body neither yields a byte nor ends, so the request can finish just
      // by being aborted.
      await new Promise(() => {});
      yield new Uint8Array(0);
    }
    // The real stream is replaced and nobody will read it; destroying it lets go of the open file.
    // The real length is still returned, so the request is set up for the true size of the chunk.
    (body.payload as Readable).destroy();
    return { length: body.length, payload: Readable.from(held()) };
  }
}

beforeAll(async () => {
  harness = await startUploadHarness();
});
afterAll(async () => {
  await harness.close();
});
beforeEach(() => {
  // Truncated in place rather than replaced, so the harness goes on pushing into the same arrays.
  harness.hostCalls.length = 0;
  harness.logs.length = 0;
});

/**
 * Tracking calls in the order the host got them. Other host calls share the list and are filtered
 * out.
 */
function tracks(): { event: string; properties: JsonObject }[] {
  return harness.hostCalls
    .filter((call) => call.method === 'track')
    .map((call) => call.args as { event: string; properties: JsonObject });
}

/** Runs `record` through a fresh manager until its task is dropped (saved by then). */
async function endOfRun(
  record: UploadRecord,
  services: UploadServices = harness.services(),
  pending: readonly UploadRecord[] = [],
): Promise<{ stored: UploadRecord | undefined; nodes: Node[]; manager: UploadTaskManager }> {
  const manager = new UploadTaskManager(() => pending, services);
  const nodes: Node[] = [];
  // Subscribed before the upload starts, so a node published early in the run is not missed.
  manager.finishedUploadNodes.subscribe((node) => nodes.push(node));
  const lists: number[] = [];
  manager.activeTaskCount.subscribe((count) => lists.push(count));
  await manager.upload(record);
  // Relies on `upload` having listed the task by the time it resolves; with a count still at 0
  // this wait would end at once, before the run.
  await firstValueFrom(manager.activeTaskCount.pipe(filter((count) => count === 0)));
  // 0 on subscribing, 1 when the task is listed, 0 when it is dropped. A task listed twice or a
  // list emitted again would add entries.
  expect(lists).toEqual([0, 1, 0]);
  // Read back from the store rather than from the task, so this is the state a later start would
  // find.
  const stored = (await harness.prefs.fetchUploadRecords()).find((r) => r.equals(record));
  return { stored, nodes, manager };
}

describe('UploadTaskManager end of a run', () => {
  it('completes a fully sent upload: stores it finished, tracks "uploaded" and publishes the fetched node', async () => {
    const file = await harness.writeFile('done.txt', 3000);
    const { stored, nodes } = await endOfRun(harness.record(file));
    expect(stored).toMatchObject({ status: UploadStatus.finished });
    expect(stored?.finished).toBeDefined();
    // The node fetch follows the removal.
    await vi.waitFor(() => expect(nodes).toHaveLength(1), waitLong);
    expect(nodes.map((n) => n.nodeId)).toEqual([stored?.nodeId]);
    expect(nodes[0]?.name).toBe('done.txt');
    expect(tracks().map((t) => [t.event, t.properties.fileId])).toEqual([
      ['uploaded', stored?.nodeId],
    ]);
    const messages = harness.logs.map((log) => log.text);
    // Checks the order of two log lines by their index. If "update node." was not logged its index
    // is -1, which is greater than no index, and the check fails.
    expect(messages.findIndex((m) => m.includes('update node.'))).toBeGreaterThan(
      messages.findIndex((m) => m.includes('complete finish.')),
    );
  });

  it('uploads an empty file: one announcement, no chunk, a completion, and an empty file in the drive', async () => {
    const file = await harness.writeFile('empty.txt', 0);
    const puts: string[] = [];
    const uploader = new Uploader(() => {});
    const services = harness.services({
      uploader: Object.assign(Object.create(uploader) as Uploader, {
        // Own property on an object whose prototype is the real uploader: it shadows `upload`
        // alone, notes the URL and passes the call on. The list of URLs therefore shows each chunk
        // request the run made.
        upload: (url: string, bytes: RangeBody, length: number, token: AbortController) => {
          puts.push(url);
          return uploader.upload(url, bytes, length, token);
        },
      }),
    });
    const { stored, nodes } = await endOfRun(harness.record(file), services);
    expect(puts).toEqual([]);
    expect(stored).toMatchObject({ status: UploadStatus.finished, size: 0 });
    await vi.waitFor(() => expect(nodes).toHaveLength(1), waitLong);
    expect(nodes[0]).toMatchObject({ name: 'empty.txt', size: 0 });
    expect(await harness.objectSha256(nodes[0] as Node)).toBe(file.sha256);
    const { drive } = harness;
    // Asks the service through a repository of its own, so the listing does not depend on anything
    // the run kept in memory.
    const listing = await new PanRepository().fetchNodes(
      drive.spaceId,
      drive.rootId,
      drive.driveId,
      {
        orgId: drive.orgId,
      },
    );
    // One entry of size 0: a second announcement of the same file could show up here as a second
    // entry.
    expect(listing.data?.filter((n) => n?.name === 'empty.txt').map((n) => n?.size)).toEqual([0]);
  });

  it('stores errorCompleting and tracks a network failure when the completion fails', async () => {
    const file = await harness.writeFile('no-complete.txt', 3000);
    const real = new PanRepository();
    const services = harness.services({
      repository: {
        // Announcement, refresh and node fetch stay real, so the chunk is sent normally and the
        // run fails at its last step and nowhere earlier.
        postFile: (r) => real.postFile(r),
        refreshUploadUrl: (id, r) => real.refreshUploadUrl(id, r),
        fetchNode: (...args) => real.fetchNode(...args),
        completeUploadFile: () => Promise.reject(new Error('service down')),
      },
    });
    const { stored, nodes } = await endOfRun(harness.record(file), services);
    expect(stored?.status).toBe(UploadStatus.errorCompleting);
    // Polled because the count drops to 0 before the tracking call is made, so the call may still
    // be on its way when `endOfRun` returns.
    await vi.waitFor(
      () =>
        expect(tracks().map((t) => [t.event, t.properties.reason])).toEqual([
          ['upload failed', '网络出错'],
        ]),
      waitLong,
    );
    expect(nodes).toEqual([]);
  });

  it.each([
    ['a changed file', UploadStatus.errorUploading, [['upload failed', '文件异常']]],
    ['a pause', UploadStatus.pausing, []],
  ])('saves and drops the run that ends with %s', async (name, status, events) => {
    const file = await harness.writeFile(`${name}.bin`, 2 * 10485760);
    // With `size: 1` the record disagrees with the 20971520 bytes on disk, so the file check fails
    // and the task ends with `fileModified` before it announces anything. The pause case keeps the
    // true size and gets as far as its first chunk.
    const record = harness.record(file, status === UploadStatus.errorUploading ? { size: 1 } : {});
    const held = new HeldFiles();
    const manager = new UploadTaskManager(() => [], harness.services({ files: held }));
    await manager.upload(record);
    if (status === UploadStatus.pausing) {
      // `cancel` aborts the token of the chunk in flight and does nothing before there is one, so
      // the pause has to wait until the body is being read.
      await held.reached;
      // Found by identity, whatever its status or progress.
      manager.findTask(record.copyWith({ status: UploadStatus.uploading, progress: 5 }))?.cancel();
    }
    await firstValueFrom(manager.activeTaskCount.pipe(filter((count) => count === 0)));
    const stored = (await harness.prefs.fetchUploadRecords()).find((r) => r.equals(record));
    expect(stored?.status).toBe(status);
    if (status === UploadStatus.errorUploading)
      expect(stored?.errorReason).toBe(UploadErrorReason.fileModified);
    // Tracking is the end step right after the task is dropped, so it has been sent by now.
    await harness.hostReceivedAll();
    // A changed file is tracked with its reason, while a pause is the user's own doing and leaves
    // the list empty.
    expect(tracks().map((t) => [t.event, t.properties.reason])).toEqual(events);
  });
});

describe('UploadTaskManager reset', () => {
  it('stores nothing of a run it cut off, nor of one still locating its file', async () => {
    const running = harness.record(await harness.writeFile('running.bin', 2 * 10485760));
    const locating = harness.record(await harness.writeFile('locating.bin', 10));
    const held = new HeldFiles();
    // Opened by hand further down, to keep the second upload inside its folder lookup while the
    // reset happens.
    let locate: () => void = () => {};
    const located = new Promise<void>((resolve) => (locate = resolve));
    const manager = new UploadTaskManager(
      () => [],
      harness.services({
        files: held,
        isIOS: () => true,
        // Looked up before a task exists for the upload, so this upload is waiting in the manager
        // itself and has no task that a reset could stop.
        newestDirectory: async () => {
          await located;
          return undefined;
        },
      }),
    );
    await manager.upload(running);
    await held.reached;
    // Taken before the reset, which empties the task list; its stream is needed afterwards to tell
    // when the run has ended.
    const cutOff = manager.findTask(running);
    expect(cutOff).toBeDefined();
    // Not awaited: the promise stays pending until `locate` is called, and awaiting it here would
    // deadlock. The path names drive_upload/ once, which is what sends it to the folder lookup.
    const stillLocating = manager.upload(locating.copyWith({ path: '/nowhere/drive_upload/x' }));
    // Emptied while both uploads are under way, so any record found at the end was written by one
    // of them afterwards.
    await harness.prefs.clear();

    manager.reset();
    // Called after the reset, so the waiting upload wakes up in a manager that has been reset and
    // must neither store its record nor list a task.
    locate();
    await stillLocating;
    // Whatever the cut-off run stores on its way out, it has stored when its records end.
    await lastValueFrom(cutOff?.recordStream ?? EMPTY, { defaultValue: undefined });

    expect(manager.activeTasks.value).toEqual([]);
    expect(await harness.prefs.fetchUploadRecords()).toEqual([]);
  });
});

describe('UploadTaskManager after a run cut off once its completion reached the service', () => {
  // Both sizes take two chunks of 10485760 bytes. Index 1 gives a saved progress of 10485760 * 0 =
  // 0 for the file of 15728640 bytes; index 2 gives 10485760 * 1 = 10485760 for the one of
  // 20971520.
  it.each([
    ['its last chunk unsaved', 1.5 * 10485760, 1],
    ['every chunk saved', 2 * 10485760, 2],
  ])(
    'completes a record with %s, restarted after its URLs expired, without sending a chunk',
    async (_case, size, index) => {
      const file = await harness.writeFile(`assembled-${index}.bin`, size);
      // A bare task, without a manager: it starts on construction and sends the chunks, but
      // nothing reacts to its last record. The completion can then be requested by hand on the
      // next lines, leaving the store untouched.
      const first = new UploadTask(harness.record(file), harness.services());
      const sent = await lastValueFrom(first.recordStream);
      const node = await first.completeUpload(sent);
      // What the last save point left when the process ended during the completion.
      const saved = sent.copyWith({
        status: UploadStatus.errorUploading,
        index,
        progress: 10485760 * (index - 1),
      });
      const puts: string[] = [];
      const uploader = new Uploader(() => {});
      const later = harness.services({
        // Two hours ahead (2 * 3600000 ms), so the URL expiry check fails and the run goes through
        // the refresh. The service answers that it has every part, and the task publishes
        // `completing` with the progress set to the full size, skipping the chunk stage.
        now: () => Date.now() + 2 * 3600_000,
        uploader: Object.assign(Object.create(uploader) as Uploader, {
          upload: (url: string, bytes: RangeBody, length: number, token: AbortController) => {
            puts.push(url);
            return uploader.upload(url, bytes, length, token);
          },
        }),
      });
      const { stored } = await endOfRun(saved, later);
      expect(puts).toEqual([]);
      // The same node id as the first completion returned: asking again for an assembled upload
      // yields the existing node and not a second one.
      expect([stored?.status, stored?.nodeId]).toEqual([UploadStatus.finished, node.nodeId]);
      await harness.hostReceivedAll();
      expect(tracks().map((t) => t.event)).toEqual(['uploaded']);
    },
  );
});

describe('UploadTaskManager sign-out', () => {
  type Step = 'file check' | 'announcement' | 'URL refresh' | 'length read' | 'end of chunk 0';
  it.each<Step>(['file check', 'announcement', 'URL refresh', 'length read', 'end of chunk 0'])(
    'a reset during the %s stops the run at its next step and nothing is stored',
    async (step) => {
      const file = await harness.writeFile(`signout-${step}.bin`, 2 * 10485760);
      const held = gate();
      // Every step the run takes, in order: after the reset none may follow.
      const steps: string[] = [];
      const real = new PanRepository();
      const files = new NodeDeviceFiles();
      const uploader = new Uploader(() => {});
      const services = harness.services({
        uploader: Object.assign(Object.create(uploader) as Uploader, {
          upload: (url: string, bytes: RangeBody, length: number, token: AbortController) => {
            // Notes the part number taken from the URL. Parts count from 1, so chunk 0 appears as
            // "put 1".
            steps.push(`put ${/parts\/(\d+)/.exec(url)?.[1] ?? ''}`);
            const counts = uploader.upload(url, bytes, length, token);
            if (step !== 'end of chunk 0') return counts;
            // The chunk is on the server; its counts, the save point's among them, wait.
            return defer(async () => {
              const sent = await lastValueFrom(counts.pipe(toArray()));
              await held.hold();
              return sent;
            }).pipe(concatMap((sent) => from(sent)));
          },
        }),
        files: Object.assign(Object.create(files) as NodeDeviceFiles, {
          // Delays the answer of the file check. The task looks at its stopped flag right after
          // that wait, so the announcement must not follow.
          length: async (path: string) => {
            steps.push('file check');
            if (step === 'file check') await held.hold();
            return files.length(path);
          },
          // The chunk stage reads the file's length again as it opens the file.
          openFile: async (path: string) => {
            steps.push('length read');
            if (step === 'length read') await held.hold();
            return files.openFile(path);
          },
        }),
        repository: {
          postFile: async (request) => {
            steps.push('announcement');
            if (step === 'announcement') await held.hold();
            return real.postFile(request);
          },
          refreshUploadUrl: async (id, request) => {
            steps.push('URL refresh');
            if (step === 'URL refresh') await held.hold();
            return real.refreshUploadUrl(id, request);
          },
          completeUploadFile: (request) => real.completeUploadFile(request),
          fetchNode: (...args) => real.fetchNode(...args),
        },
      });
      // Makes the URLs of the next announcement count as expired; without it a fresh upload would
      // go straight to its chunks and not reach the refresh.
      if (step === 'URL refresh') harness.server.faults.expireNextUrls(1);
      const manager = new UploadTaskManager(() => [], services);
      await manager.upload(harness.record(file));
      // Kept from before the reset, since the list is empty afterwards and the stream of this task
      // is what tells that the run is over.
      const [task] = manager.activeTasks.value;
      await held.reached;

      // As the logout does: the engine first, then the store.
      manager.reset();
      await harness.prefs.clear();
      // Copied, because `steps` is the live array: compared with itself it would be equal whatever
      // ran after the release.
      const before = [...steps];
      held.release();
      // The task closes its stream in a `finally`, so this resolves for a stopped run too. The
      // default value covers a stream that closes without having published a record, as after a
      // reset during the file check.
      await lastValueFrom(task?.recordStream ?? EMPTY, { defaultValue: undefined });
      await drained();

      expect(steps).toEqual(before);
      // Confirms that the run was caught in the intended step. For the end of chunk 0 that is the
      // first PUT, with no second one begun.
      expect(before.at(-1)).toBe(step === 'end of chunk 0' ? 'put 1' : step);
      expect(await harness.prefs.fetchUploadRecords()).toEqual([]);
      expect(manager.activeTasks.value).toEqual([]);
    },
  );

  it('a reset while the completion is in flight stores nothing and publishes no node', async () => {
    const file = await harness.writeFile('signout-completing.txt', 3000);
    const held = gate();
    const real = new PanRepository();
    const services = harness.services({
      repository: {
        postFile: (r) => real.postFile(r),
        refreshUploadUrl: (id, r) => real.refreshUploadUrl(id, r),
        fetchNode: (...args) => real.fetchNode(...args),
        // The real call comes first and the gate after it, so the service has assembled the file
        // and just the answer is held back. The reset therefore meets a completion that did
        // succeed.
        completeUploadFile: async (request) => {
          const node = await real.completeUploadFile(request);
          await held.hold();
          return node;
        },
      },
    });
    const manager = new UploadTaskManager(() => [], services);
    const nodes: Node[] = [];
    manager.finishedUploadNodes.subscribe((node) => nodes.push(node));
    harness.hostCalls.length = 0;
    await manager.upload(harness.record(file));
    await held.reached;

    manager.reset();
    await harness.prefs.clear();
    held.release();
    // The stream is no guide here: the task publishes its last record and may close while the
    // manager is still completing. One turn of the event loop lets the late answer run through the
    // manager instead.
    await drained();

    expect(await harness.prefs.fetchUploadRecords()).toEqual([]);
    expect(manager.activeTasks.value).toEqual([]);
    expect(nodes).toEqual([]);
    expect(tracks()).toEqual([]);
  });
  it('a run cut off by a reset that ends after its record was restarted leaves the new run listed', async () => {
    const record = harness.record(await harness.writeFile('signout-restarted.txt', 3000));
    // One gate per run, handed out by the order of the completion calls: the first goes to the run
    // that is cut off, the second to its restart. They can then be released independently.
    const completions = [gate(), gate()];
    const real = new PanRepository();
    let calls = 0;
    const services = harness.services({
      repository: {
        postFile: (r) => real.postFile(r),
        refreshUploadUrl: (id, r) => real.refreshUploadUrl(id, r),
        fetchNode: (...args) => real.fetchNode(...args),
        completeUploadFile: async (request) => {
          await completions[calls++]?.hold();
          return real.completeUploadFile(request);
        },
      },
    });
    const manager = new UploadTaskManager(() => [], services);
    await manager.upload(record);
    await completions[0]?.reached;
    manager.reset();
    // The same record again, so both runs have the same identity; dropping the old run by record
    // alone would take the new one off the list.
    await manager.upload(record);
    const [restarted] = manager.activeTasks.value;
    await completions[1]?.reached;

    // Lets the old run end while the new one is still held in its completion. The list must keep
    // the new task at that moment.
    completions[0]?.release();
    await drained();
    expect(manager.activeTasks.value).toEqual([restarted]);
    completions[1]?.release();
    await firstValueFrom(manager.activeTaskCount.pipe(filter((count) => count === 0)));
    const stored = (await harness.prefs.fetchUploadRecords()).filter((r) => r.equals(record));
    // One record, finished: the old run added no second entry and did not overwrite the result of
    // the new one.
    expect(stored.map((r) => r.status)).toEqual([UploadStatus.finished]);
  });
});

describe('UploadTaskManager stopped while a run ends', () => {
  type EndStep = 'completion' | 'final save' | 'node fetch';
  // A reset during the completion has a test of its own above, so that pair is left out here.
  it.each<[EndStep, 'reset' | 'delete']>([
    ['final save', 'reset'],
    ['node fetch', 'reset'],
    ['completion', 'delete'],
    ['final save', 'delete'],
    ['node fetch', 'delete'],
  ])(
    'with the %s in flight, a %s leaves nothing published, stored or tracked after it',
    async (step, stop) => {
      const record = harness.record(await harness.writeFile(`ending-${step}-${stop}.txt`, 3000));
      const held = gate();
      const steps: string[] = [];
      const real = new PanRepository();
      const prefs = harness.prefs;
      const services = harness.services({
        repository: {
          postFile: (r) => real.postFile(r),
          refreshUploadUrl: (id, r) => real.refreshUploadUrl(id, r),
          completeUploadFile: async (request) => {
            steps.push('completion');
            const node = await real.completeUploadFile(request);
            if (step === 'completion') await held.hold();
            return node;
          },
          fetchNode: async (...args) => {
            steps.push('node fetch');
            const node = await real.fetchNode(...args);
            if (step === 'node fetch') await held.hold();
            return node;
          },
        },
        // The write is queued in the store before the gate, as a save in flight is.
        prefs: Object.assign(Object.create(prefs) as typeof prefs, {
          saveUploadRecord: async (saved: UploadRecord) => {
            // Starts the write before anything waits, so the stop comes after the save was queued
            // and the removal or clearing that follows has to win over it. Saves of other states
            // pass through ungated.
            const write = prefs.saveUploadRecord(saved);
            if (saved.status !== UploadStatus.finished) return write;
            steps.push('final save');
            if (step === 'final save') await held.hold();
            return write;
          },
        }),
      });
      const manager = new UploadTaskManager(() => [], services);
      const nodes: Node[] = [];
      manager.finishedUploadNodes.subscribe((node) => nodes.push(node));
      await manager.upload(record);
      await held.reached;

      // In both branches the run is stopped before the store is touched. In the other order the
      // run could still save its record after it had been removed.
      if (stop === 'reset') {
        manager.reset();
        await harness.prefs.clear();
      } else {
        // As the upload manager deletes: the run first, then the stored record.
        manager.discard(record);
        await harness.prefs.removeUploadRecord(record);
      }
      // Waits for tracking calls already sent, so they are counted in `before` and not mistaken
      // for ones made after the stop.
      await harness.hostReceivedAll();
      const before = { steps: [...steps], tracks: tracks() };
      held.release();
      await drained();
      await harness.hostReceivedAll();

      expect(steps).toEqual(before.steps);
      expect(before.steps.at(-1)).toBe(step);
      // Compared with the earlier list and not with an empty one, since a run stopped in a late
      // step may have been tracked before the stop.
      expect(tracks()).toEqual(before.tracks);
      expect(nodes).toEqual([]);
      expect((await harness.prefs.fetchUploadRecords()).filter((r) => r.equals(record))).toEqual(
        [],
      );
      expect(manager.activeTasks.value).toEqual([]);
      // A stopped run must not be kept in memory as a failed save either, or its record would come
      // back from there.
      expect(manager.unsavedRecords).toEqual([]);
    },
  );
});

describe('UploadTaskManager final save', () => {
  it('a save that fails drops the task, keeps its last state in memory and logs the failure', async () => {
    const file = await harness.writeFile('unsaved.txt', 3000);
    const record = harness.record(file);
    const manager = new UploadTaskManager(() => [], harness.services());
    // Another document left a value of another shape under the records key.
    harness.store.values.set('uploadRecords', 'not a list');
    // The store is shared by all the tests, so the broken value is removed even when the run fails
    // or times out. It has to stay in place for the whole run, up to the final save.
    try {
      await manager.upload(record);
      await firstValueFrom(manager.activeTaskCount.pipe(filter((count) => count === 0)));
    } finally {
      harness.store.values.delete('uploadRecords');
    }
    // The file itself was uploaded and completed; just the saving failed, so the state kept is
    // `finished` and not an error.
    expect(manager.unsavedRecords.map((r) => [r.name, r.status])).toEqual([
      ['unsaved.txt', UploadStatus.finished],
    ]);
    expect(
      harness.logs.filter(
        (log) => log.level === 'error' && log.text.includes('Saving the finished'),
      ),
    ).toHaveLength(1);
  });
});

describe('UploadTaskManager on iOS', () => {
  // `newest` is the folder the lookup answers with; undefined stands for a lookup that finds none.
  const ios = (newest: string | undefined): UploadServices =>
    harness.services({ isIOS: () => true, newestDirectory: async () => newest });

  it.each([
    [
      'a path naming drive_upload/ once is looked up in the newest folder',
      'A/drive_upload/x.pdf',
      true,
    ],
    [
      'a path naming drive_upload/ twice keeps its path',
      'A/drive_upload/drive_upload/x.pdf',
      false,
    ],
  ])('%s', async (_case, stale, relocated) => {
    const moved = join(harness.folder, 'B', 'drive_upload');
    await mkdir(join(moved, 'drive_upload'), { recursive: true });
    // Everything after the first drive_upload/. "A/drive_upload/x.pdf" splits into "A/" and
    // "x.pdf" and gives "x.pdf"; with the folder named twice the pieces are "A/", "" and "x.pdf",
    // which join to "drive_upload/x.pdf".
    const rest = stale.split('drive_upload/').slice(1).join('drive_upload/');
    const target = join(moved, rest);
    // Written in both cases, so the file does exist under the newest folder even for the path that
    // must not be moved. The text is 9 bytes long, matching the size in the record.
    await writeFile(target, 'pdf bytes');
    const record = harness.record(
      { path: join(harness.folder, stale), size: 9, sha256: '' },
      { name: `x-${String(relocated)}.pdf` },
    );
    const { stored } = await endOfRun(record, ios(moved));
    expect(stored?.path).toBe(relocated ? target : record.path);
    // The path that is kept points into folder A, where no file was written, so its file check
    // fails and the run ends in `errorUploading`.
    expect(stored?.status).toBe(relocated ? UploadStatus.finished : UploadStatus.errorUploading);
  });

  it('keeps the picked file of a finished upload on Android', async () => {
    const file = await harness.writeFile('android.txt', 100);
    const real = new NodeDeviceFiles();
    const deleted: string[] = [];
    // Records the path and still deletes, so an unwanted clean-up would show both in the list and
    // on disk.
    const files = Object.assign(Object.create(real) as NodeDeviceFiles, {
      delete: (path: string) => {
        deleted.push(path);
        return real.delete(path);
      },
    });
    const { stored, nodes } = await endOfRun(
      harness.record(file),
      harness.services({ isIOS: () => false, files }),
    );
    expect(stored?.status).toBe(UploadStatus.finished);
    // The clean-up would have started before the node fetch, whose result is published last.
    await vi.waitFor(() => expect(nodes).toHaveLength(1), waitLong);
    expect(deleted).toEqual([]);
    expect(existsSync(file.path)).toBe(true);
  });

  it.each([
    ['deletes the local copy of a finished upload', [], false],
    ['keeps it while a queued upload has the same name', ['same.txt'], true],
  ])('%s', async (_case, queuedNames, kept) => {
    const file = await harness.writeFile('same.txt', 100);
    // Same name but size 5 instead of 100: the two uploads share nothing but the name and path,
    // and the name is enough to keep the file.
    const queued = queuedNames.map((name) => harness.record(file, { name, size: 5 }));
    const { nodes } = await endOfRun(
      harness.record(file, { name: 'same.txt' }),
      ios(undefined),
      queued,
    );
    // The deletion starts before the node fetch, whose result is published last.
    await vi.waitFor(() => expect(nodes).toHaveLength(1), waitLong);
    await vi.waitFor(() => expect(existsSync(file.path)).toBe(kept), waitLong);
  });
});
