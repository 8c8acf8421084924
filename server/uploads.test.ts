/*
 * Exercises chunked uploads end to end over real HTTP: a file is announced, its parts are PUT to
 * signed URLs, the upload is completed, and the result is downloaded and compared. Most tests
 * share one server, signed in as Alice, and tell their uploads apart by node and upload id. Faults
 * are switched on just before the request they should hit and reset after each test. The tests
 * that need a short idle timeout or a movable clock start a server of their own and close it
 * themselves.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DriveApi, driveContext, type DriveContext } from './testing/drive_api';
import { startTestServer, type TestServer } from './testing/start_test_server';

/**
 * Must equal the server's chunkSize, since the tests cut their sources with it and the server
 * refuses a part of another length.
 */
const chunk = 10 * 1024 * 1024;

/**
 * The index in uploadUrl is one less than the part number: uploadUrl[0] takes part 1.
 */
interface Announced {
  nodeId: string;
  name: string;
  vrnFileId: string;
  uploadId: string;
  uploadUrl: string[];
  status: string;
}

let server: TestServer;
let api: DriveApi;
let ctx: DriveContext;

beforeAll(async () => {
  server = await startTestServer();
  api = await DriveApi.signIn(server, 'alice');
  ctx = await driveContext(api, server);
});
// The fault switches belong to the shared server, so one left on by a failing test would otherwise
// hit the next test's requests.
afterEach(() => server.faults.reset());
afterAll(() => server.close());

/**
 * Returns the answer unchecked, so a test can also expect a refusal. The chunk count is rounded
 * up: 10,485,770 bytes give 2 chunks. With autoRename a taken name is changed instead of refused,
 * so the node's name may differ from the one passed in.
 */
function announceAnswer(name: string, size: number, contentType: string | null = null) {
  return api.post<Announced[]>('nodes/file', {
    infos: [
      {
        vrnParentId: null,
        chunkCount: Math.ceil(size / chunk),
        contentType,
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
}

/**
 * For tests that need a working upload: a refused announcement fails here, with its status, and
 * not later on a missing URL.
 */
async function announce(name: string, size: number, contentType?: string): Promise<Announced> {
  const answer = await announceAnswer(name, size, contentType);
  expect(answer.status).toBe(200);
  const node = answer.body[0];
  if (!node) throw new Error('no node announced');
  return node;
}

/** PUTs as the module does: an empty content type, and no credential but the URL's signature. */
function put(url: string, bytes: Buffer): Promise<Response> {
  return fetch(url, {
    method: 'PUT',
    headers: { 'content-type': '' },
    body: new Uint8Array(bytes),
  });
}

/**
 * Leaves the status to the caller, because several tests expect the completion to be refused.
 */
function complete(node: Announced) {
  return api.post<Record<string, unknown>>('nodes/complete', {
    vrnFileId: node.vrnFileId,
    driveId: ctx.driveId,
    nodeId: node.nodeId,
    orgId: ctx.orgId,
    uploadId: node.uploadId,
  });
}

const sha256 = (bytes: Buffer | ArrayBuffer) =>
  createHash('sha256')
    .update(Buffer.from(bytes as ArrayBuffer))
    .digest('hex');

describe('chunked upload', () => {
  it('assembles parts sent out of order into the source’s exact bytes', async () => {
    // 2.5 chunks are 26,214,400 bytes, so the upload has two full parts and a last one of
    // 5,242,880 bytes.
    const source = randomBytes(Math.floor(2.5 * chunk));
    const node = await announce('Big upload.bin', source.length);
    expect(node.status).toBe('uploading');
    expect(node.uploadUrl).toHaveLength(3);
    for (const url of node.uploadUrl) expect(url).toMatch(/[?&]x-kvb-expires=\d+/);

    // The short last part goes first, so an assembly in order of arrival would give the wrong
    // bytes.
    for (const index of [2, 0, 1]) {
      // The end of a subarray is clamped to the buffer: for index 2 it asks for bytes up to
      // 31,457,280 and gets those up to 26,214,400.
      const part = source.subarray(index * chunk, (index + 1) * chunk);
      expect((await put(node.uploadUrl[index] ?? '', part)).status).toBe(200);
    }
    const done = await complete(node);
    expect(done.body).toMatchObject({ nodeId: node.nodeId, status: 'ready', size: source.length });

    const download = await fetch(done.body.downloadUrl as string);
    expect(download.headers.get('content-length')).toBe(String(source.length));
    // Comparing digests keeps a failure message down to two short strings instead of 25 MiB of
    // bytes.
    expect(sha256(await download.arrayBuffer())).toBe(sha256(source));
    // Completing again answers the same node: a lost answer can be asked for once more.
    expect((await complete(node)).body).toMatchObject({ nodeId: node.nodeId, status: 'ready' });
  });

  it('hides a file from listings until it is complete, and names a clash "name (1).ext"', async () => {
    const first = await announce('Clash.txt', 3);
    const second = await announce('Clash.txt', 3);
    const third = await announce('clash.TXT', 3);
    // No bytes have been sent yet, so the announcement alone reserves a name. The third one shows
    // that letter case is ignored when names are compared: "clash (1).TXT" counts as taken by
    // "Clash (1).txt", so the number moves on to 2, while the spelling asked for is kept.
    expect([first.name, second.name, third.name]).toEqual([
      'Clash.txt',
      'Clash (1).txt',
      'clash (2).TXT',
    ]);
    // Looks for the node id and not the name, since the other two uploads have similar names in
    // the same folder.
    const listed = async () =>
      (
        await api.get<{ data: Array<{ nodeId: string }> }>('nodes', {
          spaceId: ctx.spaceId,
          parentId: ctx.rootId,
          driveId: ctx.driveId,
        })
      ).body.data.some((n) => n.nodeId === first.nodeId);
    expect(await listed()).toBe(false);
    await put(first.uploadUrl[0] ?? '', Buffer.from('abc'));
    await complete(first);
    expect(await listed()).toBe(true);
  });

  it('re-signs URLs as a list of every part from 1 with its part number', async () => {
    const node = await announce('Refresh.bin', 3 * chunk);
    const answer = await api.post<Record<string, unknown>>(`nodes/${node.vrnFileId}/uploadUrl`, {
      startPartNumber: 2,
      endPartNumber: 3,
      uploadId: node.uploadId,
      driveId: ctx.driveId,
    });
    // Parts 2 and 3 were asked for, yet part 1 is in the list too, so a part's URL is still found
    // at its number minus one.
    expect(answer.body).toMatchObject({
      driveId: ctx.driveId,
      fileId: node.vrnFileId,
      uploadId: node.uploadId,
      partInfoList: [1, 2, 3].map((partNumber) => ({ partNumber, uploadUrl: expect.any(String) })),
    });
    expect(Number.isInteger(answer.body.timestamp)).toBe(true);
    // The upload id is real here but belongs to another file than the path names, and the two must
    // match.
    const wrongFile = await api.post(`nodes/not-the-file/uploadUrl`, {
      startPartNumber: 1,
      uploadId: node.uploadId,
    });
    expect(wrongFile.status).toBe(404);
    // The file has exactly 3 parts, so 4 is the first end number out of range.
    const tooFar = await api.post(`nodes/${node.vrnFileId}/uploadUrl`, {
      startPartNumber: 1,
      endPartNumber: 4,
      uploadId: node.uploadId,
    });
    expect(tooFar.status).toBe(400);
  });

  it('refuses to complete while parts are missing or a part has the wrong length', async () => {
    // The size gives part 1 the full 10,485,760 bytes and part 2 the remaining 10. Sending part 2
    // alone leaves a gap at the front, which a check of the highest part number would not notice.
    const node = await announce('Partial.bin', chunk + 10);
    await put(node.uploadUrl[1] ?? '', Buffer.alloc(10));
    const missing = await complete(node);
    expect(missing.status).toBe(400);
    expect(missing.body).toMatchObject({ errorCode: 'PARTS_MISSING', data: { missingParts: [1] } });

    const short = await put(node.uploadUrl[0] ?? '', Buffer.alloc(chunk - 1));
    expect(short.status).toBe(400);
    // 11 bytes are also one too many for part 2, but that part is already stored, and the 409 for
    // this takes precedence over the 400 for a wrong length.
    const long = await put(node.uploadUrl[1] ?? '', Buffer.alloc(11));
    expect(long.status).toBe(409);
  });

  // One case each for a line break that would start a new header, letters outside ASCII, a missing
  // slash and one slash too many.
  it.each(['text/plain\r\nx-injected: 1', 'Ünïcode/x', 'no-slash', 'a/b/c'])(
    'refuses the content type %j before it can reach a header',
    async (contentType) => {
      expect((await announceAnswer('Typed.txt', 1, contentType)).status).toBe(400);
    },
  );

  it('serves a thumbnail as the image its extension names, whatever type was announced', async () => {
    // The name says PNG, while the announced type and the bytes say HTML. The text is exactly the
    // 5 bytes announced, so the upload can complete.
    const node = await announce('Not really.png', 5, 'text/html');
    await put(node.uploadUrl[0] ?? '', Buffer.from('<i>x<'));
    const done = await complete(node);
    const thumbnail = await fetch(done.body.thumbnail as string);
    expect(thumbnail.headers.get('content-type')).toBe('image/png');
    expect(thumbnail.headers.get('x-content-type-options')).toBe('nosniff');
    // The original is sent as an attachment, so a browser saves it and does not render it as a
    // page.
    const download = await fetch(done.body.downloadUrl as string);
    expect(download.headers.get('content-disposition')).toMatch(/^attachment;/);
    expect(download.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers 404 to a refresh and a completion once the target folder is in the recycle bin', async () => {
    const created = await api.post<Array<{ nodeId: string }>>('nodes/folder', {
      orgId: ctx.orgId,
      spaceId: ctx.spaceId,
      parentId: ctx.rootId,
      driveId: ctx.driveId,
      name: 'Binned target',
    });
    const folderId = created.body[0]?.nodeId ?? '';
    const answer = await api.post<Announced[]>('nodes/file', {
      infos: [{ chunkCount: 1, driveId: ctx.driveId, name: 'Orphaned.txt', size: 2 }],
      parentId: folderId,
      spaceId: ctx.spaceId,
    });
    const node = answer.body[0];
    if (!node) throw new Error('nothing announced');
    // The single part is stored before the folder is archived, so the 404 for the completion below
    // cannot come from a missing part.
    expect((await put(node.uploadUrl[0] ?? '', Buffer.from('hi'))).status).toBe(200);
    // Only the folder is named here; the unfinished upload inside it has to follow.
    await api.post('nodes/archive', { orgId: ctx.orgId, nodeIds: [folderId] });
    const refresh = await api.post(`nodes/${node.vrnFileId}/uploadUrl`, {
      startPartNumber: 1,
      uploadId: node.uploadId,
    });
    expect(refresh.status).toBe(404);
    expect((await complete(node)).status).toBe(404);
  });

  it('keeps another user’s upload out of reach', async () => {
    const node = await announce('Private upload.bin', 1);
    const carol = await DriveApi.signIn(server, 'carol');
    const answer = await carol.post('nodes/complete', {
      nodeId: node.nodeId,
      uploadId: node.uploadId,
    });
    // A 404, and not a 403, does not tell Carol that the upload exists.
    expect(answer.status).toBe(404);
  });
});

describe('object store', () => {
  it('answers 409 for a part it already has, and keeps the first bytes', async () => {
    const node = await announce('Twice.txt', 4);
    expect((await put(node.uploadUrl[0] ?? '', Buffer.from('good'))).status).toBe(200);
    // Both texts are 4 bytes long, so the length cannot be the reason for the refusal.
    const again = await put(node.uploadUrl[0] ?? '', Buffer.from('evil'));
    expect(again.status).toBe(409);
    expect(await again.json()).toMatchObject({ errorCode: 'PART_EXISTS' });
    const done = await complete(node);
    expect(await (await fetch(done.body.downloadUrl as string)).text()).toBe('good');
  });

  it('answers 409 to a copy of a part that ends after the upload was completed', async () => {
    const node = await announce('Late copy.txt', 10);
    const url = new URL(node.uploadUrl[0] ?? '');
    // Two copies of the same part overlap: this one announces 10 bytes, sends 5 and waits, while a
    // second copy is stored and the upload completed. Only then does it send the rest.
    const late = httpRequest(url, { method: 'PUT', headers: { 'content-length': 10 } });
    const lateStatus = new Promise<number | undefined>((resolve, reject) => {
      late.on('response', (response) => {
        // The body is not needed, but it has to be drained for the response to end and free its
        // socket.
        response.resume();
        resolve(response.statusCode);
      });
      late.on('error', reject);
    });
    late.write(Buffer.from('late-'));
    // Gives the first half time to reach the server, so this copy is already under way when the
    // other one starts.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await put(url.href, Buffer.from('0123456789'))).status).toBe(200);
    const done = await complete(node);
    expect(done.status).toBe(200);
    late.end(Buffer.from('bytes'));
    expect(await lateStatus).toBe(409);
    expect(await (await fetch(done.body.downloadUrl as string)).text()).toBe('0123456789');
    // Completing removed the folder of parts, and the late copy must not leave it there again.
    expect(readdirSync(join(server.dataDir, 'parts'))).not.toContain(node.uploadId);
  });

  it.each([
    ['a changed signature', (url: URL) => url.searchParams.set('x-kvb-signature', 'AAAA')],
    ['a later expiry', (url: URL) => url.searchParams.set('x-kvb-expires', '9999999999')],
    ['another part number', (url: URL) => (url.pathname = url.pathname.replace(/1$/, '2'))],
    ['no signature', (url: URL) => url.searchParams.delete('x-kvb-signature')],
    // The same numbers spelled otherwise are other URLs, never signed.
    [
      'a zero before the expiry',
      (url: URL) =>
        url.searchParams.set('x-kvb-expires', `0${url.searchParams.get('x-kvb-expires')}`),
    ],
    [
      'a zero before the part number',
      (url: URL) => (url.pathname = url.pathname.replace(/1$/, '01')),
    ],
    ['an escaped part number', (url: URL) => (url.pathname = url.pathname.replace(/1$/, '%31'))],
    [
      'the expiry twice',
      (url: URL) =>
        url.searchParams.append('x-kvb-expires', url.searchParams.get('x-kvb-expires') ?? ''),
    ],
  ])('answers 403 for %s', async (_case, tamper) => {
    // Two chunks make part 2 a real part, so the changed part number is refused for its signature
    // and not for being out of range. The first URL's path must end in 1 for the replacements
    // above to change anything.
    const node = await announce('Tampered.bin', 2 * chunk);
    const url = new URL(node.uploadUrl[0] ?? '');
    tamper(url);
    // 16 bytes would be a wrong length for this part too; the 403 shows that the signature is
    // judged first.
    const answer = await put(url.href, Buffer.alloc(16));
    expect(answer.status).toBe(403);
    expect(await answer.json()).toMatchObject({ errorCode: 'SIGNATURE_INVALID' });
  });

  it('answers 403 for an expired URL, and a refresh gives working ones', async () => {
    // Set before the announcement, because that is where the upload URL is signed.
    server.faults.expireNextUrls(1);
    const node = await announce('Expired.txt', 2);
    const expires = Number(new URL(node.uploadUrl[0] ?? '').searchParams.get('x-kvb-expires'));
    // The expiry in the URL is in seconds and Date.now() in milliseconds, hence the factor of
    // 1000.
    expect(expires * 1000).toBeLessThan(Date.now());
    const answer = await put(node.uploadUrl[0] ?? '', Buffer.from('hi'));
    expect(answer.status).toBe(403);
    expect(await answer.json()).toMatchObject({ errorCode: 'URL_EXPIRED' });

    // The fault was used up by the first URL, so this one carries a normal expiry.
    const fresh = await api.post<{ partInfoList: Array<{ uploadUrl: string }> }>(
      `nodes/${node.vrnFileId}/uploadUrl`,
      { startPartNumber: 1, endPartNumber: 1, uploadId: node.uploadId },
    );
    expect((await put(fresh.body.partInfoList[0]?.uploadUrl ?? '', Buffer.from('hi'))).status).toBe(
      200,
    );
  });

  it('injects a status for the next N part PUTs, then stores parts again', async () => {
    const node = await announce('Flaky.txt', 2);
    server.faults.failNextParts(503, 2);
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await put(node.uploadUrl[0] ?? '', Buffer.from('ok'))).status);
    // The same part is sent three times. Had a failed attempt stored its bytes, the last status
    // would be 409 instead of 200.
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('drops the connection mid-part when told to, storing nothing', async () => {
    const node = await announce('Dropped.bin', chunk);
    // The part is ten times the 1 MiB given here, so the connection ends well before the body
    // does.
    server.faults.dropNextParts(1024 * 1024);
    const url = new URL(node.uploadUrl[0] ?? '');
    // Resolves on a response as well as on an error, so an unexpected answer shows up as its
    // status in the assertion below and not as a timeout.
    const outcome = await new Promise<string>((resolve) => {
      const request = httpRequest(url, { method: 'PUT', headers: { 'content-length': chunk } });
      request.on('response', (response) => resolve(`status ${response.statusCode}`));
      request.on('error', (error) => resolve(`error ${(error as NodeJS.ErrnoException).code}`));
      request.end(Buffer.alloc(chunk));
    });
    expect(outcome).toMatch(/^error /);
    // A 200 and not a 409 proves that the cut attempt left no stored part.
    expect((await put(node.uploadUrl[0] ?? '', Buffer.alloc(chunk))).status).toBe(200);
  });

  it('answers 507 STORAGE_FULL to a part or a completion that finds the disk full, keeping nothing', async () => {
    // Gives one full part and one of 5 bytes, so the completion has something to assemble.
    const source = randomBytes(chunk + 5);
    const node = await announce('Full.bin', source.length);
    // Lists the files in the working folders and in this upload's own parts folder, as
    // "folder/file".
    const leftovers = () =>
      ['tmp', 'staged', `parts/${node.uploadId}`].flatMap((dir) => {
        try {
          return readdirSync(join(server.dataDir, dir)).map((file) => `${dir}/${file}`);
        } catch {
          // A folder that does not exist counts as empty, since an upload may have no parts folder
          // yet.
          return [];
        }
      });
    const full = { success: false, errorCode: 'STORAGE_FULL', message: expect.any(String) };

    // The fault hits one write and is then gone: the loop below sends the same first part again
    // and it is stored.
    server.faults.fillDisk();
    const refused = await put(node.uploadUrl[0] ?? '', source.subarray(0, chunk));
    expect([refused.status, await refused.json()]).toEqual([507, full]);
    expect(leftovers()).toEqual([]);
    for (const [i, url] of node.uploadUrl.entries()) {
      const part = source.subarray(i * chunk, (i + 1) * chunk);
      expect((await put(url, part)).status).toBe(200);
    }

    server.faults.fillDisk();
    const notAssembled = await complete(node);
    expect([notAssembled.status, notAssembled.body]).toEqual([507, full]);
    // The stored parts are left out of this check because they must survive the failed assembly;
    // the second completion succeeds without any part being sent again.
    expect(leftovers().filter((file) => !file.startsWith('parts/'))).toEqual([]);
    const done = await complete(node);
    expect(done.body.status).toBe('ready');
    const download = await fetch(String(done.body.downloadUrl));
    expect(sha256(await download.arrayBuffer())).toBe(sha256(source));
  });

  it('serves byte ranges of a download', async () => {
    // Each byte is the digit of its own offset, so the expected texts can be read straight from
    // the ranges.
    const node = await announce('Ranges.txt', 10);
    await put(node.uploadUrl[0] ?? '', Buffer.from('0123456789'));
    const url = (await complete(node)).body.downloadUrl as string;
    // Both ends of a range are inclusive, so 2-5 gives four bytes. A suffix of 3 starts at offset
    // 7, and an end of 100 is cut to the last offset, 9. A start of 10 is just past the end and
    // gives 416, as do a reversed range and an empty suffix. A request for several ranges gets the
    // whole file with 200.
    const cases: Array<[string, number, string | null]> = [
      ['bytes=2-5', 206, '2345'],
      ['bytes=7-', 206, '789'],
      ['bytes=-3', 206, '789'],
      ['bytes=8-100', 206, '89'],
      ['bytes=3-3', 206, '3'],
      ['bytes=5-3', 416, null],
      ['bytes=-0', 416, null],
      ['bytes=10-', 416, null],
      ['bytes=0-1,4-5', 200, '0123456789'],
    ];
    for (const [range, status, text] of cases) {
      const response = await fetch(url, { headers: { range } });
      // The range is compared along with the status only so that a failure names the case.
      expect([range, response.status]).toEqual([range, status]);
      // A 416 has no piece of the file to compare; it reports the full length of 10 instead.
      if (text !== null) expect(await response.text()).toBe(text);
      else expect(response.headers.get('content-range')).toBe('bytes */10');
    }
    const tampered = url.replace(/x-kvb-signature=[^&]+/, 'x-kvb-signature=bad');
    expect((await fetch(tampered)).status).toBe(403);
  });

  it('names the download literally in its content disposition', async () => {
    const node = await announce('Résumé "final"; v2.txt', 1);
    await put(node.uploadUrl[0] ?? '', Buffer.from('x'));
    const response = await fetch((await complete(node)).body.downloadUrl as string);
    const disposition = response.headers.get('content-disposition') ?? '';
    expect(await response.text()).toBe('x');
    // This parameter carries the exact name, percent-encoded as UTF-8.
    const exact = /filename\*=UTF-8''(.+)$/.exec(disposition)?.[1] ?? '';
    expect(decodeURIComponent(exact)).toBe('Résumé "final"; v2.txt');
    // The plain parameter is the fallback: each é and each double quote becomes an underscore,
    // while the semicolon can stay because the value is quoted.
    expect(disposition).toContain('filename="R_sum_ _final_; v2.txt"');
  });
});

describe('a stalled part upload', () => {
  it('is cut after the idle timeout, leaving no part file behind', async () => {
    // A timeout of 200 ms would also threaten the slower requests of other tests, so this server
    // is not shared.
    const quick = await startTestServer({ idleTimeoutMs: 200 });
    try {
      const quickApi = await DriveApi.signIn(quick, 'alice');
      const quickCtx = await driveContext(quickApi, quick);
      const answer = await quickApi.post<Announced[]>('nodes/file', {
        infos: [{ chunkCount: 1, driveId: quickCtx.driveId, name: 'Stalled.txt', size: 10 }],
        parentId: quickCtx.rootId,
        spaceId: quickCtx.spaceId,
      });
      const node = answer.body[0];
      const stalled = httpRequest(new URL(node?.uploadUrl[0] ?? ''), {
        method: 'PUT',
        headers: { 'content-length': 10 },
      });
      const outcome = new Promise<string>((resolve) => {
        stalled.on('response', (response) => resolve(`status ${response.statusCode}`));
        stalled.on('error', () => resolve('cut'));
      });
      // Sends 5 of the 10 announced bytes and never ends the request, so the server is left
      // waiting in silence.
      stalled.write(Buffer.from('half-'));
      expect(await outcome).toBe('cut');
      const partsOf = join(quick.dataDir, 'parts', node?.uploadId ?? '');
      // The client can notice the cut before the server has deleted its partial file, so this
      // polls until the folder is empty. A missing folder makes readdirSync throw and counts as
      // not yet.
      await vi.waitFor(() => expect(readdirSync(partsOf)).toEqual([]));
    } finally {
      // Runs after a failed assertion too, so neither the server nor its data folder outlives the
      // test.
      await quick.close();
    }
  });
});

describe('a signed URL', () => {
  it('works until the second before its expiry and is expired at exactly that time', async () => {
    let now = Date.now();
    // The server reads the variable at each call, so assigning to it moves the clock without any
    // waiting.
    const clocked = await startTestServer({ now: () => now });
    try {
      const clockedApi = await DriveApi.signIn(clocked, 'alice');
      const clockedCtx = await driveContext(clockedApi, clocked);
      const answer = await clockedApi.post<Announced[]>('nodes/file', {
        infos: [{ chunkCount: 1, driveId: clockedCtx.driveId, name: 'Timed.txt', size: 2 }],
        parentId: clockedCtx.rootId,
        spaceId: clockedCtx.spaceId,
      });
      const node = answer.body[0];
      await put(node?.uploadUrl[0] ?? '', Buffer.from('ok'));
      const done = await clockedApi.post<{ downloadUrl: string }>('nodes/complete', {
        nodeId: node?.nodeId,
        uploadId: node?.uploadId,
      });
      const url = done.body.downloadUrl;
      const expires = Number(new URL(url).searchParams.get('x-kvb-expires'));
      // An expiry of 1,700,000,000 s would put the clock at 1,699,999,999,999 ms, the last
      // millisecond at which the URL works; one more and it has expired.
      now = expires * 1000 - 1;
      expect((await fetch(url)).status).toBe(200);
      now = expires * 1000;
      const expired = await fetch(url);
      expect(expired.status).toBe(403);
      expect(await expired.json()).toMatchObject({ errorCode: 'URL_EXPIRED' });
    } finally {
      await clocked.close();
    }
  });
});
