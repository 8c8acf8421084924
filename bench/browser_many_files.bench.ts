// A camera roll recorded at once, in headless Chromium: 200 files of 2 MiB, then 1,000 files
// of 64 KiB, added as device files (origin-private file system) with their upload records
// through the reference host, then sent by the engine's upload manager (three at a time) and
// by a plain in-page loop doing announce, one fetch PUT and complete with three in flight. A
// bench-only page on the same origin (built from bench/many_files_probe/) runs both over the
// records and files the host wrote; the services run in a process of their own. Rounds of
// the two alternate, each on the records as the host wrote them, and the medians are judged:
// at most 1.1 times the plain loop for 2 MiB files, 1.25 times for 64 KiB files.
import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { recordsKey } from '../e2e/device_uploads';
import { until } from '../e2e/until';
import { startInMemoryHost, type ChildHost } from './in_memory_host';
import { loadAverage, median } from './figures';
import type { ManyFilesProbe } from './many_files_probe/probe';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const KiB = 1024;
const MiB = 1024 * KiB;
const rounds = 5;
const sets = [
  { count: 200, size: 2 * MiB, goal: 1.1 },
  { count: 1000, size: 64 * KiB, goal: 1.25 },
];
const probeBase = '/bench-many-files-probe/';
const probeDir = join(root, 'dist', 'bench-many-files-probe');

export async function run(): Promise<void> {
  await build({ root, logLevel: 'warn' });
  await build({
    root: join(root, 'bench', 'many_files_probe'),
    base: probeBase,
    configFile: false,
    logLevel: 'warn',
    build: { outDir: probeDir, emptyOutDir: true },
  });
  const { harness, folder } = await startInMemoryHost('browser-many-files-');
  let failed = false;
  try {
    await harness.openHost('android');
    for (const { count, size, goal } of sets) {
      const paths: string[] = [];
      for (let i = 0; i < count; i++) {
        const path = join(folder, `roll-${size / KiB}k-${i}.jpg`);
        await writeFile(path, randomBytes(size));
        paths.push(path);
      }
      const recorded = await addDeviceFiles(harness, paths);
      const probe = await openProbe(harness);
      const engine: number[] = [];
      const plain: number[] = [];
      const loadBefore = loadAverage();
      for (let round = 0; round < rounds; round++) {
        const runEngine = async () => engine.push(await probeRun(probe, recorded, 'engine', round));
        const runPlain = async () => plain.push(await probeRun(probe, recorded, 'plain', round));
        for (const next of round % 2 === 0 ? [runPlain, runEngine] : [runEngine, runPlain])
          await next();
      }
      await probe.close();
      await Promise.all(paths.map((path) => rm(path, { force: true })));
      const ratio = median(engine) / median(plain);
      const ok = ratio <= goal;
      failed ||= !ok;
      console.log(
        `Chromium, ${count} files of ${size / KiB} KiB, 3 at a time, median of ${rounds}: ` +
          `engine ${median(engine).toFixed(0)} ms, plain loop ${median(plain).toFixed(0)} ms, ` +
          `${ratio.toFixed(2)}x (goal ≤ ${goal}x) ${ok ? 'ok' : 'TOO SLOW'}; ` +
          `${loadBefore} before, ${loadAverage()} after`,
      );
      console.log(
        `  rounds: engine ${engine.map((ms) => ms.toFixed(0)).join(', ')}; ` +
          `plain ${plain.map((ms) => ms.toFixed(0)).join(', ')} ms`,
      );
    }
  } finally {
    await harness.close();
    await rm(folder, { recursive: true, force: true });
    await rm(probeDir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

/** Adds `paths` through the host's device-files area; the stored records' text afterwards. */
async function addDeviceFiles(harness: ChildHost, paths: readonly string[]): Promise<string> {
  const { page } = harness;
  await page.getByRole('button', { name: '清除记录' }).click();
  const added = async () =>
    (await harness.logLines()).some((line) => line.includes(`added ${paths.length} device`));
  await page.getByTestId('device-file-input').setInputFiles([...paths]);
  await until(added, 600_000, 'the device files were not added');
  const text = await page.evaluate((key) => localStorage.getItem(key), recordsKey);
  if (!text) throw new Error('the host stored no records');
  return text;
}

/** The probe page in a tab of the host's profile, set up as the host would answer. */
async function openProbe(harness: ChildHost): Promise<Page> {
  const probe = await harness.page.context().newPage();
  await probe.goto(`${harness.server.baseUrl}${probeBase}index.html`);
  await probe.waitForFunction(() => 'manyFilesProbe' in window);
  const host = {
    token: await harness.server.signIn(),
    panHost: harness.server.panHost,
    kestrovaHost: harness.server.kestrovaHost,
  };
  await probe.evaluate(async (host) => {
    const { manyFilesProbe } = window as Window & { manyFilesProbe?: ManyFilesProbe };
    await manyFilesProbe?.setUp(host);
  }, host);
  return probe;
}

/** One round on the records as the host wrote them; its time in ms. */
function probeRun(
  probe: Page,
  recorded: string,
  kind: 'engine' | 'plain',
  round: number,
): Promise<number> {
  return probe.evaluate(
    async ({ key, recorded, kind, round }) => {
      localStorage.setItem(key, recorded);
      const { manyFilesProbe } = window as Window & { manyFilesProbe?: ManyFilesProbe };
      if (!manyFilesProbe) throw new Error('the probe did not load');
      return kind === 'engine' ? manyFilesProbe.engine() : manyFilesProbe.plain(round);
    },
    { key: recordsKey, recorded, kind, round },
  );
}
