// Upload engine throughput, CPU and memory on loopback, side by side in one run: the engine's
// part PUTs, a plain loop of streaming PUTs through Node's http over the same 10 MiB parts,
// each against the reference object store and against a server that discards the bytes; and
// tus-js-client with 10 MiB chunks against @tus/server. Every server runs in a process of its
// own, so only the clients share this event loop. The runs interleave, each round in another
// order, and the medians are judged: rounds on a shared machine swing too much for a best.
import { createReadStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { request } from 'node:http';
import { lastValueFrom } from 'rxjs';
import type { UploadRecord } from '../src/model/entity/upload_record';
import { UploadStatus } from '../src/model/entity/upload_status';
import { UploadTask } from '../src/manager/upload/upload_task';
import { Logger } from '../src/platform/logger';
import { chunkSize } from '../src/manager/upload/chunk_plan';
import { startChildServices, type ChildServices } from '../server/testing/child_server';
import { uploadHarnessOn, type SourceFile, type UploadHarness } from '../testing/upload_harness';
import { announceFile } from './announce_file';
import { loadAverage, median } from './figures';
import type { PartSpan } from './peer_server';
import {
  gapsOf,
  startDiscardServer,
  startTusPeer,
  type PeerServer,
  type TusPeer,
} from './upload_peers';

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;
/** Each size with its number of rounds. */
const plan = [
  { size: 128 * MiB, rounds: 5 },
  { size: 512 * MiB, rounds: 3 },
];
const ratioGoal = 0.97;

type Harness = UploadHarness<ChildServices>;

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

/**
 * Samples this process's RSS and heap every 20 ms while `work` runs; gives the peak growth over
 * the start, and the client's CPU time (the servers' is their own process's).
 */
async function measure(
  work: () => Promise<unknown>,
  spans?: () => Promise<PartSpan[]>,
): Promise<Run> {
  await spans?.();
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
    sample();
    const used = process.cpuUsage(cpu);
    const gaps = gapsOf((await spans?.()) ?? []);
    return { ms, cpuMs: (used.user + used.system) / 1000, peak, gaps };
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
    // Read as the engine reads its device files, so the loop differs only in what the engine adds.
    createReadStream(path, { start, end: end - 1, highWaterMark: 1024 * 1024 }).pipe(req);
  });
}

async function announce(harness: Harness, file: SourceFile, name: string): Promise<string[]> {
  const node = await announceFile(harness, file, name);
  return (node.uploadUrl ?? []).map((url) => url ?? '');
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

async function engineRun(harness: Harness, record: UploadRecord): Promise<void> {
  // The task's own logger prints only failures: kept, so a failed run says why.
  const failures: string[] = [];
  const logger = new Logger(true, (_level, lines) => failures.push(lines.join('\n')));
  const task = new UploadTask(record, harness.services({ logger }));
  const last = await lastValueFrom(task.recordStream);
  if (last.status !== UploadStatus.completing)
    throw new Error(`The engine ended ${last.status}:\n${failures.join('\n')}`);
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
const best = (runs: readonly Run[]): number => Math.min(...runs.map((r) => r.ms));
const middle = (runs: readonly Run[]): number => median(runs.map((r) => r.ms));

/** How the engine's speed compares with a peer's: the median ratio, judged when there is a goal. */
function ratios(engine: readonly Run[], peer: readonly Run[], goal?: number): string {
  const medianRatio = middle(peer) / middle(engine);
  if (goal !== undefined && medianRatio < goal) process.exitCode = 1;
  const verdict =
    goal === undefined ? '' : ` (goal >= ${goal}) ${medianRatio >= goal ? 'ok' : 'UNDER'}`;
  return `median ${medianRatio.toFixed(3)}${verdict}, best ${(best(peer) / best(engine)).toFixed(3)}`;
}

function describe(name: string, runs: readonly Run[], size: number): string {
  const speed = (ms: number) => (size / MiB / (ms / 1000)).toFixed(0);
  const cpu = (median(runs.map((r) => r.cpuMs)) / 1000 / (size / GiB)).toFixed(2);
  const gaps = runs.flatMap((r) => r.gaps);
  const gap = gaps.length
    ? `, gap median ${median(gaps).toFixed(2)} ms max ${Math.max(...gaps).toFixed(2)} ms`
    : '';
  const rss = Math.max(...runs.map((r) => r.peak.rss));
  const heap = Math.max(...runs.map((r) => r.peak.heap));
  return (
    `  ${name}: ${speed(middle(runs))} MiB/s median, ${speed(best(runs))} best, ` +
    `client CPU ${cpu} s/GiB (median)${gap}, client peak growth RSS ${format(rss)} heap ${format(heap)}`
  );
}

interface Peers {
  readonly harness: Harness;
  readonly discard: PeerServer;
  readonly tus: TusPeer;
}

type Kind = 'plainStore' | 'engineStore' | 'plainDiscard' | 'engineDiscard' | 'tus';
const kinds: readonly Kind[] = [
  'plainStore',
  'engineStore',
  'plainDiscard',
  'engineDiscard',
  'tus',
];

/** One run of `kind` on `file`, the `round`-th of its size. */
function runOf(peers: Peers, kind: Kind, file: SourceFile, round: number): Promise<Run> {
  const { harness, discard, tus } = peers;
  const discardUrls = partUrls(discard, file);
  const discarded = { nodeId: 'n', vrnFileId: 'v', uploadId: 'u', uploadUrls: discardUrls };
  switch (kind) {
    case 'plainStore':
      return measure(async () =>
        plainPuts(await announce(harness, file, `bench-${file.size}-${round}`), file),
      );
    case 'engineStore':
      return measure(() => engineRun(harness, harness.record(file)));
    case 'plainDiscard':
      return measure(
        () => plainPuts(discardUrls, file),
        () => discard.take(),
      );
    case 'engineDiscard':
      return measure(
        () => engineRun(harness, harness.record(file, discarded)),
        () => discard.take(),
      );
    case 'tus':
      return measure(
        () => tus.upload(file.path, file.size),
        () => tus.take(),
      );
  }
}

async function sizeRuns(peers: Peers, size: number, rounds: number): Promise<string> {
  const file = await peers.harness.writeFile(`bench-${size}.bin`, size);
  const runs = Object.fromEntries(kinds.map((kind) => [kind, [] as Run[]])) as Record<Kind, Run[]>;
  const loadBefore = loadAverage();
  try {
    for (let round = 0; round < rounds; round += 1) {
      // Each round starts with another kind, so none always runs first or after the same one.
      const order = kinds.map((_, i) => kinds[(i + round) % kinds.length] as Kind);
      for (const kind of order) runs[kind].push(await runOf(peers, kind, file, round));
    }
  } finally {
    await rm(file.path, { force: true });
  }
  return [
    `${format(size)}, ${rounds} rounds interleaved; ${loadBefore} before, ${loadAverage()} after:`,
    `  engine / plain loop, reference store: ${ratios(runs.engineStore, runs.plainStore, ratioGoal)}`,
    `  engine / plain loop, discarding server: ${ratios(runs.engineDiscard, runs.plainDiscard, ratioGoal)}`,
    `  engine (discarding server) / tus-js-client (@tus/server): ${ratios(runs.engineDiscard, runs.tus)}`,
    `  engine (reference store) / tus-js-client (@tus/server): ${ratios(runs.engineStore, runs.tus)}`,
    describe('engine, reference store', runs.engineStore, size),
    describe('plain loop, reference store', runs.plainStore, size),
    describe('engine, discarding server', runs.engineDiscard, size),
    describe('plain loop, discarding server', runs.plainDiscard, size),
    describe('tus-js-client, @tus/server', runs.tus, size),
    `  (engine peak growth goal < 64 MiB)`,
  ].join('\n');
}

/** The upload harness on the reference services in their own process; `close` stops both. */
async function harnessOnChildServices(): Promise<Harness> {
  const services = await startChildServices();
  try {
    return await uploadHarnessOn(services, { quiet: true });
  } catch (error) {
    await services.close();
    throw error;
  }
}

export async function run(): Promise<void> {
  const opened: { close(): Promise<void> }[] = [];
  const started = <T extends { close(): Promise<void> }>(server: T): T => {
    opened.push(server);
    return server;
  };
  // The REST client logs every request to the console; keep the figures readable.
  const print = console.log;
  console.log = (...args: unknown[]) => {
    if (!/^(-->|<--)/.test(String(args[0]))) print(...args);
  };
  try {
    const discard = started(await startDiscardServer());
    const tus = started(await startTusPeer(chunkSize));
    const harness = started(await harnessOnChildServices());
    for (const { size, rounds } of plan) {
      print(await sizeRuns({ harness, discard, tus }, size, rounds));
    }
  } finally {
    console.log = print;
    await Promise.all(opened.map((server) => server.close()));
  }
}
