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
import { UploadTask } from './upload_task';

const size = 5_000_000;
const step = 500_000;

/** A store that takes 500,000 bytes every 250 ms, the first at 125 ms: 2,000,000 bytes a second. */
function steadyUploader(): Uploader {
  return Object.assign(Object.create(new Uploader(() => {})) as Uploader, {
    upload: () =>
      timer(125, 250).pipe(
        take(size / step),
        map((i) => (i + 1) * step),
      ),
  });
}

function services(files: MemoryDeviceFiles): UploadServices {
  const unused = () => Promise.reject(new Error('no request is expected'));
  const repository: UploadRepository = {
    postFile: unused,
    refreshUploadUrl: unused,
    completeUploadFile: unused,
    fetchNode: unused,
  };
  return {
    repository,
    uploader: steadyUploader(),
    prefs: new SharedPrefsUtil(),
    files,
    logger: new Logger(false),
    track: () => {},
    now: () => Date.now(),
    isIOS: () => false,
    newestDirectory: async () => undefined,
    print: () => {},
  };
}

beforeEach(() => {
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
    const record = new UploadRecord({
      path: '/picked/steady.bin',
      name: 'steady.bin',
      size,
      created: DateTime.now(),
      nodeId: 'n1',
      vrnFileId: 'v1',
      uploadId: 'u1',
      uploadUrls: ['https://store.test/parts/1?x-kvb-expires=4102444800'],
      index: 0,
      progress: 0,
      status: UploadStatus.pausing,
    });
    const task = new UploadTask(record, services(files));
    const records: UploadRecord[] = [];
    let ended = false;
    task.recordStream.subscribe({
      next: (next) => records.push(next),
      complete: () => (ended = true),
    });

    await vi.advanceTimersByTimeAsync(999);
    expect(records).toEqual([]);
    const shown = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return [records.at(-1)?.progress, records.at(-1)?.speed];
    };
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
});
