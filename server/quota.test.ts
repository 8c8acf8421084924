/*
 * Checks when the drive's storage limit is applied: at announcement, again at completion, and
 * after an abandoned upload has expired. Each test opens its own server, announces files by size
 * alone and compares the statuses; content is sent only where a stored part matters. Large sizes
 * therefore cost nothing, as the 90 GiB files are never transferred. One test edits the limit in
 * the server's database, and another drives the server's clock.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DriveApi, driveContext, type DriveContext } from './testing/drive_api';
import { startTestServer, type TestServer } from './testing/start_test_server';

const mib = 1024 * 1024;
const gib = 1024 * mib;
const chunk = 10 * mib;

interface Announced {
  nodeId: string;
  vrnFileId: string;
  uploadId: string;
  uploadUrl: string[];
}

let server: TestServer;
// Each test sets this variable through open, so the server closed here is the one that test
// started.
afterEach(() => server.close());

async function open(now?: () => number): Promise<{ api: DriveApi; ctx: DriveContext }> {
  server = await startTestServer({ now });
  const api = await DriveApi.signIn(server, 'alice');
  return { api, ctx: await driveContext(api, server) };
}

/**
 * The chunk count is rounded up, so a 15 MiB file is announced with 2 chunks. A name already in
 * use is to be refused, not changed.
 */
function announce(api: DriveApi, ctx: DriveContext, name: string, size: number) {
  return api.post<Announced[]>('nodes/file', {
    infos: [{ chunkCount: Math.ceil(size / chunk), driveId: ctx.driveId, name, size }],
    orgId: ctx.orgId,
    parentId: ctx.rootId,
    spaceId: ctx.spaceId,
    checkNameMode: 'refuse',
  });
}

function complete(api: DriveApi, node: Announced) {
  return api.post('nodes/complete', { nodeId: node.nodeId, uploadId: node.uploadId });
}

/**
 * Gives the bytes still free according to the organization's own figures.
 */
async function room(api: DriveApi, ctx: DriveContext): Promise<number> {
  const org = await api.get<{ data: { totalSize: number; usedSize: number } }>(`orgs/${ctx.orgId}`);
  return org.body.data.totalSize - org.body.data.usedSize;
}

const quotaError = { success: false, errorCode: 'QUOTA_EXCEEDED', message: expect.any(String) };

describe('drive quota', () => {
  it('holds an announced upload’s room: a second announcement that does not fit is refused', async () => {
    const { api, ctx } = await open();
    // One 90 GiB file fits but two, 180 GiB together, do not. Nothing is uploaded in between, so
    // only the first announcement can be what fills the drive.
    expect((await announce(api, ctx, 'First.bin', 90 * gib)).status).toBe(200);
    const second = await announce(api, ctx, 'Second.bin', 90 * gib);
    expect(second.status).toBe(403);
    expect(second.body).toEqual(quotaError);
  });

  it('lets one of three concurrent 10 MiB uploads into the last 15 MiB through', async () => {
    const { api, ctx } = await open();
    // The filler leaves 15 MiB: one 10 MiB file fits and leaves 5 MiB, too little for either of
    // the others.
    expect((await announce(api, ctx, 'Filler.bin', (await room(api, ctx)) - 15 * mib)).status).toBe(
      200,
    );
    const answers = await Promise.all(
      ['A.bin', 'B.bin', 'C.bin'].map((name) => announce(api, ctx, name, 10 * mib)),
    );
    // Sorted because any of the three may be the one that gets through.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 403, 403]);
  });

  it('checks again at completion: a file that no longer fits is refused and can complete later', async () => {
    const { api, ctx } = await open();
    const node = (await announce(api, ctx, 'Late.txt', 4)).body[0] as Announced;
    await fetch(node.uploadUrl[0] ?? '', { method: 'PUT', body: 'late' });
    const db = new Database(join(server.dataDir, 'drive.sqlite'));
    // The limit is changed in the database file of the running server, over a second connection
    // that must be closed even when a check fails.
    const setTotal = db.prepare('UPDATE orgs SET total_size = ? WHERE id = ?');
    const { totalSize } = (await api.get<{ data: { totalSize: number } }>(`orgs/${ctx.orgId}`)).body
      .data;
    try {
      // Total less free room is the used size, so the limit becomes used plus 3 bytes, one short
      // of the 4-byte file. The room is read before the update runs.
      setTotal.run(totalSize - (await room(api, ctx)) + 3, ctx.orgId);
      const refused = await complete(api, node);
      expect(refused.status).toBe(403);
      expect(refused.body).toEqual(quotaError);
      setTotal.run(totalSize, ctx.orgId);
      expect((await complete(api, node)).status).toBe(200);
    } finally {
      db.close();
    }
  });

  it('expires an upload never completed: its parts, room and name are freed', async () => {
    // The server's clock reads this variable through the function passed to open, so adding to it
    // moves the server's time without waiting.
    let now = Date.now();
    const { api, ctx } = await open(() => now);
    const stale = (await announce(api, ctx, 'Stale.bin', 60 * gib)).body[0] as Announced;
    // Stores one full part, so there is something on disk whose removal can be checked below.
    await fetch(stale.uploadUrl[0] ?? '', { method: 'PUT', body: new Uint8Array(chunk) });
    expect((await announce(api, ctx, 'Other.bin', 60 * gib)).status).toBe(403);
    // At 1 byte the size is no obstacle; the 409 comes from the name the pending upload still
    // holds.
    expect((await announce(api, ctx, 'Stale.bin', 1)).status).toBe(409);

    // One millisecond short of seven days the room is still held; the next millisecond releases
    // it.
    now += 7 * 24 * 3600 * 1000 - 1;
    expect((await announce(api, ctx, 'Other.bin', 60 * gib)).status).toBe(403);
    now += 1;
    // Reusing both the name and the 60 GiB shows in one request that each was freed.
    expect((await announce(api, ctx, 'Stale.bin', 60 * gib)).status).toBe(200);
    expect(existsSync(join(server.dataDir, 'parts', stale.uploadId))).toBe(false);
    expect((await complete(api, stale)).status).toBe(404);
  });
});
