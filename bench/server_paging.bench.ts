// Lists a folder of 10,000 nodes page by page over real HTTP: a late page must cost no more than
// twice the first, which holds only while paging walks an index instead of the table. Then reports
// how long a listing takes with 1, 50 and 200 in flight at once (p50 and p95), so a change to
// how the services queue requests shows its effect.
import { DriveApi, driveContext } from '../server/testing/drive_api';
import { startTestServer } from '../server/testing/start_test_server';
import { createLargeFolder } from './large_folder';

const nodeCount = 10_000;
const pageSize = 100;
const rounds = 41;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}

const median = (values: number[]) => percentile(values, 50);

const concurrencies = [1, 50, 200];
/** Listings timed per concurrency level, at least. */
const loadSamples = 1000;

export async function run(): Promise<void> {
  const server = await startTestServer({ seed: true, checkAnswers: false });
  try {
    const api = await DriveApi.signIn(server, 'alice');
    const ctx = await driveContext(api, server);
    const folder = await createLargeFolder(api, ctx, 'Bench folder', nodeCount);
    const folderId = String(folder['nodeId']);

    const page = async (offset: number, orderBy: string): Promise<number> => {
      const t0 = performance.now();
      const answer = await api.get<{ data: unknown[]; totalCount: number }>('nodes', {
        spaceId: ctx.spaceId,
        parentId: folderId,
        driveId: ctx.driveId,
        offset,
        limit: pageSize,
        orderBy,
        orderDirection: 'desc',
      });
      const elapsed = performance.now() - t0;
      if (answer.body.data.length !== pageSize || answer.body.totalCount !== nodeCount) {
        throw new Error(`page at ${offset} came back short`);
      }
      return elapsed;
    };

    let failed = false;
    for (const orderBy of ['updateTime', 'name', 'size']) {
      const walkStart = performance.now();
      for (let offset = 0; offset < nodeCount; offset += pageSize) await page(offset, orderBy);
      const walk = performance.now() - walkStart;
      const first: number[] = [];
      const last: number[] = [];
      for (let r = 0; r < rounds; r++) {
        first.push(await page(0, orderBy));
        last.push(await page(nodeCount - pageSize, orderBy));
      }
      const a = median(first);
      const b = median(last);
      const ok = b <= 2 * a;
      failed ||= !ok;
      console.log(
        `orderBy ${orderBy.padEnd(10)} all ${nodeCount / pageSize} pages ${walk.toFixed(0)} ms; ` +
          `median per page: offset 0 ${a.toFixed(2)} ms, offset ${nodeCount - pageSize} ` +
          `${b.toFixed(2)} ms (${(b / a).toFixed(2)}x) ${ok ? 'ok' : 'TOO SLOW (over 2x)'}`,
      );
    }

    for (const inFlight of concurrencies) {
      const times: number[] = [];
      while (times.length < loadSamples) {
        times.push(
          ...(await Promise.all(Array.from({ length: inFlight }, () => page(0, 'updateTime')))),
        );
      }
      console.log(
        `listing with ${String(inFlight).padStart(3)} in flight: p50 ${percentile(times, 50).toFixed(1)} ms, ` +
          `p95 ${percentile(times, 95).toFixed(1)} ms (${times.length} listings)`,
      );
    }
    if (failed) process.exitCode = 1;
  } finally {
    await server.close();
  }
}
