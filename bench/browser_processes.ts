// What a headless Chromium's processes use while a bench runs: CPU time by process kind, as
// Chromium lists them, and memory read from /proc (Linux only; elsewhere it reads as 0).
import { readFile } from 'node:fs/promises';
import type { CDPSession } from 'playwright-core';

/** One process: its kind ("browser", "renderer", "GPU", "utility"), pid and CPU seconds so far. */
export interface BrowserProcess {
  readonly type: string;
  readonly id: number;
  readonly cpuTime: number;
}

/** The browser's processes, through a browser-level CDP session. */
export async function browserProcesses(browser: CDPSession): Promise<BrowserProcess[]> {
  return (await browser.send('SystemInfo.getProcessInfo')).processInfo;
}

/** The kB of a field of /proc/<pid>/smaps_rollup, as bytes; 0 when it has none. */
function field(text: string, name: string): number {
  return Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0) * 1024;
}

/**
 * Each kind of process's own memory, bytes: its share of anonymous and shared-memory pages
 * (heaps, buffers, the pipes between the browser's processes). File pages are left out: the
 * browser's code is shared with every other browser on the machine, so their share moves
 * whenever one of those starts or ends. A process gone counts 0.
 */
export async function memoryOf(
  processes: readonly BrowserProcess[],
): Promise<Record<string, number>> {
  const sizes = await Promise.all(
    processes.map(async ({ type, id }) => {
      try {
        const text = await readFile(`/proc/${id}/smaps_rollup`, 'utf8');
        return { type, size: field(text, 'Pss_Anon') + field(text, 'Pss_Shmem') };
      } catch {
        return { type, size: 0 };
      }
    }),
  );
  const byKind: Record<string, number> = {};
  for (const { type, size } of sizes) byKind[type] = (byKind[type] ?? 0) + size;
  return byKind;
}

/** The sum of the sizes of every kind. */
export function total(sizes: Record<string, number>): number {
  return Object.values(sizes).reduce((sum, size) => sum + size, 0);
}

/** CPU seconds each kind of process spent between two listings; new processes count whole. */
export function cpuBetween(
  before: readonly BrowserProcess[],
  after: readonly BrowserProcess[],
): Record<string, number> {
  const spent: Record<string, number> = {};
  for (const process of after) {
    const earlier = before.find((candidate) => candidate.id === process.id)?.cpuTime ?? 0;
    spent[process.type] = (spent[process.type] ?? 0) + process.cpuTime - earlier;
  }
  return spent;
}
