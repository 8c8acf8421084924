import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { lastValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  GatedFiles,
  startUploadHarness,
  type SourceFile,
  type UploadHarness,
} from '../../../testing/upload_harness';
import { Uploader } from '../../client/uploader';
import { UploadRecord } from '../../model/entity/upload_record';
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
  const uploader = new Uploader(undefined, () => {});
  const counting = Object.assign(Object.create(uploader) as Uploader, {
    upload: (url: string, bytes: RangeBody, length: number, token: AbortController) => {
      parts.push(Number(/parts\/(\d+)/.exec(url)?.[1]));
      return uploader.upload(url, bytes, length, token);
    },
  });
  const task = new UploadTask(record, harness.services({ files, uploader: counting }));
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
    if (start === this.start) this.fault();
    return super.readRange(path, start, end);
  }
}

describe('an interrupted upload resumed', () => {
  it('after a pause 40 % into chunk 1 re-sends only chunk 1 and assembles the same bytes', async () => {
    const file = await harness.writeFile('pause-resume.bin', 2.5 * C);
    const gate = new GatedFiles(C, 4194304);
    const paused = run(harness.record(file), gate, (task) => {
      void gate.reached.then(() => {
        task.cancel();
        gate.release();
      });
    });
    const first = await paused;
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
    const second = await run(first.last);
    expect(second.parts).toEqual([2, 3]);
    await completesIntact(second.task, second.last, file);
  });

  it('after the process was killed resumes from the stored record, re-sending at most one chunk', async () => {
    const file = await harness.writeFile('killed.bin', 5 * C);
    const storeFile = join(harness.folder, 'store.json');
    const token = await harness.server.signIn();
    const child = spawn(
      resolve('node_modules/.bin/tsx'),
      [resolve('testing/upload_child_process.ts')],
      {
        env: {
          ...process.env,
          UPLOAD_RECORD: JSON.stringify(harness.record(file).toJson()),
          UPLOAD_STORE: storeFile,
          PAN_HOST: harness.server.panHost,
          ACCESS_TOKEN: token,
        },
        stdio: 'ignore',
      },
    );
    const exited = new Promise<void>((done) => child.on('exit', () => done()));
    // Kill it once a save point shows chunk 2 done; the process holds chunk 3 mid-body.
    const stored = await new Promise<UploadRecord>((found, fail) => {
      const poll = setInterval(() => {
        if (!existsSync(storeFile)) return;
        const texts = (JSON.parse(readFileSync(storeFile, 'utf8')) as Record<string, string[]>)
          .uploadRecords;
        const record = texts?.[0] ? UploadRecord.fromJson(JSON.parse(texts[0])) : undefined;
        if (record && (record.index ?? 0) >= 2) {
          clearInterval(poll);
          child.kill('SIGKILL');
          found(record);
        }
      }, 2);
      void exited.then(() => {
        clearInterval(poll);
        fail(new Error('the upload process ended before it could be killed'));
      });
    });
    await exited;
    expect(stored.status).toBe(UploadStatus.errorUploading);
    harness.logs.length = 0;
    const resumed = await run(stored);
    const index = stored.index ?? 0;
    expect(resumed.parts[0]).toBe(index + 1);
    const resentHeld = harness.logs.filter((log) => log.text.includes('status code 409')).length;
    expect(resentHeld).toBeLessThanOrEqual(1);
    await completesIntact(resumed.task, resumed.last, file);
  }, 60_000);
});
