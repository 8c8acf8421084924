// The reference host on services in a process of their own, with the store's data, the
// browser profile and the sources in memory where the machine has it (/dev/shm).
import { existsSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HostHarness } from '../e2e/host_harness';
import { startChildServices, type ChildServices } from '../server/testing/child_server';

export type ChildHost = HostHarness<ChildServices>;

/** The harness and the folder of its data, which the caller removes when done. */
export async function startInMemoryHost(
  prefix: string,
): Promise<{ harness: ChildHost; folder: string }> {
  const saved = process.env['TMPDIR'];
  if (existsSync('/dev/shm')) process.env['TMPDIR'] = '/dev/shm';
  try {
    const folder = await mkdtemp(join(tmpdir(), prefix));
    return { harness: await HostHarness.startWith(await startChildServices(folder)), folder };
  } finally {
    if (saved === undefined) delete process.env['TMPDIR'];
    else process.env['TMPDIR'] = saved;
  }
}
