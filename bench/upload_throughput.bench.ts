// Upload engine throughput, CPU and memory on loopback, side by side in one run: the engine's
// part PUTs, a plain loop of streaming PUTs through Node's http over the same 10 MiB parts,
// each against the reference object store and against a server that discards the bytes; and
// tus-js-client with 10 MiB chunks against @tus/server. The runs interleave, three rounds each.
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
import {
  gapsOf,
  startDiscardServer,
  startTusPeer,
  type PartSpan,
  type PeerServer,
} from './upload_peers';

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;
const rounds = 3;
const ratioGoal = 0.97;

interface Peak {
  rss: number;
  heap: number;
}

interface Run {
  ms: number;
  cpuMs: number;
  peak: Peak;
  gaps: number[];
}

/** Samples RSS and heap every 20 ms while `work` runs; gives the peak growth over the start. */
async function measure(work: () => Promise<unknown>, spans?: () => PartSpan[]): Promise<Run> {
  // Throws away spans left by earlier work, so the gaps read at the end belong to this run alone.
  spans?.();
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
    await work();
    const ms = performance.now() - began;
    // Catches growth since the last 20 ms tick; the elapsed time is already taken, so this sample
    // is not part of it.
    sample();
    // The difference from `cpu`, in microseconds and for the whole process, so servers running
    // inside it are counted too. User 1,500,000 and system 500,000 give 2000 ms.
    const used = process.cpuUsage(cpu);
    return { ms, cpuMs: (used.user + used.system) / 1000, peak, gaps: gapsOf(spans?.() ?? []) };
  } finally {
    // Cleared even when `work` throws, or the interval would keep the process alive.
    clearInterval(timer);
  }
}

/**
 * Sends the bytes from `start` up to but not including `end`. createReadStream includes its own
 * `end`, hence the minus one: for the first 10 MiB part it reads bytes 0 to 10,485,759, and the
 * content length is 10,485,760.
 */
function put(url: string, path: string, start: number, end: number): Promise<number> {
  return new Promise((done, fail) => {
    const req = request(url, {
      method: 'PUT',
      headers: { 'content-length': String(end - start), 'content-type': '' },
    });
    req.on('response', (res) => {
      // The body has to be consumed for `end` to fire, and the promise waits for that before
      // plainPuts sends the next part.
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    req.on('error', fail);
    createReadStream(path, { start, end: end - 1 }).pipe(req);
  });
}

/**
 * Registers the file with the service and returns the upload URLs, whose order plainPuts takes as
 * the order of the parts. The chunk count rounds up: 128 MiB in 10 MiB chunks makes 13.
 */
async function announce(harness: UploadHarness, file: SourceFile, name: string): Promise<string[]> {
  const { drive } = harness;
  const [node] = await new PanRepository().postFile(
    new UploadRequest({
      infos: [
        new FileInfo({
          vrnParentId: drive.rootVrnFileId,
          chunkCount: Math.ceil(file.size / chunkSize),
          contentType: '',
          driveId: drive.driveId,
          name,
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
  return (node?.uploadUrl ?? []).map((url) => url ?? '');
}

/**
 * Sends one part at a time, taking a URL's index as the part's place in the file. In a 128 MiB
 * file the thirteenth part starts at 120 MiB and is cut off at the file's size, so it is 8 MiB
 * long.
 */
async function plainPuts(urls: readonly string[], file: SourceFile): Promise<void> {
  for (const [i, url] of urls.entries()) {
    const start = i * chunkSize;
    const status = await put(url, file.path, start, Math.min(file.size, start + chunkSize));
    if (status !== 200) throw new Error(`Plain PUT of part ${i + 1} answered ${status}`);
  }
}

/**
 * Waits for the task's record stream to complete and looks at its last record. A run succeeds when
 * it ends in `completing`, not `finished`; another status throws, so a failed upload cannot enter
 * the figures as a fast one.
 */
async function engineRun(harness: UploadHarness, record: UploadRecord): Promise<void> {
  const task = new UploadTask(record, harness.services());
  const last = await lastValueFrom(task.recordStream);
  if (last.status !== UploadStatus.completing) throw new Error(`The engine ended ${last.status}`);
}

/**
 * The discard server answers a PUT whatever its path, so the numbered paths just give one URL per
 * part.
 */
function partUrls(server: PeerServer, file: SourceFile): string[] {
  return Array.from(
    { length: Math.ceil(file.size / chunkSize) },
    (_, i) => `${server.baseUrl}/parts/${i + 1}`,
  );
}

const format = (bytes: number): string => `${(bytes / MiB).toFixed(1)} MiB`;
/**
 * With an even count the two middle values are averaged, so [1, 2, 3, 10] gives 2.5; an empty list
 * gives 0.
 */
const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};
const best = (runs: readonly Run[]): number => Math.min(...runs.map((r) => r.ms));
const middle = (runs: readonly Run[]): number => median(runs.map((r) => r.ms));

/** "best x.xx, median y.yy": how the engine's speed compares with a peer's. */
function ratios(engine: readonly Run[], peer: readonly Run[]): string {
  // These are times, so the peer goes on top to compare speeds: 970 ms for the peer and 1000 ms
  // for the engine give 0.970, just enough for the goal.
  const bestRatio = best(peer) / best(engine);
  const medianRatio = middle(peer) / middle(engine);
  return `best ${bestRatio.toFixed(3)}, median ${medianRatio.toFixed(3)}`;
}

/**
 * Mixes three summaries: speed from the fastest run, CPU from the median and memory from the
 * highest peak. 512 MiB in 400 ms is 1280 MiB/s, and 600 ms of CPU for it is 1.20 s/GiB.
 */
function describe(name: string, runs: readonly Run[], size: number): string {
  const speed = (size / MiB / (best(runs) / 1000)).toFixed(0);
  const cpu = (median(runs.map((r) => r.cpuMs)) / 1000 / (size / GiB)).toFixed(2);
  const gaps = runs.flatMap((r) => r.gaps);
  // Runs against the reference store pass no spans to measure, so they have no gaps and this piece
  // is left out.
  const gap = gaps.length
    ? `, gap median ${median(gaps).toFixed(2)} ms max ${Math.max(...gaps).toFixed(2)} ms`
    : '';
  const rss = Math.max(...runs.map((r) => r.peak.rss));
  const heap = Math.max(...runs.map((r) => r.peak.heap));
  return `  ${name}: ${speed} MiB/s best, CPU ${cpu} s/GiB (median, services included)${gap}, peak growth RSS ${format(rss)} heap ${format(heap)}`;
}

export async function run(): Promise<void> {
  const harness = await startUploadHarness({ quiet: true });
  const discard = await startDiscardServer();
  const tus = await startTusPeer(chunkSize);
  // The REST client logs every request to the console; keep the figures readable.
  const print = console.log;
  console.log = (...args: unknown[]) => {
    if (!/^(-->|<--)/.test(String(args[0]))) print(...args);
  };
  try {
    for (const size of [128 * MiB, 512 * MiB]) {
      const file = await harness.writeFile(`bench-${size}.bin`, size);
      const runs = {
        plainStore: [] as Run[],
        engineStore: [] as Run[],
        plainDiscard: [] as Run[],
        engineDiscard: [] as Run[],
        tus: [] as Run[],
      };
      const discardUrls = partUrls(discard, file);
      // Gives the record its ids and part URLs beforehand, so the engine's PUTs go to the discard
      // server.
      const discarded = { nodeId: 'n', vrnFileId: 'v', uploadId: 'u', uploadUrls: discardUrls };
      // Taking turns within a round spreads a slow spell of the machine over the contenders
      // instead of charging it to one.
      for (let round = 0; round < rounds; round += 1) {
        const name = `bench-${size}-${round}`;
        // The announcement is made inside the measured work, so its time counts towards the plain
        // loop.
        runs.plainStore.push(
          await measure(async () => plainPuts(await announce(harness, file, name), file)),
        );
        runs.engineStore.push(await measure(() => engineRun(harness, harness.record(file))));
        runs.plainDiscard.push(
          await measure(
            () => plainPuts(discardUrls, file),
            () => discard.take(),
          ),
        );
        runs.engineDiscard.push(
          await measure(
            () => engineRun(harness, harness.record(file, discarded)),
            () => discard.take(),
          ),
        );
        runs.tus.push(
          await measure(
            () => tus.upload(file.path, size),
            () => tus.take(),
          ),
        );
      }
      print(
        [
          `${format(size)}, ${rounds} rounds interleaved:`,
          `  engine / plain loop, reference store: ${ratios(runs.engineStore, runs.plainStore)} (goal >= ${ratioGoal})`,
          `  engine / plain loop, discarding server: ${ratios(runs.engineDiscard, runs.plainDiscard)} (goal >= ${ratioGoal})`,
          `  engine (discarding server) / tus-js-client (@tus/server): ${ratios(runs.engineDiscard, runs.tus)}`,
          `  engine (reference store) / tus-js-client (@tus/server): ${ratios(runs.engineStore, runs.tus)}`,
          describe('engine, reference store', runs.engineStore, size),
          describe('plain loop, reference store', runs.plainStore, size),
          describe('engine, discarding server', runs.engineDiscard, size),
          describe('plain loop, discarding server', runs.plainDiscard, size),
          describe('tus-js-client, @tus/server', runs.tus, size),
          `  (engine peak growth goal < 64 MiB)`,
        ].join('\n'),
      );
      // Removed before the next size is written, so the two source files need not share the disk.
      await rm(file.path, { force: true });
    }
  } finally {
    console.log = print;
    await Promise.all([harness.close(), discard.close(), tus.close()]);
  }
}
