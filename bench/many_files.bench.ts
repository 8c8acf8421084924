// A camera roll recorded at once: 200 files of 2 MiB, then 1,000 files of 64 KiB, each set
// restarted together through the upload manager (three at a time), against a plain loop doing
// the same announce, PUT and complete with three in flight. The reference services run in a
// process of their own; rounds of the two alternate, and the medians of the totals are judged:
// at most 1.1 times the plain loop for 2 MiB files, 1.25 times for 64 KiB files.
import { request } from 'node:http';
import { createReadStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { firstValueFrom, filter } from 'rxjs';
import { CompleteUploadRequest } from '../src/client/request/complete_upload_request';
import { UploadManager } from '../src/manager/upload/upload_manager';
import { PanRepository } from '../src/model/repositories/pan_repository';
import { startChildServices, type ChildServices } from '../server/testing/child_server';
import { uploadHarnessOn, type SourceFile, type UploadHarness } from '../testing/upload_harness';
import { announceFile } from './announce_file';
import { loadAverage, median } from './figures';

const KiB = 1024;
const MiB = 1024 * KiB;
const inFlight = 3;
const rounds = 5;
const sets = [
  { count: 200, size: 2 * MiB, goal: 1.1 },
  { count: 1000, size: 64 * KiB, goal: 1.25 },
];

type Harness = UploadHarness<ChildServices>;

function put(url: string, file: SourceFile): Promise<void> {
  return new Promise((done, fail) => {
    const req = request(url, {
      method: 'PUT',
      headers: { 'content-length': String(file.size), 'content-type': '' },
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () =>
        res.statusCode === 200 ? done() : fail(new Error(`PUT answered ${res.statusCode}`)),
      );
    });
    req.on('error', fail);
    createReadStream(file.path, { highWaterMark: MiB }).pipe(req);
  });
}

/** One file as a plain client sends it: announce, one PUT, complete. */
async function plainUpload(harness: Harness, file: SourceFile, name: string): Promise<void> {
  const { drive } = harness;
  const node = await announceFile(harness, file, name);
  const url = node.uploadUrl?.[0];
  if (!url) throw new Error('The announcement gave no chunk URL');
  await put(url, file);
  await new PanRepository().completeUploadFile(
    new CompleteUploadRequest({
      vrnFileId: node.vrnFileId,
      driveId: drive.driveId,
      nodeId: node.nodeId,
      orgId: drive.orgId,
      uploadId: node.uploadId,
    }),
  );
}

async function plainLoop(harness: Harness, files: readonly SourceFile[], round: number) {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < files.length) {
      const i = next++;
      await plainUpload(harness, files[i] as SourceFile, `plain-${round}-${i}`);
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
}

/** Every file recorded at once and restarted together, until the manager has none left. */
async function engineRun(harness: Harness, files: readonly SourceFile[]): Promise<void> {
  const manager = new UploadManager(harness.services(), () => undefined);
  try {
    let finished = 0;
    const done = firstValueFrom(
      manager.completeNodeStream.pipe(filter(() => ++finished === files.length)),
    );
    for (const file of files) await manager.upload(harness.record(file));
    await done;
  } finally {
    manager.close();
  }
}

async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export async function run(): Promise<void> {
  // The REST client logs every request to the console; keep the figures readable.
  const print = console.log;
  console.log = (...args: unknown[]) => {
    if (!/^(-->|<--)/.test(String(args[0]))) print(...args);
  };
  const services = await startChildServices();
  let failed = false;
  try {
    const harness = await uploadHarnessOn(services, { quiet: true });
    for (const { count, size, goal } of sets) {
      const files: SourceFile[] = [];
      for (let i = 0; i < count; i++)
        files.push(await harness.writeFile(`roll-${size}-${i}`, size));
      const engine: number[] = [];
      const plain: number[] = [];
      const loadBefore = loadAverage();
      for (let round = 0; round < rounds; round++) {
        // The stored list grows with every round, as a camera roll's does.
        if (round % 2 === 0) {
          plain.push(await timed(() => plainLoop(harness, files, round)));
          engine.push(await timed(() => engineRun(harness, files)));
        } else {
          engine.push(await timed(() => engineRun(harness, files)));
          plain.push(await timed(() => plainLoop(harness, files, round)));
        }
      }
      await Promise.all(files.map((file) => rm(file.path, { force: true })));
      const ratio = median(engine) / median(plain);
      const ok = ratio <= goal;
      failed ||= !ok;
      print(
        `${count} files of ${size / KiB} KiB, ${inFlight} at a time, median of ${rounds}: ` +
          `engine ${median(engine).toFixed(0)} ms, plain loop ${median(plain).toFixed(0)} ms, ` +
          `${ratio.toFixed(2)}x (goal ≤ ${goal}x) ${ok ? 'ok' : 'TOO SLOW'}; ` +
          `${loadBefore} before, ${loadAverage()} after`,
      );
      print(
        `  rounds: engine ${engine.map((ms) => ms.toFixed(0)).join(', ')}; ` +
          `plain ${plain.map((ms) => ms.toFixed(0)).join(', ')} ms`,
      );
    }
  } finally {
    console.log = print;
    await services.close();
  }
  if (failed) process.exitCode = 1;
}
