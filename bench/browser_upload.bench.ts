// Upload throughput in headless Chromium through the reference host and services: the same
// OPFS file sent to the same store by the engine (restarted from the upload list page) and by
// a plain loop of fetch PUTs over the same 10 MiB slices. The chunk spans and the gaps
// between chunks come from the engine document's resource timing; the renderer's JS heap is
// sampled over each run. Last, on a throttled uplink, how many upload progress values
// Chromium fires and how many the engine receives, per second.
// On a shared machine the time a part's PUT takes varies most (the store hashes and writes
// each part on one thread), so the spans swing from round to round; the gap between one
// part's answer and the next PUT is the engine's own share and the steadier figure.
import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { once } from 'node:events';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Frame } from 'playwright-core';
import { build } from 'vite';
import { openTransferList, restartEngines } from '../e2e/device_uploads';
import { HostHarness } from '../e2e/host_harness';
import { until } from '../e2e/until';
import { startChildServices, type ChildServices } from '../server/testing/child_server';
import { DriveApi, driveContext } from '../server/testing/drive_api';
import { engineStoragePrefix } from '../src/platform/browser/engine_storage_prefix';
import { browserProcesses, cpuBetween, memoryOf, total } from './browser_processes';
import { loadAverage, median } from './figures';
import type { ProgressProbe } from './progress_probe/probe';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const MiB = 1024 * 1024;
const chunkSize = 10 * MiB;
const rounds = 5;
const sizes = [128 * MiB, 512 * MiB];
const ratioGoal = 0.97;
/** The engine's own work between a part's answer and the next PUT, over the plain loop's, ms. */
const gapGoalMs = 0.2;
/** The most the browser's memory may grow by while a file is sent. */
const memoryGoal = 64 * MiB;
const throttledSize = 40 * MiB;
const throttledBytesPerSecond = 8 * MiB;
const partsUrl = '/objects/uploads/';
const probeBase = '/bench-progress-probe/';
const probeDir = join(root, 'dist', 'bench-progress-probe');

interface Source {
  readonly path: string;
  readonly name: string;
  readonly size: number;
}

/** One upload as the engine document saw it. */
interface Run {
  /** First PUT's start to last PUT's end, ms. */
  readonly spanMs: number;
  /** From each PUT's end to the next one's start, ms. */
  readonly gapsMs: number[];
  /** Each PUT's own time, ms. */
  readonly putsMs: number[];
  /** Peak of the renderer's used JS heap over the start, and what is left after a GC. */
  readonly heapPeak: number;
  readonly heapAfter: number;
  /** Peak growth of the browser's processes' own memory over the run. */
  readonly memoryPeak: number;
  /** Each kind of process's own peak growth over the run. */
  readonly memoryPeaks: Record<string, number>;
  /** CPU seconds per kind of browser process over the run. */
  readonly cpu: Record<string, number>;
}

type Harness = HostHarness<ChildServices>;

/** The CDP sessions a run is watched through: the page's and the browser's own. */
interface Watch {
  readonly page: CDPSession;
  readonly browser: CDPSession;
}

interface PartTiming {
  readonly start: number;
  readonly end: number;
}

export async function run(): Promise<void> {
  await build({ root, logLevel: 'warn' });
  await buildProbe();
  const { folder, harness } = await inMemory(async () => {
    const folder = await mkdtemp(join(tmpdir(), 'browser-upload-bench-'));
    // The services in a process of their own, as `npm start` runs them: the store's thread
    // then shares nothing with the browser driver and the samplers of this process.
    return { folder, harness: await HostHarness.startWith(await startChildServices(folder)) };
  });
  try {
    await harness.openHost('android');
    const browser = harness.page.context().browser();
    if (!browser) throw new Error('the page has no browser');
    const cdp: Watch = {
      page: await harness.page.context().newCDPSession(harness.page),
      browser: await browser.newBrowserCDPSession(),
    };
    const api = await DriveApi.signIn(harness.server);
    for (const size of sizes) {
      const source = await writeSource(folder, `bench-${size / MiB}.bin`, size);
      const engine: Run[] = [];
      const plain: Run[] = [];
      // Alternated, each going first in turn after the file is written again, so the
      // machine's noise and the fresh file weigh on both alike.
      for (let round = 0; round < rounds; round += 1) {
        await addDeviceFile(harness, source);
        const runEngine = async () => engine.push(await engineRun(harness, cdp, source));
        const runPlain = async () => plain.push(await plainRun(harness, cdp, api, source));
        for (const next of round % 2 === 0 ? [runEngine, runPlain] : [runPlain, runEngine]) {
          await next();
        }
      }
      report(size, engine, plain);
      await rm(source.path, { force: true });
    }
    await progressRate(harness, api);
  } finally {
    await harness.close();
    await rm(folder, { recursive: true, force: true });
    await rm(probeDir, { recursive: true, force: true });
  }
}

/**
 * Runs `start` with the temporary folder in memory where there is one: the store's data, the
 * browser profile (OPFS) and the source files, so neither side waits on the disk's flushes
 * (the store syncs every part) and disk noise does not swamp the comparison.
 */
async function inMemory<T>(start: () => Promise<T>): Promise<T> {
  const saved = process.env['TMPDIR'];
  if (existsSync('/dev/shm')) process.env['TMPDIR'] = '/dev/shm';
  try {
    return await start();
  } finally {
    if (saved === undefined) delete process.env['TMPDIR'];
    else process.env['TMPDIR'] = saved;
  }
}

/** Bytes that differ throughout, so no layer can shortcut them. */
async function writeSource(folder: string, name: string, size: number): Promise<Source> {
  const path = join(folder, name);
  const out = createWriteStream(path);
  for (let written = 0; written < size; written += 4 * MiB) {
    if (!out.write(randomBytes(Math.min(4 * MiB, size - written)))) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
  return { path, name, size };
}

/** Puts `source` in OPFS with a fresh upload record, the only one, as the host panel does. */
async function addDeviceFile(harness: Harness, source: Source): Promise<void> {
  const { page } = harness;
  await page.getByRole('button', { name: '清除记录' }).click();
  const added = async () =>
    (await harness.logLines()).filter((line) => line.includes('added 1 device')).length;
  const before = await added();
  await page.getByTestId('device-file-input').setInputFiles(source.path);
  await until(async () => (await added()) > before, 120_000, 'the device file was not added');
}

/** Restarts the engines so they read the records, and opens the upload list page. */
async function openUploadList(harness: Harness): Promise<Frame> {
  await restartEngines(harness, (condition) =>
    until(condition, 30_000, 'the engines did not restart'),
  );
  await openTransferList(harness);
  return harness.mainFrame();
}

/** The engine restarts the record from the upload list page and finishes it. */
async function engineRun(harness: Harness, cdp: Watch, source: Source): Promise<Run> {
  const main = await openUploadList(harness);
  const list = main.locator('[data-page-name="upload_manage"]');
  const item = list.getByTestId('upload-item').filter({ hasText: source.name });
  return measure(cdp, main, async () => {
    await item.getByRole('button', { name: '重新上传' }).click();
    await finishedRow(main, source.name, 600_000);
  });
}

/**
 * Waits for the record's row in the finished section, looking four times a second: a
 * locator's wait queries the page every frame, work that would weigh on the run measured.
 */
async function finishedRow(main: Frame, name: string, timeout: number): Promise<void> {
  await main.waitForFunction(
    (name) =>
      [
        ...document.querySelectorAll(
          '[data-page-name="upload_manage"] [data-testid="finished-section"] [data-testid="upload-item"]',
        ),
      ].some((row) => row.textContent?.includes(name)),
    name,
    { polling: 250, timeout },
  );
}

/** The same OPFS file, announced as the engine announces it, sent by a plain fetch loop. */
async function plainRun(harness: Harness, cdp: Watch, api: DriveApi, source: Source): Promise<Run> {
  const urls = await announce(harness, api, `plain-${source.name}`, source.size);
  const main = harness.mainFrame();
  const path = await main.evaluate(
    ({ key, name }) =>
      (JSON.parse(localStorage.getItem(key) ?? '[]') as string[])
        .map((text) => JSON.parse(text) as { name: string; path: string })
        .find((record) => record.name === name)?.path,
    { key: `${engineStoragePrefix}uploadRecords`, name: source.name },
  );
  if (!path) throw new Error('the device file has no record');
  return measure(cdp, main, () =>
    main.evaluate(
      async ({ path, urls, chunkSize }) => {
        const names = path.split('/').filter((name) => name.length > 0);
        const fileName = names.pop() ?? '';
        let folder = await navigator.storage.getDirectory();
        for (const name of names) folder = await folder.getDirectoryHandle(name);
        const file = await (await folder.getFileHandle(fileName)).getFile();
        for (const [i, url] of urls.entries()) {
          const body = file.slice(i * chunkSize, Math.min(file.size, (i + 1) * chunkSize));
          const answer = await fetch(url, { method: 'PUT', body });
          await answer.arrayBuffer();
          if (!answer.ok) throw new Error(`part ${i + 1} answered ${answer.status}`);
        }
      },
      { path, urls, chunkSize },
    ),
  );
}

async function announce(
  harness: Harness,
  api: DriveApi,
  name: string,
  size: number,
): Promise<string[]> {
  const ctx = await driveContext(api, harness.server);
  const rootNode = await api.get<{ vrnFileId: string }>(`nodes/${ctx.rootId}`, {
    orgId: ctx.orgId,
    driveId: ctx.driveId,
    spaceId: ctx.spaceId,
  });
  const answer = await api.post<Array<{ uploadUrl?: string[] }>>('nodes/file', {
    infos: [
      {
        vrnParentId: rootNode.body.vrnFileId,
        chunkCount: Math.ceil(size / chunkSize),
        contentType: '',
        driveId: ctx.driveId,
        name,
        size,
        type: 'file',
      },
    ],
    orgId: ctx.orgId,
    parentId: ctx.rootId,
    spaceId: ctx.spaceId,
    checkNameMode: 'autoRename',
  });
  const urls = answer.body[0]?.uploadUrl ?? [];
  if (answer.status !== 200 || urls.length === 0) throw new Error('the announcement failed');
  return urls;
}

/**
 * Runs `work` with the renderer's heap and the browser's memory sampled, then reads the PUTs'
 * resource timing and the CPU time each kind of browser process spent.
 */
async function measure(watch: Watch, main: Frame, work: () => Promise<void>): Promise<Run> {
  const cdp = watch.page;
  await main.evaluate(() => {
    performance.setResourceTimingBufferSize(100_000);
    performance.clearResourceTimings();
  });
  const heap = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await cdp.send('HeapProfiler.collectGarbage');
  const start = await heap();
  const processes = await browserProcesses(watch.browser);
  const memoryStart = await memoryOf(processes);
  let peak = start;
  let memoryPeak = total(memoryStart);
  const memoryPeaks = { ...memoryStart };
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heap());
      const memory = await memoryOf(processes);
      memoryPeak = Math.max(memoryPeak, total(memory));
      for (const [kind, size] of Object.entries(memory)) {
        memoryPeaks[kind] = Math.max(memoryPeaks[kind] ?? 0, size);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  try {
    await work();
  } finally {
    sampling = false;
    await sampler;
  }
  const cpu = cpuBetween(processes, await browserProcesses(watch.browser));
  await cdp.send('HeapProfiler.collectGarbage');
  const after = await heap();
  const parts = await partTimings(main);
  const first = parts[0];
  const last = parts.at(-1);
  if (!first || !last) throw new Error('no part PUT was timed');
  return {
    spanMs: last.end - first.start,
    gapsMs: parts.slice(1).map((part, i) => part.start - (parts[i]?.end ?? part.start)),
    putsMs: parts.map((part) => part.end - part.start),
    heapPeak: peak - start,
    heapAfter: after - start,
    memoryPeak: memoryPeak - total(memoryStart),
    memoryPeaks: Object.fromEntries(
      Object.entries(memoryPeaks).map(([kind, size]) => [kind, size - (memoryStart[kind] ?? 0)]),
    ),
    cpu,
  };
}

function partTimings(main: Frame): Promise<PartTiming[]> {
  return main.evaluate(
    (partsUrl) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes(partsUrl))
        .map((entry) => ({
          start: entry.startTime,
          end: (entry as PerformanceResourceTiming).responseEnd,
        }))
        .sort((a, b) => a.start - b.start),
    partsUrl,
  );
}

function report(size: number, engine: Run[], plain: Run[]): void {
  const spans = (runs: Run[]) => runs.map((r) => r.spanMs).sort((a, b) => a - b);
  const [engineBest = NaN, plainBest = NaN] = [spans(engine)[0], spans(plain)[0]];
  const engineMedian = median(spans(engine));
  const plainMedian = median(spans(plain));
  const speed = (ms: number) => `${(size / MiB / (ms / 1000)).toFixed(0)} MiB/s`;
  const gaps = (runs: Run[]) => runs.flatMap((r) => r.gapsMs);
  const puts = (runs: Run[]) => runs.flatMap((r) => r.putsMs);
  const heap = (runs: Run[], key: 'heapPeak' | 'heapAfter' | 'memoryPeak') =>
    `${(Math.max(...runs.map((r) => r[key])) / MiB).toFixed(1)} MiB`;
  // Rounds swing on a shared machine; the median is the figure judged, the best only shown.
  const medianRatio = plainMedian / engineMedian;
  const gapOver = median(gaps(engine)) - median(gaps(plain));
  const worstMemory = Math.max(...engine.map((r) => r.memoryPeak));
  if (medianRatio < ratioGoal || gapOver > gapGoalMs || worstMemory >= memoryGoal)
    process.exitCode = 1;
  const mib = (bytes: number) => (bytes / MiB).toFixed(1);
  console.log(
    [
      `${size / MiB} MiB, ${rounds} rounds, ${loadAverage()}: engine best ${speed(engineBest)}, median ${speed(engineMedian)}; ` +
        `plain fetch best ${speed(plainBest)}, median ${speed(plainMedian)}`,
      `  throughput ratio median ${medianRatio.toFixed(3)} (goal ≥ ${ratioGoal}) ${medianRatio >= ratioGoal ? 'ok' : 'UNDER'}, ` +
        `best ${(plainBest / engineBest).toFixed(3)}`,
      `  gap between a part's answer and the next PUT: engine ${spread(gaps(engine))}; plain ${spread(gaps(plain))}; ` +
        `median over plain ${gapOver.toFixed(2)} ms (goal ≤ ${gapGoalMs}) ${gapOver <= gapGoalMs ? 'ok' : 'OVER'}`,
      `  a part's PUT: engine ${spread(puts(engine))}; plain ${spread(puts(plain))}`,
      `  renderer JS heap growth, worst of ${rounds}: engine peak ${heap(engine, 'heapPeak')}, after GC ${heap(engine, 'heapAfter')}; ` +
        `plain peak ${heap(plain, 'heapPeak')}, after GC ${heap(plain, 'heapAfter')}`,
      `  browser memory (all processes, anonymous and shared PSS) peak growth: engine worst ${mib(worstMemory)} MiB ` +
        `(goal < ${memoryGoal / MiB} MiB) ${worstMemory < memoryGoal ? 'ok' : 'OVER'}, rounds ` +
        `${engine.map((r) => mib(r.memoryPeak)).join(' ')} MiB; plain rounds ${plain.map((r) => mib(r.memoryPeak)).join(' ')} MiB`,
      `  browser memory growth by process, worst of ${rounds}: engine ${byKind(engine)}; plain ${byKind(plain)}`,
      `  browser CPU per GiB sent, median by process: engine ${cpuPerGiB(engine, size)}; plain ${cpuPerGiB(plain, size)}`,
    ].join('\n'),
  );
}

/** Each kind of process's worst peak growth over the runs. */
function byKind(runs: Run[]): string {
  const kinds = [...new Set(runs.flatMap((r) => Object.keys(r.memoryPeaks)))].sort();
  return kinds
    .map((kind) => {
      const worst = Math.max(...runs.map((r) => r.memoryPeaks[kind] ?? 0));
      return `${kind} ${(worst / MiB).toFixed(1)} MiB`;
    })
    .join(', ');
}

/** Each kind of process's median CPU seconds over the runs, per GiB of the file. */
function cpuPerGiB(runs: Run[], size: number): string {
  const kinds = [...new Set(runs.flatMap((r) => Object.keys(r.cpu)))].sort();
  return kinds
    .map((kind) => {
      const seconds = median(runs.map((r) => r.cpu[kind] ?? 0)) / (size / (1024 * MiB));
      return `${kind} ${seconds.toFixed(2)} s`;
    })
    .join(', ');
}

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  return `median ${median(sorted).toFixed(2)} ms, p90 ${at(0.9)?.toFixed(2)} ms, max ${at(1)?.toFixed(2)} ms`;
}

/**
 * On a throttled uplink: the upload progress events Chromium fires and the values the engine's
 * `Uploader` emits for the same parts, per second of PUT time. A bench-only page (built from
 * bench/progress_probe/) drives the uploader through its own interface and counts both.
 */
async function progressRate(harness: Harness, api: DriveApi): Promise<void> {
  const urls = await announce(harness, api, 'bench-throttled.bin', throttledSize);
  const page = await harness.page.context().newPage();
  try {
    await page.goto(`${harness.server.baseUrl}${probeBase}index.html`);
    await page.waitForFunction(() => 'progressProbe' in window);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: throttledBytesPerSecond,
    });
    const counts = await page.evaluate(
      ({ urls, size, chunkSize }) => {
        performance.setResourceTimingBufferSize(100_000);
        performance.clearResourceTimings();
        const { progressProbe } = window as Window & { progressProbe?: ProgressProbe };
        if (!progressProbe) throw new Error('the progress probe did not load');
        return progressProbe.sendParts(urls, size, chunkSize);
      },
      { urls, size: throttledSize, chunkSize },
    );
    const parts = await partTimings(page.mainFrame());
    const seconds = parts.reduce((sum, part) => sum + (part.end - part.start), 0) / 1000;
    console.log(
      `throttled uplink ${throttledBytesPerSecond / MiB} MiB/s, ${throttledSize / MiB} MiB in ${parts.length} PUTs over ${seconds.toFixed(1)} s: ` +
        `Chromium fired ${(counts.fired / seconds).toFixed(1)} progress events/s, ` +
        `the engine's uploader emitted ${(counts.received / seconds).toFixed(1)} values/s`,
    );
  } finally {
    await page.close();
  }
}

/** Builds the progress probe page into dist/, where the services serve it. */
async function buildProbe(): Promise<void> {
  await build({
    root: join(root, 'bench', 'progress_probe'),
    base: probeBase,
    configFile: false,
    logLevel: 'warn',
    build: { outDir: probeDir, emptyOutDir: true },
  });
}
