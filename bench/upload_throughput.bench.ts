// Upload engine throughput and memory against the reference object store on loopback,
// compared with plain streaming PUTs of the same chunks through Node's http.
import { createReadStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { request } from 'node:http';
import { lastValueFrom } from 'rxjs';
import { PanRepository } from '../src/model/repositories/pan_repository';
import { CheckNameMode } from '../src/client/request/check_name_mode';
import { FileInfo } from '../src/client/request/file_info';
import { UploadRequest } from '../src/client/request/upload_request';
import type { UploadRecord } from '../src/model/entity/upload_record';
import { UploadStatus } from '../src/model/entity/upload_status';
import { UploadTask } from '../src/manager/upload/upload_task';
import { chunkSize } from '../src/manager/upload/chunk_plan';
import { startUploadHarness, type SourceFile, type UploadHarness } from '../testing/upload_harness';

const MiB = 1024 * 1024;
const rounds = 4;

interface Peak {
  rss: number;
  heap: number;
}

/** Samples RSS and heap every 20 ms while `work` runs; gives the peak growth over the start. */
async function measure<T>(
  work: () => Promise<T>,
): Promise<{ result: T; ms: number; cpuMs: number; peak: Peak }> {
  const start = process.memoryUsage();
  const cpu = process.cpuUsage();
  const peak: Peak = { rss: 0, heap: 0 };
  const sample = (): void => {
    const now = process.memoryUsage();
    peak.rss = Math.max(peak.rss, now.rss - start.rss);
    peak.heap = Math.max(peak.heap, now.heapUsed - start.heapUsed);
  };
  const timer = setInterval(sample, 20);
  const began = performance.now();
  try {
    const result = await work();
    sample();
    const used = process.cpuUsage(cpu);
    return { result, ms: performance.now() - began, cpuMs: (used.user + used.system) / 1000, peak };
  } finally {
    clearInterval(timer);
  }
}

function put(url: string, path: string, start: number, end: number): Promise<number> {
  return new Promise((done, fail) => {
    const req = request(url, {
      method: 'PUT',
      headers: { 'content-length': String(end - start), 'content-type': '' },
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    req.on('error', fail);
    createReadStream(path, { start, end: end - 1 }).pipe(req);
  });
}

async function plainUpload(harness: UploadHarness, file: SourceFile): Promise<void> {
  const { drive } = harness;
  const [node] = await new PanRepository().postFile(
    new UploadRequest({
      infos: [
        new FileInfo({
          vrnParentId: drive.rootVrnFileId,
          chunkCount: Math.ceil(file.size / chunkSize),
          contentType: '',
          driveId: drive.driveId,
          name: `plain-${file.size}.bin`,
          size: file.size,
          type: 'file',
        }),
      ],
      orgId: drive.orgId,
      parentId: drive.rootId,
      spaceId: drive.spaceId,
      checkNameMode: CheckNameMode.autoRename,
    }),
  );
  const urls = node?.uploadUrl ?? [];
  for (const [i, url] of urls.entries()) {
    const start = i * chunkSize;
    const status = await put(url ?? '', file.path, start, Math.min(file.size, start + chunkSize));
    if (status !== 200) throw new Error(`Plain PUT of part ${i + 1} answered ${status}`);
  }
}

async function engineUpload(harness: UploadHarness, file: SourceFile): Promise<UploadRecord> {
  const task = new UploadTask(harness.record(file), harness.services());
  const last = await lastValueFrom(task.recordStream);
  if (last.status !== UploadStatus.completing) throw new Error(`The engine ended ${last.status}`);
  return last;
}

const format = (bytes: number): string => `${(bytes / MiB).toFixed(1)} MiB`;

export async function run(): Promise<void> {
  const harness = await startUploadHarness({ quiet: true });
  // The REST client logs every request to the console; keep the figures readable.
  const print = console.log;
  console.log = (...args: unknown[]) => {
    if (!/^(-->|<--)/.test(String(args[0]))) print(...args);
  };
  try {
    for (const size of [128 * MiB, 512 * MiB]) {
      const file = await harness.writeFile(`bench-${size}.bin`, size);
      // Alternate the two and keep each one's best run, so disk and cache noise weigh less.
      const plains: Awaited<ReturnType<typeof measure>>[] = [];
      const engines: Awaited<ReturnType<typeof measure>>[] = [];
      for (let round = 0; round < rounds; round += 1) {
        plains.push(await measure(() => plainUpload(harness, file)));
        engines.push(await measure(() => engineUpload(harness, file)));
      }
      const best = (runs: typeof plains) => runs.reduce((a, b) => (b.ms < a.ms ? b : a));
      const worst = (runs: typeof plains, key: keyof Peak) =>
        Math.max(...runs.map((r) => r.peak[key]));
      const plain = {
        ms: best(plains).ms,
        cpuMs: Math.min(...plains.map((r) => r.cpuMs)),
        peak: { rss: worst(plains, 'rss'), heap: worst(plains, 'heap') },
      };
      const engine = {
        ms: best(engines).ms,
        cpuMs: Math.min(...engines.map((r) => r.cpuMs)),
        peak: { rss: worst(engines, 'rss'), heap: worst(engines, 'heap') },
      };
      const speed = (ms: number): string => `${(size / MiB / (ms / 1000)).toFixed(0)} MiB/s`;
      console.log(
        [
          `${format(size)} (best of ${rounds}): engine ${speed(engine.ms)}, plain http ${speed(plain.ms)}, ` +
            `throughput ratio ${(plain.ms / engine.ms).toFixed(2)} (goal >= 0.9)`,
          `  CPU time of the process (services included): engine ${engine.cpuMs.toFixed(0)} ms, plain ${plain.cpuMs.toFixed(0)} ms`,
          `  engine peak growth: RSS ${format(engine.peak.rss)}, heap ${format(engine.peak.heap)} (goal < 64 MiB)`,
          `  plain peak growth:  RSS ${format(plain.peak.rss)}, heap ${format(plain.peak.heap)}`,
        ].join('\n'),
      );
      await rm(file.path, { force: true });
    }
  } finally {
    console.log = print;
    await harness.close();
  }
}
