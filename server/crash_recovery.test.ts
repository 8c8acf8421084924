/*
 * Kills a real server process at chosen moments of an upload and checks what the next process
 * makes of the files left on disk. Each test uploads through the API, holds the server at a known
 * point, sends SIGKILL, then starts again on the same data folder. The startup output and the
 * folder contents show the cleanup, and a repeated completion followed by a download shows that
 * the bytes survived. `dataDir` and `running` carry the state between the helpers, the restarts
 * and the teardown.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startChildServer, type ChildServer } from './testing/child_server';
import { DriveApi, driveContext } from './testing/drive_api';

const chunk = 10 * 1024 * 1024;
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * Read by `start`, so a test sets it before the first start and keeps it across restarts; that is
 * how a new process meets the old one's files.
 */
let dataDir = '';
let running: ChildServer | undefined;

afterEach(async () => {
  // The process stops before its folder is removed, so it is not still writing there during the
  // removal.
  await running?.stop('SIGTERM');
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Starts a process on the current `dataDir` and signs in as the first listed user. Each call gives
 * a new base URL and token, so callers replace both `server` and `api` after a kill.
 */
async function start(): Promise<{ server: ChildServer; api: DriveApi }> {
  const server = await startChildServer(dataDir);
  running = server;
  const users = (await (await fetch(`${server.baseUrl}/dev/users`)).json()) as Array<{
    _id: string;
  }>;
  const signIn = await fetch(`${server.baseUrl}/dev/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: users[0]?._id }),
  });
  const { token } = (await signIn.json()) as { token: string };
  return { server, api: new DriveApi(server, token) };
}

const put = (url: string, bytes: Uint8Array) =>
  fetch(url, { method: 'PUT', body: new Uint8Array(bytes) });

describe('a process killed mid-upload', () => {
  it('leaves nothing behind after a restart, and the upload completes with the same bytes', async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'drive-crash-'));
    // 2.5 chunks give parts of 10, 10 and 5 MiB; `subarray` stops at the end of the source, which
    // makes the last one short.
    const source = randomBytes(Math.floor(2.5 * chunk));
    const parts = [0, 1, 2].map((i) => source.subarray(i * chunk, (i + 1) * chunk));
    let { server, api } = await start();
    const ctx = await driveContext(api, server);
    const announced = await api.post<
      Array<{ nodeId: string; uploadId: string; uploadUrl: string[] }>
    >('nodes/file', {
      infos: [{ chunkCount: 3, driveId: ctx.driveId, name: 'Crash.bin', size: source.length }],
      parentId: ctx.rootId,
      spaceId: ctx.spaceId,
    });
    const node = announced.body[0];
    if (!node) throw new Error('nothing announced');
    const partsDir = join(dataDir, 'parts', node.uploadId);
    const tmpDir = join(dataDir, 'tmp');
    // Parts one and three arrive whole, leaving a gap at part two for the interrupted request.
    expect((await put(node.uploadUrl[0] ?? '', parts[0] ?? source)).status).toBe(200);
    expect((await put(node.uploadUrl[2] ?? '', parts[2] ?? source)).status).toBe(200);

    // Killed during a part PUT: half a part file on disk.
    const halfPut = httpRequest(node.uploadUrl[1] ?? '', {
      method: 'PUT',
      headers: { 'content-length': chunk },
    });
    // The kill breaks this request's connection; without a listener, the emitted error would be
    // thrown as an uncaught exception.
    halfPut.on('error', () => undefined);
    // Sends 2.5 MiB of the declared 10 and never ends the request, so the server keeps waiting
    // with a partial file open.
    halfPut.write(parts[1]?.subarray(0, chunk / 4));
    // Part files start with their number, counted from 1, so the second URL's file starts with
    // `2-`.
    const partTwoSizes = () =>
      readdirSync(partsDir)
        .filter((file) => file.startsWith('2-'))
        .map((file) => statSync(join(partsDir, file)).size);
    // Waits until the whole 2.5 MiB is on disk; killing earlier would make the size reported after
    // the restart unpredictable.
    await vi.waitFor(() => expect(partTwoSizes()).toEqual([chunk / 4]));
    await server.stop('SIGKILL');
    ({ server, api } = await start());
    // Assembly had not begun, so no temporary file is counted; the orphan is the quarter of part
    // two.
    expect(server.output()).toMatch(
      /0 temporary files \(0\.0 MiB\), 1 orphan part file \(2\.5 MiB\)/,
    );
    expect(partTwoSizes()).toEqual([]);
    // The two finished parts must outlive the cleanup, since the completion below does not send
    // them again.
    expect(readdirSync(partsDir)).toHaveLength(2);

    // Killed during assembly: a temporary object file on disk.
    // The restarted process listens on another port; the signature still holds.
    const partTwo = new URL(node.uploadUrl[1] ?? '');
    const partTwoUrl = `${server.baseUrl}${partTwo.pathname}${partTwo.search}`;
    expect((await put(partTwoUrl, parts[1] ?? source)).status).toBe(200);
    await fetch(`${server.baseUrl}/dev/faults/stall-assembly`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const completion = { nodeId: node.nodeId, uploadId: node.uploadId };
    // Left unawaited because the held assembly gives no answer. The handler is attached at once,
    // so the broken connection turns into `cut` instead of an unhandled rejection.
    const cut = api.post('nodes/complete', completion).catch(() => 'cut');
    // Polls until the server reports one stalled assembly, so that the kill lands inside it and
    // not before.
    await vi.waitFor(async () => {
      const state = await (await fetch(`${server.baseUrl}/dev/faults/`)).json();
      expect(state).toMatchObject({ stallAssembly: { stalled: 1 } });
    });
    expect(readdirSync(tmpDir)).toHaveLength(1);
    await server.stop('SIGKILL');
    expect(await cut).toBe('cut');

    ({ server, api } = await start());
    // The size is matched loosely, as this test does not fix how much was written before the
    // stall. The parts are no orphans: the upload is still open.
    expect(server.output()).toMatch(/1 temporary file \(\d+\.\d MiB\), 0 orphan part files/);
    expect(readdirSync(tmpDir)).toEqual([]);
    // The same completion is sent again without uploading any part, so it must be built from the
    // parts kept on disk.
    const done = await api.post<{ status: string; downloadUrl: string }>(
      'nodes/complete',
      completion,
    );
    expect(done.body.status).toBe('ready');
    const download = new Uint8Array(await (await fetch(done.body.downloadUrl)).arrayBuffer());
    expect(sha256(download)).toBe(sha256(source));
    expect(readdirSync(tmpDir)).toEqual([]);
  }, 60_000);
});

/** Announces a file of `source`'s size and sends all its parts. */
async function sendAll(api: DriveApi, server: ChildServer, name: string, source: Buffer) {
  const ctx = await driveContext(api, server);
  // A source of 1.5 chunks rounds up to 2 parts, and the loop below cuts it at the same
  // boundaries.
  const chunks = Math.ceil(source.length / chunk);
  const announced = await api.post<
    Array<{ nodeId: string; uploadId: string; vrnFileId: string; uploadUrl: string[] }>
  >('nodes/file', {
    infos: [{ chunkCount: chunks, driveId: ctx.driveId, name, size: source.length }],
    parentId: ctx.rootId,
    spaceId: ctx.spaceId,
  });
  const node = announced.body[0];
  if (!node) throw new Error('nothing announced');
  for (const [i, url] of node.uploadUrl.entries()) {
    expect((await put(url, source.subarray(i * chunk, (i + 1) * chunk))).status).toBe(200);
  }
  return node;
}

/** Completes `completion` with the assembly held at `at`, and kills the process there. */
async function killCompletingAt(
  server: ChildServer,
  api: DriveApi,
  completion: { nodeId: string; uploadId: string },
  at: string,
): Promise<void> {
  // The fault is set before the completion is sent; otherwise the assembly could run past `at`
  // unheld.
  await fetch(`${server.baseUrl}/dev/faults/stall-assembly`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ at }),
  });
  const cut = api.post('nodes/complete', completion).catch(() => 'cut');
  await vi.waitFor(async () => {
    const state = await (await fetch(`${server.baseUrl}/dev/faults/`)).json();
    expect(state).toMatchObject({ stallAssembly: { stalled: 1 } });
  });
  await server.stop('SIGKILL');
  // Proves that the client got no answer, so the outcome has to be learned from the restarted
  // process.
  expect(await cut).toBe('cut');
}

describe('a process killed while completing', () => {
  it('before the commit: the restart removes the assembled object and any object no ready file names, and the completion runs again', async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'drive-crash-'));
    const source = randomBytes(Math.floor(1.5 * chunk));
    let { server, api } = await start();
    const node = await sendAll(api, server, 'Uncommitted.bin', source);
    // What an earlier process left when it moved an object into place and died before its commit.
    const stray = 'ab'.padEnd(32, '0');
    // The stray lies in a folder named by its first two characters, which may not exist yet.
    mkdirSync(join(dataDir, 'objects', 'ab'), { recursive: true });
    writeFileSync(join(dataDir, 'objects', 'ab', stray), randomBytes(1024 * 1024));
    const completion = { nodeId: node.nodeId, uploadId: node.uploadId };
    await killCompletingAt(server, api, completion, 'beforeCommit');
    // At this point the assembled object waits in `staged` under the node's `vrnFileId`.
    expect(readdirSync(join(dataDir, 'staged'))).toEqual([node.vrnFileId]);

    ({ server, api } = await start());
    // The 15.0 MiB are the assembled 1.5 chunks and the 1.0 MiB is the stray. No part file counts
    // as an orphan, because the completion still needs them.
    expect(server.output()).toMatch(
      /1 temporary file \(15\.0 MiB\), 0 orphan part files \(0\.0 MiB\), 1 orphan object file \(1\.0 MiB\)\n/,
    );
    expect(readdirSync(join(dataDir, 'staged'))).toEqual([]);
    expect(existsSync(join(dataDir, 'objects', 'ab', stray))).toBe(false);
    const done = await api.post<{ status: string; downloadUrl: string }>(
      'nodes/complete',
      completion,
    );
    expect(done.body.status).toBe('ready');
    const download = new Uint8Array(await (await fetch(done.body.downloadUrl)).arrayBuffer());
    expect(sha256(download)).toBe(sha256(source));
  }, 60_000);

  // Once the commit is stored, the restart has to finish the move; discarding the staged object
  // would leave a ready node without its bytes.
  it('after the commit: the restart moves the committed object into place', async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'drive-crash-'));
    const source = randomBytes(Math.floor(1.5 * chunk));
    let { server, api } = await start();
    const node = await sendAll(api, server, 'Committed.bin', source);
    const completion = { nodeId: node.nodeId, uploadId: node.uploadId };
    await killCompletingAt(server, api, completion, 'afterCommit');

    ({ server, api } = await start());
    expect(server.output()).toMatch(/moved 1 committed object into place/);
    // An empty folder shows that the object was moved, not copied.
    expect(readdirSync(join(dataDir, 'staged'))).toEqual([]);
    // The first answer was lost with the process; asking again answers the same node.
    const done = await api.post<{ status: string; downloadUrl: string }>(
      'nodes/complete',
      completion,
    );
    expect(done.body.status).toBe('ready');
    const download = new Uint8Array(await (await fetch(done.body.downloadUrl)).arrayBuffer());
    expect(sha256(download)).toBe(sha256(source));
  }, 60_000);
});
