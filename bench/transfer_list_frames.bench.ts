// The transfer list while 200 uploads go through, in headless Chromium through the reference
// host and services (in a process of their own): 200 device files of 2 MiB with their records,
// each restarted from the list (one tap per 320 ms, the list's throttle being 300 ms) while the
// store holds the first three completions, so three run and the rest wait. The store then lets
// them go, and until the last row is finished every frame's work is timed as the node-list
// bench times it (from the frame's callback to its rendering), goal p95 ≤ 16.7 ms. Each frame
// also compares the home page's cloud button with the list's count of running and waiting
// uploads (shown: it follows a read of the stored failures, so it may trail by a frame or
// two); at the end the button must show the mark the stored records call for.
import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { openTransferList, restartEngines, storedRecords } from '../e2e/device_uploads';
import { until } from '../e2e/until';
import { startInMemoryHost, type ChildHost } from './in_memory_host';
import { loadAverage } from './figures';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const count = 200;
const size = 2 * 1024 * 1024;
const frameGoalMs = 16.7;
const tapGapMs = 320;

/** What the page saw while the uploads went through. */
interface Frames {
  readonly intervals: number[];
  readonly work: number[];
  /** Frames in which the cloud button's count differed from the list's. */
  readonly differing: number;
  readonly longestDiffering: number;
}

export async function run(): Promise<void> {
  await build({ root, logLevel: 'warn' });
  const { harness, folder } = await startInMemoryHost('transfer-list-frames-');
  let failed = false;
  try {
    await harness.openHost('android');
    const paths: string[] = [];
    for (let i = 0; i < count; i++) {
      const path = join(folder, `roll-${i}.jpg`);
      await writeFile(path, randomBytes(size));
      paths.push(path);
    }
    const { page } = harness;
    await page.getByTestId('device-file-input').setInputFiles(paths);
    await until(
      async () => (await harness.logLines()).some((line) => line.includes(`added ${count} device`)),
      600_000,
      'the device files were not added',
    );
    await restartEngines(harness, (condition) => until(condition, 60_000, 'no restart'));
    await faults(harness, 'POST', 'stall-assembly', { count: 3 });
    await openTransferList(harness);
    const main = harness.mainFrame();
    const loadBefore = loadAverage();
    const tapped = (await main.evaluate(tapEveryRestart(tapGapMs))) as number;
    await until(
      async () => (await main.locator('[data-status="pending"]').count()) === count - 3,
      60_000,
      `${count - 3} uploads should wait`,
    );
    const drained = main.evaluate(watchFrames(count)) as Promise<Frames>;
    await faults(harness, 'DELETE', '');
    const frames = await drained;
    const loadAfter = loadAverage();

    const records = await storedRecords(main);
    const finished = records.filter((record) => record.status === 'finished').length;
    const failedRecords = records.filter((record) => String(record.status).startsWith('error'));
    await main.getByRole('button', { name: '返回' }).click();
    const mark = main.locator('[data-page-name="drive_home"] [data-testid="cloud-badge"]');
    await mark.waitFor();
    const shown = await mark.getAttribute('data-mark');
    const expected = failedRecords.length > 0 ? 'failure' : 'success';
    const marksRight = finished === count && shown === expected;

    const work = percentiles(frames.work);
    const intervals = percentiles(frames.intervals);
    const smooth = Number(work(0.95)) <= frameGoalMs;
    failed ||= !smooth || !marksRight;
    console.log(
      `${count} uploads of ${size / 1024 / 1024} MiB through the transfer list (${tapped} taps), ` +
        `${frames.work.length} frames until the last finished: frame work median ${work(0.5)} ms, ` +
        `p95 ${work(0.95)} ms (goal ≤ ${frameGoalMs}) ${smooth ? 'ok' : 'OVER'}, max ${work(1)} ms; ` +
        `intervals median ${intervals(0.5)} ms, p95 ${intervals(0.95)} ms; ` +
        `${loadBefore} before, ${loadAfter} after`,
    );
    console.log(
      `  cloud button: differed from the list's count in ${frames.differing} frames ` +
        `(longest ${frames.longestDiffering}); at the end ${shown ?? 'no'} mark with ${finished} ` +
        `finished and ${failedRecords.length} failed records stored ` +
        `(expected ${expected}) ${marksRight ? 'exact' : 'WRONG'}`,
    );
  } finally {
    await harness.close();
    await rm(folder, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

/** Flips a fault switch of the store. */
async function faults(
  harness: ChildHost,
  method: 'POST' | 'DELETE',
  name: string,
  body?: unknown,
): Promise<void> {
  const answer = await fetch(`${harness.server.baseUrl}/dev/faults/${name}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`the fault switch ${name} answered ${answer.status}`);
}

// The page scripts are texts: the bench's own compiler would wrap their inner functions in
// a helper that the page does not have.

/** Runs in the engine: taps the first restart button of the list until none is left. */
function tapEveryRestart(gapMs: number): string {
  return `new Promise((resolve) => {
    let taps = 0;
    const tap = () => {
      const button = document.querySelector(
        '[data-page-name="upload_manage"] button[aria-label^="重新上传 "]',
      );
      if (!button) return resolve(taps);
      taps += 1;
      button.click();
      setTimeout(tap, ${gapMs});
    };
    tap();
  })`;
}

/**
 * Runs in the engine: times every frame until `total` rows are finished, and compares the
 * home page's cloud button with the list's header count of running and waiting uploads.
 */
function watchFrames(total: number): string {
  return `new Promise((resolve) => {
    const intervals = [];
    const work = [];
    let differing = 0;
    let run = 0;
    let longestDiffering = 0;
    const channel = new MessageChannel();
    let frameStart = 0;
    // A message posted in a frame's callback arrives once that frame's rendering is done.
    channel.port1.onmessage = () => work.push(performance.now() - frameStart);
    let last = performance.now();
    const list = '[data-page-name="upload_manage"]';
    const step = (now) => {
      frameStart = performance.now();
      channel.port2.postMessage(0);
      intervals.push(now - last);
      last = now;
      const header = document.querySelector(list + ' .upload-queue-header')?.textContent ?? '';
      const listed = Number(/· (\\d+)/.exec(header)?.[1] ?? 0);
      const badge = document.querySelector('[data-page-name="drive_home"] [data-testid="cloud-badge"]');
      const mark = badge?.getAttribute('data-mark') ?? 'none';
      const shown = mark === 'count' ? badge.textContent : mark;
      const expected = listed === 0 ? shown : listed >= 100 ? '99+' : String(listed);
      if (shown !== expected) {
        differing += 1;
        run += 1;
        longestDiffering = Math.max(longestDiffering, run);
      } else run = 0;
      const done = document.querySelectorAll(
        list + ' [data-testid="finished-section"] [data-testid="upload-item"]',
      ).length;
      if (done >= ${total}) resolve({ intervals: intervals.slice(1), work, differing, longestDiffering });
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`;
}

/** The p-th fraction of `values`, to one decimal. */
function percentiles(values: number[]): (p: number) => string {
  const sorted = [...values].sort((a, b) => a - b);
  return (p) =>
    (sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN).toFixed(1);
}
