/*
 * Checks that uploaded bytes are flushed to disk before the database vouches for them, and what
 * remains when an upload expires during its completion. A wrapped `sync` on the FileHandle
 * prototype stops at a gate, so a test can read the rows through a second, read-only connection
 * while a flush is held, and then release it. The server reads its time from the variable `now`,
 * which a test can move ahead.
 */
import Database from 'better-sqlite3';
import { existsSync, readdirSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DriveApi, driveContext, type DriveContext } from './testing/drive_api';
import { startTestServer, type TestServer } from './testing/start_test_server';

let now = Date.now();
let server: TestServer;
let api: DriveApi;
let ctx: DriveContext;
let db: Database.Database;

/**
 * The promise runs its executor at once, so `resolve` is already the real one when the pair is
 * returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** Holds the next flush to disk (fsync) of any file until released. */
const gates: Array<{ reached: () => void; released: Promise<void> }> = [];
/**
 * Gates form a queue: the next flush takes the first one, whichever file it belongs to. Call this
 * before starting the request whose flush is to be held.
 */
function holdNextSync(): { reached: Promise<void>; release: () => void } {
  const reached = deferred();
  const released = deferred();
  gates.push({ reached: reached.resolve, released: released.promise });
  return { reached: reached.promise, release: released.resolve };
}

beforeAll(async () => {
  // The class is reached through the prototype of an open handle, and any readable file would do
  // for that.
  const probe = await open(import.meta.filename, 'r');
  const prototype = Object.getPrototypeOf(probe) as FileHandle;
  await probe.close();
  // Taken before the spy replaces it, so the mock can still flush for real; calling `this.sync`
  // there would run the mock again.
  const sync = prototype.sync;
  vi.spyOn(prototype, 'sync').mockImplementation(async function (this: FileHandle) {
    const gate = gates.shift();
    if (gate) {
      gate.reached();
      await gate.released;
    }
    return sync.call(this);
  });
  server = await startTestServer({ now: () => now });
  api = await DriveApi.signIn(server, 'alice');
  ctx = await driveContext(api, server);
  db = new Database(join(server.dataDir, 'drive.sqlite'), { readonly: true });
});
// Drops gates that no flush has taken, so a failed test cannot stall the next one.
afterEach(() => void gates.splice(0));
afterAll(async () => {
  db.close();
  await server.close();
  vi.restoreAllMocks();
});

async function announce(name: string) {
  const answer = await api.post<
    Array<{ nodeId: string; vrnFileId: string; uploadId: string; uploadUrl: string[] }>
  >('nodes/file', {
    infos: [{ chunkCount: 1, driveId: ctx.driveId, name, size: 4 }],
    parentId: ctx.rootId,
    spaceId: ctx.spaceId,
    checkNameMode: 'refuse',
  });
  const node = answer.body[0];
  if (!node) throw new Error('nothing announced');
  return node;
}

const partRows = (uploadId: string) =>
  db.prepare('SELECT COUNT(*) AS n FROM upload_parts WHERE upload_id = ?').get(uploadId);
const status = (nodeId: string) =>
  db.prepare('SELECT status FROM nodes WHERE node_id = ?').get(nodeId);
const within = { timeout: 2000 };

describe('durable writes', () => {
  it('flushes a part file before its row, and an assembled object before its node is ready', async () => {
    const node = await announce('Durable.txt');
    const partSync = holdNextSync();
    const put = fetch(node.uploadUrl[0] ?? '', { method: 'PUT', body: 'data' });
    // The wait has a limit: if no flush comes within two seconds, the test fails instead of
    // hanging.
    await vi.waitFor(() => partSync.reached, within);
    // A row seen here would name bytes that a power loss could still take away.
    expect(partRows(node.uploadId)).toEqual({ n: 0 });
    partSync.release();
    expect((await put).status).toBe(200);
    expect(partRows(node.uploadId)).toEqual({ n: 1 });

    // Set only after the PUT has answered, so the completion's flush takes this gate and not the
    // part's.
    const objectSync = holdNextSync();
    const done = api.post('nodes/complete', { nodeId: node.nodeId, uploadId: node.uploadId });
    await vi.waitFor(() => objectSync.reached, within);
    expect(status(node.nodeId)).toEqual({ status: 'uploading' });
    objectSync.release();
    expect((await done).body).toMatchObject({ status: 'ready' });
  });

  it('answers 404 to a completion whose upload expired while its bytes were assembled', async () => {
    const node = await announce('Expiring.txt');
    await fetch(node.uploadUrl[0] ?? '', { method: 'PUT', body: 'data' });
    const objectSync = holdNextSync();
    const done = api.post('nodes/complete', { nodeId: node.nodeId, uploadId: node.uploadId });
    await vi.waitFor(() => objectSync.reached, within);
    // Moves the server's clock eight days on while the flush is still held, so the upload is past
    // its term when the completion resumes.
    now += 8 * 24 * 3600 * 1000;
    expect((await api.get('users/me')).status).toBe(200);
    objectSync.release();
    expect((await done).status).toBe(404);
    expect(status(node.nodeId)).toBeUndefined();
    // Objects lie in folders named after the first two characters of their storage id.
    const objectFile = join(server.dataDir, 'objects', node.vrnFileId.slice(0, 2), node.vrnFileId);
    expect(existsSync(objectFile)).toBe(false);
    expect(readdirSync(join(server.dataDir, 'parts'))).not.toContain(node.uploadId);
  });
});
