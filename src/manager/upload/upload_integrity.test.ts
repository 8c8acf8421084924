/*
 * Interrupts uploads by a pause, a dropped connection and a killed process, then resumes each from
 * the record it left behind. `run` drives one task to the end of its record stream and notes which
 * parts it sent; feeding its last record to a second `run` is the resume. Each case ends by
 * completing the upload and comparing the assembled object's hash with the source file's, so a
 * skipped or misplaced chunk would show.
 */
import { lastValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  GatedFiles,
  startUploadHarness,
  type SourceFile,
  type UploadHarness,
} from '../../../testing/upload_harness';
import { runAndKill, storedRecords } from '../../../testing/upload_kill';
import { Uploader } from '../../client/uploader';
import type { UploadRecord } from '../../model/entity/upload_record';
import { UploadStatus } from '../../model/entity/upload_status';
import type { DeviceFiles, RangeBody } from '../../platform/device_files';
import { NodeDeviceFiles } from '../../platform/node/node_device_files';
import { chunkSize } from './chunk_plan';
import { UploadTask } from './upload_task';

const C = chunkSize;
let harness: UploadHarness;

beforeAll(async () => {
  harness = await startUploadHarness();
});
afterAll(async () => {
  await harness.close();
});

/** Runs a task and gives its last record and the part numbers it sent. */
async function run(
  record: UploadRecord,
  files: DeviceFiles = new NodeDeviceFiles(),
  onTask: (task: UploadTask) => void = () => {},
): Promise<{ last: UploadRecord; parts: number[]; task: UploadTask }> {
  const parts: number[] = [];
  const uploader = new Uploader(() => {});
  // Inherits everything from the real uploader and replaces only `upload`, which notes the part
  // number from the URL before passing the call on. Part numbers are one above chunk indexes:
  // chunk 1 is part 2.
  const counting = Object.assign(Object.create(uploader) as Uploader, {
    upload: (url: string, bytes: RangeBody, length: number, token: AbortController) => {
      parts.push(Number(/parts\/(\d+)/.exec(url)?.[1]));
      return uploader.upload(url, bytes, length, token);
    },
  });
  const task = new UploadTask(record, harness.services({ files, uploader: counting }));
  // The callback gets the task before `lastValueFrom` subscribes to the stream, so a test can
  // arrange its pause ahead of the first record.
  onTask(task);
  const last = await lastValueFrom(task.recordStream);
  return { last, parts, task };
}

async function completesIntact(
  task: UploadTask,
  last: UploadRecord,
  file: SourceFile,
): Promise<void> {
  expect(last.status).toBe(UploadStatus.completing);
  expect(await harness.objectSha256(await task.completeUpload(last))).toBe(file.sha256);
}

/** Device files that switch a fault on just before the chunk at `start` is sent. */
class FaultAt extends NodeDeviceFiles {
  constructor(
    private readonly start: number,
    private readonly fault: () => void,
  ) {
    super();
  }
  override readRange(path: string, start: number, end: number): Promise<RangeBody> {
    // Chunks are read one after another, each just before its request, so a fault set here spares
    // the chunks before `start`.
    if (start === this.start) this.fault();
    return super.readRange(path, start, end);
  }
}

describe('an interrupted upload resumed', () => {
  it('after a pause 40 % into chunk 1 re-sends only chunk 1 and assembles the same bytes', async () => {
    const file = await harness.writeFile('pause-resume.bin', 2.5 * C);
    const gate = new GatedFiles(C, 4194304);
    const paused = run(harness.record(file), gate, (task) => {
      // Cancelling comes before releasing the gate: the other way round, the held chunk could run
      // on before the pause reached it.
      void gate.reached.then(() => {
        task.cancel();
        gate.release();
      });
    });
    const first = await paused;
    // Index 1 results whether or not chunk 1 had reported progress: a partial count keeps index 1,
    // while a last record at chunk 0's full 10485760 bytes moves index 0 on to 1.
    expect(first.last).toMatchObject({ status: UploadStatus.pausing, index: 1 });
    const second = await run(first.last);
    expect(second.parts).toEqual([2, 3]);
    await completesIntact(second.task, second.last, file);
  });

  it('after a connection dropped mid-chunk resumes at that chunk and assembles the same bytes', async () => {
    const file = await harness.writeFile('dropped.bin', 2.5 * C);
    const first = await run(
      harness.record(file),
      new FaultAt(C, () => harness.server.faults.dropNextParts(3 * 1024 * 1024)),
    );
    expect(first.last).toMatchObject({ status: UploadStatus.errorUploading, index: 1 });
    // This run uses plain device files, so the fault is not armed again.
    const second = await run(first.last);
    expect(second.parts).toEqual([2, 3]);
    await completesIntact(second.task, second.last, file);
  });

  it('after the process was killed resumes from the stored record, re-sending at most one chunk', async () => {
    const file = await harness.writeFile('killed.bin', 5 * C);
    // Killed 1 MiB into chunk 2, with chunks 0 and 1 sent and saved.
    const { killed, stored } = await runAndKill(
      harness,
      harness.record(file),
      await harness.server.signIn(),
      { hold: { bytes: 2 * C + 1024 * 1024 } },
    );
    expect(killed).toBe(true);
    const [record, ...others] = storedRecords(stored);
    expect(others).toEqual([]);
    // The save point after chunk 1 stored index 2 and a failed status ahead of time, which is why
    // a killed process still leaves a record that can be resumed.
    expect(record).toMatchObject({ status: UploadStatus.errorUploading, index: 2 });
    // Emptied so that the 409 count below covers the resumed run alone.
    harness.logs.length = 0;
    const resumed = await run(record as UploadRecord);
    expect(resumed.parts[0]).toBe(3);
    const resentHeld = harness.logs.filter((log) => log.text.includes('status code 409')).length;
    expect(resentHeld).toBeLessThanOrEqual(1);
    await completesIntact(resumed.task, resumed.last, file);
  }, 60_000);
});
