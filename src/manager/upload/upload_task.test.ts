/*
 * Runs upload tasks on real files against the harness's server and checks what they send, save and
 * publish. A test builds a task from a record and the services that `Spies` wraps around the real
 * ones, drains its record stream, then compares the recorded calls with the last record. The pause
 * tests hold a file read, cancel, and then let the read go, so that the stop lands at a known
 * byte. One harness serves the whole suite, so stored records can outlive a test, while spies,
 * host calls and faults are renewed before each one.
 */
import { appendFile, rm } from 'node:fs/promises';
import { lastValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GatedFiles,
  startUploadHarness,
  type SourceFile,
  type UploadHarness,
} from '../../../testing/upload_harness';
import { Uploader } from '../../client/uploader';
import { PartInfo } from '../../client/response/part_info';
import { RefreshUploadUrlResponse } from '../../client/response/refresh_upload_url_response';
import { RefreshUploadUrlRequest } from '../../client/request/refresh_upload_url_request';
import type { UploadRequest } from '../../client/request/upload_request';
import { Node } from '../../model/entity/node';
import { UploadErrorReason } from '../../model/entity/upload_error_reason';
import type { UploadRecord } from '../../model/entity/upload_record';
import { UploadStatus } from '../../model/entity/upload_status';
import { PanRepository } from '../../model/repositories/pan_repository';
import type { DeviceFiles, RangeBody } from '../../platform/device_files';
import { NodeDeviceFiles } from '../../platform/node/node_device_files';
import { chunkSize } from './chunk_plan';
import { contentTypeOf } from './announce_step';
import { UploadTask } from './upload_task';
import type { UploadServices } from './upload_services';

/**
 * Sizes and offsets are written as multiples of the engine's own chunk size, so 2.5 * C means two
 * full chunks and a half one whatever the value is.
 */
const C = chunkSize;

/** Records what the engine sends, and passes it on to the real services. */
class Spies {
  /**
   * `part` counts from 1, as in the store's URLs, while a record's `index` counts from 0.
   */
  readonly puts: { part: number; length: number }[] = [];
  readonly announcements: UploadRequest[] = [];
  readonly refreshes: RefreshUploadUrlRequest[] = [];
  readonly saves: UploadRecord[] = [];
  /** Answer refreshes with the requested parts only, as a service may. */
  requestedPartsOnly = false;
  /** Add parts the upload does not have to refresh answers, as a faulty service may. */
  strayParts = false;

  /**
   * The wrappers are arrow functions bound to this instance. A task therefore keeps reporting to
   * the spies it was built with, and a test can replace `spies` between two runs to see the second
   * run alone.
   */
  services(harness: UploadHarness, files: DeviceFiles = new NodeDeviceFiles()): UploadServices {
    const real = new PanRepository();
    const uploader = new Uploader(() => {});
    const prefs = harness.prefs;
    return harness.services({
      files,
      repository: {
        // Noted before the request goes out, so an announcement that fails is counted too.
        postFile: (request) => {
          if (request) this.announcements.push(request);
          return real.postFile(request);
        },
        // The real service answers first and the flags then reshape its part list. They are read
        // on each call, so a test may set them at any time before the refresh happens.
        refreshUploadUrl: async (fileId, request) => {
          if (request) this.refreshes.push(request);
          const answer = await real.refreshUploadUrl(fileId, request);
          if (!request) return answer;
          let parts = answer.partInfoList ?? [];
          if (this.requestedPartsOnly)
            parts = parts.filter(
              (part) => (part?.partNumber ?? 0) >= (request.startPartNumber ?? 1),
            );
          // For the three-chunk file of the resume test, part 4 lies just past the end and part
          // 1e9 far beyond it. Both carry a real URL, so nothing but the part number tells them
          // from usable parts.
          if (this.strayParts) {
            const url = parts[0]?.uploadUrl;
            parts = [
              ...parts,
              new PartInfo({ partNumber: 4, uploadUrl: url }),
              new PartInfo({ partNumber: 1e9, uploadUrl: url }),
            ];
          }
          return new RefreshUploadUrlResponse({ ...answer, partInfoList: parts });
        },
        completeUploadFile: (request) => real.completeUploadFile(request),
        fetchNode: (...args) => real.fetchNode(...args),
      },
      uploader: Object.assign(Object.create(uploader) as Uploader, {
        upload: (url: string, bytes: RangeBody, length: number, token: AbortController) => {
          // The part number is read from the URL, not from the task's own index, so `puts` shows
          // where the bytes really went. A URL without a part number is noted as 0.
          this.puts.push({ part: Number(/parts\/(\d+)/.exec(url)?.[1] ?? 0), length });
          return uploader.upload(url, bytes, length, token);
        },
      }),
      prefs: Object.assign(Object.create(prefs) as typeof prefs, {
        saveUploadRecord: (record: UploadRecord) => {
          this.saves.push(record);
          return prefs.saveUploadRecord(record);
        },
      }),
    });
  }
}

/**
 * Collects the published records until the stream completes. The collecting subscription comes
 * first so that it misses nothing, and the default value lets a stream that ends without a record
 * resolve instead of reject. It hangs if the task never ends, so a gated run must be released
 * before its result is awaited.
 */
async function run(task: UploadTask): Promise<UploadRecord[]> {
  const records: UploadRecord[] = [];
  task.recordStream.subscribe((record) => records.push(record));
  await lastValueFrom(task.recordStream, { defaultValue: undefined });
  return records;
}

let harness: UploadHarness;
let spies: Spies;
/**
 * The host call arguments are loosely typed, so they are narrowed to a plain object before `event`
 * is read.
 */
const tracked = (event: string) =>
  harness.hostCalls.filter(
    (call) =>
      call.method === 'track' &&
      typeof call.args === 'object' &&
      call.args !== null &&
      !Array.isArray(call.args) &&
      call.args.event === event,
  );

beforeAll(async () => {
  harness = await startUploadHarness();
});
afterAll(async () => {
  await harness.close();
});
// The host call array is emptied in place because the harness holds the same array. The harness's
// logs are not cleared here; a test that counts them has to do it itself.
beforeEach(() => {
  spies = new Spies();
  harness.hostCalls.length = 0;
  harness.server.faults.reset();
});

/**
 * Finishes a sent upload and compares the stored object's hash with the source file, which proves
 * that the parts are complete and in order. The record must be `completing`, since a run stops
 * there and leaves the completion to its caller.
 */
async function complete(
  task: UploadTask,
  last: UploadRecord | undefined,
  file: SourceFile,
): Promise<void> {
  expect(last?.status).toBe(UploadStatus.completing);
  const node = await task.completeUpload(last as UploadRecord);
  expect(await harness.objectSha256(node)).toBe(file.sha256);
}

describe('UploadTask chunk stage', () => {
  // Save points are [index, progress] pairs. For 2.5 chunks, [0, 0] is stored after the
  // announcement, [1, 0] after chunk 0 and [2, C] after chunk 1; the half chunk adds none. The
  // stored progress is the count before the chunk just sent, so it trails the index by one chunk.
  it.each([
    [
      'two and a half chunks',
      2.5 * C,
      3,
      [C, C, C / 2],
      [
        [0, 0],
        [1, 0],
        [2, C],
      ],
    ],
    [
      'exactly two chunks',
      2 * C,
      2,
      [C, C],
      [
        [0, 0],
        [1, 0],
        [2, C],
      ],
    ],
    ['one byte', 1, 1, [1], [[0, 0]]],
  ])(
    '%s: announces, saves the announced upload, sends each chunk once, saves after full chunks and ends completing',
    async (name, size, chunkCount, lengths, savePoints) => {
      const file = await harness.writeFile(`${name}.bin`, size);
      const task = new UploadTask(harness.record(file), spies.services(harness));
      const records = await run(task);

      expect(spies.announcements[0]?.infos?.[0]?.chunkCount).toBe(chunkCount);
      expect(spies.announcements[0]?.infos?.[0]?.contentType).toBe('application/octet-stream');
      expect(spies.puts).toEqual(lengths.map((length, i) => ({ part: i + 1, length })));
      expect(spies.saves.map((r) => [r.index, r.progress])).toEqual(savePoints);
      // Saves made during a run already carry the failed status, so a record left behind by a
      // process that ended reads as a failed upload that can be resumed.
      expect(spies.saves.every((r) => r.status === UploadStatus.errorUploading)).toBe(true);
      const progress = records.map((r) => r.progress ?? 0);
      // Comparing with a sorted copy shows that the published progress never falls, though equal
      // neighbours are allowed.
      expect(progress).toEqual([...progress].sort((a, b) => a - b));
      expect(records.at(-1)).toMatchObject({ status: UploadStatus.completing, progress: size });
      await complete(task, records.at(-1), file);
    },
  );

  it.each([
    ['the whole list', false, false],
    ['only the requested parts', true, false],
    ['parts past the end of the file too', false, true],
  ])(
    'resumes at index 2 after an expired URL, refreshing from part 3, with a service that answers %s',
    async (_case, requestedOnly, stray) => {
      const file = await harness.writeFile(
        `resume-${String(requestedOnly)}-${String(stray)}.bin`,
        2.5 * C,
      );
      // A first run sends chunks 0 and 1 and is stopped in chunk 2.
      const gate = new GatedFiles(2 * C, 0);
      const first = new UploadTask(harness.record(file), spies.services(harness, gate));
      const firstRecords = run(first);
      await gate.reached;
      // Cancelling before the release matters: once released, the held chunk could run to its end
      // and the record would no longer stop at index 2.
      first.cancel();
      gate.release();
      const paused = (await firstRecords).at(-1) as UploadRecord;
      expect(paused).toMatchObject({ status: UploadStatus.pausing, index: 2 });
      // Give the paused record expired URLs, as a record stored long ago holds.
      harness.server.faults.expireNextUrls(1);
      // This refresh uses up the single armed fault, so its URLs come back expired and the task's
      // own refresh later gets valid ones. It goes through a separate repository and so does not
      // show up in the spies.
      const expired = await new PanRepository().refreshUploadUrl(
        paused.vrnFileId,
        new RefreshUploadUrlRequest({
          startPartNumber: 1,
          uploadId: paused.uploadId,
          driveId: paused.driveId,
        }),
      );
      const stale = paused.copyWith({
        uploadUrls: (expired.partInfoList ?? []).map((part) => part?.uploadUrl ?? ''),
      });

      spies = new Spies();
      spies.requestedPartsOnly = requestedOnly;
      spies.strayParts = stray;
      const task = new UploadTask(stale, spies.services(harness));
      const records = await run(task);

      // Index 2 is part 3, and a file of 2.5 chunks has three parts, so the range to refresh is 3
      // to 3.
      expect(spies.refreshes.map((r) => [r.startPartNumber, r.endPartNumber])).toEqual([[3, 3]]);
      expect(spies.puts).toEqual([{ part: 3, length: C / 2 }]);
      // The two chunks sent by the first run count from the start, so the shown progress must not
      // drop below them.
      expect(records.every((r) => (r.progress ?? 0) >= 2 * C)).toBe(true);
      await complete(task, records.at(-1), file);
    },
  );

  it('keeps the announced upload before the first byte, so a run cut off in chunk 0 resumes it', async () => {
    const file = await harness.writeFile('cut-in-first.bin', 1.5 * C);
    const gate = new GatedFiles(0, 4096);
    const first = new UploadTask(harness.record(file), spies.services(harness, gate));
    const firstRecords = run(first);
    // The read of chunk 0 is being held here, so whatever the store contains was written before
    // that chunk was sent. The lookup goes by name because the store may hold records of other
    // tests, and it precedes the cancel so that the pause cannot change what is found.
    await gate.reached;
    // What a restart would find if the process ended here.
    const stored = (await harness.prefs.fetchUploadRecords()).find(
      (record) => record.name === 'cut-in-first.bin',
    );
    first.cancel();
    gate.release();
    await firstRecords;
    expect(stored).toMatchObject({ status: UploadStatus.errorUploading, index: 0, progress: 0 });
    expect(stored?.uploadUrls).toHaveLength(2);

    spies = new Spies();
    const task = new UploadTask(stored as UploadRecord, spies.services(harness));
    const last = (await run(task)).at(-1) as UploadRecord;
    // The stored record already has its ids and URLs, so the second run must continue the same
    // upload and not announce the file again.
    expect(spies.announcements).toEqual([]);
    expect(last.uploadId).toBe(stored?.uploadId);
    const node = await task.completeUpload(last);
    expect(node.name).toBe('cut-in-first.bin');
    expect(await harness.objectSha256(node)).toBe(file.sha256);
  });

  it('pauses 40 % into chunk 1 at index 1 with the counted progress', async () => {
    const file = await harness.writeFile('pause40.bin', 3 * C);
    // Lets 4194304 bytes of chunk 1 through and then holds the read. That is 40 % of a chunk of
    // 10485760 bytes.
    const gate = new GatedFiles(C, 4194304);
    const task = new UploadTask(harness.record(file), spies.services(harness, gate));
    const records: UploadRecord[] = [];
    // The gate only tells that the bytes were read. This second wait makes sure their count was
    // also published before the cancel, or the paused record might show less than C + 4194304.
    const seen = new Promise<void>((resolve) =>
      task.recordStream.subscribe((record) => {
        records.push(record);
        if ((record.progress ?? 0) >= C + 4194304) resolve();
      }),
    );
    await gate.reached;
    await seen;
    task.cancel();
    gate.release();
    await lastValueFrom(task.recordStream);
    expect(records.at(-1)).toMatchObject({
      status: UploadStatus.pausing,
      index: 1,
      progress: C + 4194304,
    });
  });

  it("pauses while the next chunk's file range is still opening", async () => {
    const file = await harness.writeFile('pause-opening.bin', 2 * C);
    // The empty function is a placeholder: the promise executor runs at once and puts the real
    // resolver in its place before anyone can call it.
    let opening: () => void = () => {};
    const reached = new Promise<void>((resolve) => (opening = resolve));
    let open: () => void = () => {};
    const opened = new Promise<void>((resolve) => (open = resolve));
    const slow = Object.assign(new NodeDeviceFiles(), {
      readRange: async (path: string, start: number, end: number): Promise<RangeBody> => {
        // Only the read that starts at the second chunk is held. It first reports that it was
        // reached and then waits, which leaves the task between two chunks, with chunk 0 counted
        // and chunk 1 not yet open.
        if (start === C) {
          opening();
          await opened;
        }
        // Delegates to a fresh instance, because calling `readRange` on the patched object would
        // lead back into this function.
        return new NodeDeviceFiles().readRange(path, start, end);
      },
    });
    const task = new UploadTask(harness.record(file), spies.services(harness, slow));
    const records = run(task);
    await reached;
    task.cancel();
    open();
    expect((await records).at(-1)).toMatchObject({ status: UploadStatus.pausing, index: 1 });
  });

  it('pauses right after chunk 1 is counted, before chunk 2 shows, at index 2', async () => {
    const file = await harness.writeFile('pause-after.bin', 3 * C);
    // Zero bytes of chunk 2 get through, so chunks 0 and 1 are counted in full and the expected
    // progress is exactly 2 * C.
    const gate = new GatedFiles(2 * C, 0);
    const task = new UploadTask(harness.record(file), spies.services(harness, gate));
    const records = run(task);
    await gate.reached;
    task.cancel();
    gate.release();
    expect((await records).at(-1)).toMatchObject({
      status: UploadStatus.pausing,
      index: 2,
      progress: 2 * C,
    });
  });

  // The third column is the code expected in the tracked event: the HTTP status, or 0 when no
  // response came at all.
  it.each([
    ['an error status', 500, () => harness.server.faults.failNextParts(500)],
    ['a full disk at the store', 507, () => harness.server.faults.fillDisk()],
    ['no connection', 0, undefined],
  ])('ends errorUploading / netFailed on %s and reports its code', async (_case, code, fault) => {
    const file = await harness.writeFile(`fail${code}.bin`, 2048);
    let record = harness.record(file);
    if (fault) fault();
    else {
      // With ids and an unexpired URL in place the announcement is skipped, so the chunk request
      // itself is the first to meet the dead connection.
      record = record.copyWith({
        nodeId: 'n',
        vrnFileId: 'v',
        uploadId: 'u',
        uploadUrls: ['http://127.0.0.1:9/parts/1?x-kvb-expires=4102444800'],
      });
    }
    const records = await run(new UploadTask(record, spies.services(harness)));
    expect(records.at(-1)).toMatchObject({
      status: UploadStatus.errorUploading,
      errorReason: UploadErrorReason.netFailed,
      index: 0,
    });
    // The host call is asynchronous.
    await vi.waitFor(() =>
      expect(
        tracked('upload network failed').map(
          (call) => (call.args as { properties: { code: number } }).properties.code,
        ),
      ).toEqual([code]),
    );
  });

  it('ends a run whose URL refresh failed as a network failure, sending nothing to the expired URLs', async () => {
    const file = await harness.writeFile('refresh-refused.bin', 1.5 * C);
    // The announcement hands out URLs that have already expired, so the run must refresh.
    harness.server.faults.expireNextUrls(1);
    const services = spies.services(harness);
    const real = new PanRepository();
    // The spread keeps the recording uploader and replaces only the refresh, so `spies.puts` still
    // reveals any chunk sent to an expired URL.
    const refused = harness.services({
      ...services,
      repository: {
        ...services.repository,
        // The service does not know the upload, as after it was cleaned up: it refuses.
        refreshUploadUrl: (_fileId, request) => real.refreshUploadUrl('no-such-upload', request),
      },
    });
    const records = await run(new UploadTask(harness.record(file), refused));
    expect(spies.puts).toEqual([]);
    // The failure is the only record: no progress may be published before the URLs are known to be
    // usable.
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      status: UploadStatus.errorUploading,
      errorReason: UploadErrorReason.netFailed,
      index: 0,
      progress: 0,
    });
  });

  it('ends an announcement whose URL list has a hole as a network failure, sending no chunk to a wrong part', async () => {
    const file = await harness.writeFile('holed.bin', 2.5 * C);
    const services = spies.services(harness);
    const holed = harness.services({
      ...services,
      repository: {
        ...services.repository,
        // Blanks the URL of part 2 and keeps the list at three entries. If the gap were simply
        // dropped, the URL of part 3 would move to chunk 1 and its bytes would land in the wrong
        // part.
        postFile: async (request) =>
          (await services.repository.postFile(request)).map((node) =>
            Node.fromJson({
              ...node.toJson(),
              uploadUrl: (node.uploadUrl ?? []).map((url, i) => (i === 1 ? null : url)),
            }),
          ),
      },
    });
    const records = await run(new UploadTask(harness.record(file), holed));
    expect(spies.announcements).toHaveLength(1);
    // Not even chunk 0 goes out, although its own URL is intact.
    expect(spies.puts).toEqual([]);
    expect(records.at(-1)).toMatchObject({
      status: UploadStatus.errorUploading,
      errorReason: UploadErrorReason.netFailed,
      progress: 0,
    });
  });

  // The number is the index expected at the end: 0 when the file cannot be opened at all, 1 when
  // chunk 0 was sent and the range of chunk 1 fails.
  it.each([
    ['its file', 0, 'openFile'],
    ["a chunk's file range", 1, 'readRange'],
  ] as const)(
    'reports a run where %s cannot be opened as a network failure',
    async (_case, index, failing) => {
      const file = await harness.writeFile(`unreadable-${failing}.bin`, 1.5 * C);
      const node = new NodeDeviceFiles();
      const unreadable = Object.assign(Object.create(node) as NodeDeviceFiles, {
        openFile: async (path: string) => {
          if (failing === 'openFile') throw new Error('NotReadableError: the file changed');
          const opened = await node.openFile(path);
          return {
            length: opened.length,
            readRange: async (start: number, end: number) => {
              // Chunk 0 starts at 0 and passes, so the error appears in the middle of the run.
              if (start === C) throw new Error('NotReadableError: the file changed');
              return opened.readRange(start, end);
            },
          };
        },
      });
      // Earlier tests may have left errors in the shared log, and the count at the end needs a
      // clean start.
      harness.logs.length = 0;
      const records = await run(
        new UploadTask(harness.record(file), spies.services(harness, unreadable)),
      );
      expect(records.at(-1)).toMatchObject({
        status: UploadStatus.errorUploading,
        errorReason: UploadErrorReason.netFailed,
        index,
      });
      await vi.waitFor(() =>
        expect(
          tracked('upload network failed').map(
            (call) => (call.args as { properties: { code: number; message: string } }).properties,
          ),
        ).toMatchObject([{ code: 0, message: 'NotReadableError: the file changed' }]),
      );
      // Exactly one line is expected, so a failure that is swallowed and one that is logged twice
      // both break the test.
      expect(
        harness.logs.filter(
          (log) => log.level === 'error' && log.text.includes('<<==upload catchError: '),
        ),
      ).toHaveLength(1);
    },
  );

  it('counts a part the store already has (409) as sent and moves on', async () => {
    const file = await harness.writeFile('conflict.bin', 1.5 * C);
    // First run: everything is sent; a second run from index 0 meets 409 for both parts.
    const first = new UploadTask(harness.record(file), spies.services(harness));
    const done = (await run(first)).at(-1) as UploadRecord;
    spies = new Spies();
    // Rewinds the sent record to index 0 but keeps its ids and URLs, so the same parts are offered
    // to the store a second time.
    const again = new UploadTask(
      done.copyWith({ index: 0, progress: 0, status: UploadStatus.pausing }),
      spies.services(harness),
    );
    const records = await run(again);
    expect(spies.puts.map((p) => p.part)).toEqual([1, 2]);
    expect(records.at(-1)).toMatchObject({ status: UploadStatus.completing, progress: 1.5 * C });
    expect(tracked('upload network failed')).toEqual([]);
    await complete(again, records.at(-1), file);
  });

  it('ends fileModified without a request when the file grew', async () => {
    const file = await harness.writeFile('grown.bin', 4096);
    // The file now has 4097 bytes, while the record is made from the description taken at 4096.
    await appendFile(file.path, 'x');
    const records = await run(new UploadTask(harness.record(file), spies.services(harness)));
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      status: UploadStatus.errorUploading,
      errorReason: UploadErrorReason.fileModified,
    });
    expect([spies.announcements, spies.puts]).toEqual([[], []]);
  });

  it('completes an errorCompleting record without looking at its file, tracked as "uploaded" like any completion', async () => {
    const file = await harness.writeFile('complete-later.bin', 5000);
    const sent = (await run(new UploadTask(harness.record(file), spies.services(harness)))).at(
      -1,
    ) as UploadRecord;
    // With the file gone, any attempt to measure or open it would end the run in an error instead
    // of `finished`.
    await rm(file.path);
    spies = new Spies();
    const records = await run(
      new UploadTask(
        sent.copyWith({ status: UploadStatus.errorCompleting }),
        spies.services(harness),
      ),
    );
    expect(records).toHaveLength(1);
    expect(records[0]?.status).toBe(UploadStatus.finished);
    expect(records[0]?.finished).toBeDefined();
    expect(spies.puts).toEqual([]);
    await vi.waitFor(() =>
      expect(
        tracked('uploaded').map(
          (call) => (call.args as { properties: { fileId: string } }).properties.fileId,
        ),
      ).toEqual([records[0]?.nodeId]),
    );
  });

  it('publishes a resumed record whose chunks are all saved as completing, so it completes', async () => {
    const file = await harness.writeFile('all-saved.bin', 2 * C);
    const first = new UploadTask(harness.record(file), spies.services(harness));
    await run(first);
    const stored = spies.saves.at(-1) as UploadRecord;
    // Index 2 equals the chunk count of a two-chunk file, so nothing is left to send although the
    // stored progress is only C. The end of the upload has to be judged by the index.
    expect(stored).toMatchObject({ index: 2, progress: C });
    spies = new Spies();
    const task = new UploadTask(stored, spies.services(harness));
    const records = await run(task);
    expect(spies.puts).toEqual([]);
    await complete(task, records.at(-1), file);
  });
});

describe('contentTypeOf', () => {
  // Only the last extension counts, in any letter case. An unknown or absent extension gives an
  // empty string, not a generic type.
  it.each([
    ['/a/Report.PDF', 'application/pdf'],
    ['/a/photo.v2.jpeg', 'image/jpeg'],
    ['/a/notes.unknownext', ''],
    ['/a/README', ''],
  ])('%s gives "%s"', async (path, type) => {
    await expect(contentTypeOf(path)).resolves.toBe(type);
  });
});
