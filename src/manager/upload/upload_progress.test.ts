/*
 * Checks the speed, progress and save points of an upload task on fake time, without network or
 * disk. A stub uploader emits byte counts on a fixed schedule and the files live in memory, so
 * each published record falls at a computable millisecond. The records handed to the task are
 * already announced, which leaves the chunk stage as the part under test. The tests subscribe
 * first, then move the clock and look at what was published or saved.
 */
import { map, take, timer } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Uploader } from '../../client/uploader';
import { DateTime } from '../../model/entity/date_time';
import { UploadRecord } from '../../model/entity/upload_record';
import { UploadStatus } from '../../model/entity/upload_status';
import { Logger } from '../../platform/logger';
import { MemoryDeviceFiles } from '../../platform/testing/memory_device_files';
import { SharedPrefsUtil } from '../../utils/shared_prefs_util';
import type { UploadRepository, UploadServices } from './upload_services';
import { chunkSize } from './chunk_plan';
import { UploadTask } from './upload_task';

/**
 * Ten steps make up the file. The last one arrives at 125 + 9 * 250 = 2375 ms, so the run covers
 * two full seconds and part of a third.
 */
const size = 5_000_000;
const step = 500_000;

/** A store that takes `step` bytes every 250 ms, the first at 125 ms. */
function steadyUploader(step: number): Uploader {
  // The own `upload` property shadows the inherited one, while the object still passes as an
  // `Uploader`. Counts are cumulative and capped at `length`, so a short last step does not
  // overshoot.
  return Object.assign(Object.create(new Uploader(() => {})) as Uploader, {
    upload: (_url: string, _body: unknown, length: number) =>
      timer(125, 250).pipe(
        take(Math.ceil(length / step)),
        map((i) => Math.min((i + 1) * step, length)),
      ),
  });
}

function services(files: MemoryDeviceFiles, prefs = new SharedPrefsUtil()): UploadServices {
  // Rejects only when called, so a task that strays into a repository request fails its run
  // instead of passing unnoticed.
  const unused = () => Promise.reject(new Error('no request is expected'));
  const repository: UploadRepository = {
    postFile: unused,
    refreshUploadUrl: unused,
    completeUploadFile: unused,
    fetchNode: unused,
  };
  return {
    repository,
    uploader: steadyUploader(step),
    prefs,
    files,
    logger: new Logger(false),
    track: () => {},
    now: () => Date.now(),
    isIOS: () => false,
    newestDirectory: async () => undefined,
    print: () => {},
  };
}

/** Announced already, with URLs valid until 2100: the run goes straight to its chunks. */
function announced(path: string, fileSize: number): UploadRecord {
  const parts = Math.ceil(fileSize / chunkSize);
  return new UploadRecord({
    path,
    name: path.split('/').at(-1),
    size: fileSize,
    created: DateTime.now(),
    nodeId: 'n1',
    vrnFileId: 'v1',
    uploadId: 'u1',
    uploadUrls: Array.from(
      { length: parts },
      (_, i) => `https://store.test/parts/${String(i + 1)}?x-kvb-expires=4102444800`,
    ),
    index: 0,
    progress: 0,
    status: UploadStatus.pausing,
  });
}

beforeEach(() => {
  // Timers and `Date` are both faked, so the uploader's ticks and the task's `now` advance
  // together.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('UploadTask progress on virtual time', () => {
  it('shows bytes per second of the last second, and completing only once every byte is counted', async () => {
    const files = new MemoryDeviceFiles();
    files.put('/picked/steady.bin', new Uint8Array(size));
    // Announced already, with a URL valid until 2100: the run goes straight to its one chunk.
    const record = announced('/picked/steady.bin', size);
    const task = new UploadTask(record, services(files));
    const records: UploadRecord[] = [];
    let ended = false;
    task.recordStream.subscribe({
      next: (next) => records.push(next),
      complete: () => (ended = true),
    });

    // Four counts have arrived by now (125, 375, 625 and 875 ms), yet nothing may be published
    // before the first full second.
    await vi.advanceTimersByTimeAsync(999);
    expect(records).toEqual([]);
    const shown = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return [records.at(-1)?.progress, records.at(-1)?.speed];
    };
    // The clock stands at 1100 ms, before the fifth count at 1125 ms, so exactly four steps are
    // in.
    expect(await shown(101)).toEqual([4 * step, 2_000_000]);
    expect(await shown(1000)).toEqual([8 * step, 2_000_000]);
    // The last 375 ms bring the final 1,000,000 bytes; the chunk ends before the next second.
    expect(await shown(400)).toEqual([size, 1_000_000]);
    expect(ended).toBe(true);

    // Two records carry the final count: the progress sample, then the last speed sample.
    const sent = records.filter((r) => r.progress === size);
    const sending = records.filter((r) => r.progress !== size);
    expect(sending.length).toBeGreaterThan(0);
    expect(new Set(sending.map((r) => r.status))).toEqual(new Set([UploadStatus.uploading]));
    expect(sent.map((r) => r.status)).toEqual([UploadStatus.completing, UploadStatus.completing]);
  });

  it('stores one save point per full chunk, though a chunk longer than a second ends with two records', async () => {
    const files = new MemoryDeviceFiles();
    files.put('/picked/two.bin', new Uint8Array(2 * chunkSize));
    const prefs = new SharedPrefsUtil();
    const saves = vi.spyOn(prefs, 'saveUploadRecord').mockResolvedValue();
    const task = new UploadTask(
      announced('/picked/two.bin', 2 * chunkSize),
      services(files, prefs),
    );
    let ended = false;
    task.recordStream.subscribe({ complete: () => (ended = true) });

    // With n steps per chunk, two consecutive chunks take 500n - 250 ms, so 15 s is enough up to n
    // = 30.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(ended).toBe(true);
    // The saved index is the next chunk to send, while the saved progress is the count before the
    // chunk just sent. A save for each closing record would give four entries.
    expect(saves.mock.calls.map(([saved]) => [saved.index, saved.progress])).toEqual([
      [1, 0],
      [2, chunkSize],
    ]);
  });
});
