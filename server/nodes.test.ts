/*
 * Drives the node endpoints of a running test server over HTTP as one signed-in user, from listing
 * and naming to archiving and malformed requests. The server, client and context are made once and
 * shared, so what one test creates stays visible to those after it. Tests therefore work in
 * folders of their own or compare with an earlier value, and usually read a change back through a
 * second request. One test writes to the database file directly, to store a name that the API
 * would refuse.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DriveApi, driveContext, type DriveContext } from './testing/drive_api';
import { startTestServer, type TestServer } from './testing/start_test_server';

interface NodeJson {
  id: number;
  nodeId: string;
  kind: string;
  name: string;
  size?: number;
  updated: string;
  vrnFileId: string;
  archived: boolean;
  previewData?: { thumbnails: string[]; count: number };
  /**
   * Lets tests read fields not declared above, such as `creator` or `downloadUrl`, as unknown
   * values.
   */
  [key: string]: unknown;
}

interface Page {
  offset: number;
  limit: number;
  totalCount: number;
  data: NodeJson[];
}

let server: TestServer;
let api: DriveApi;
let ctx: DriveContext;

beforeAll(async () => {
  server = await startTestServer();
  api = await DriveApi.signIn(server, 'alice');
  ctx = await driveContext(api, server);
});
afterAll(() => server.close());

/**
 * The extra query values are spread last, so a test can replace the drive or space as well as add
 * paging and order.
 */
function list(parentId: string, query: Record<string, string | number> = {}) {
  return api.get<Page>('nodes', {
    spaceId: ctx.spaceId,
    parentId,
    driveId: ctx.driveId,
    ...query,
  });
}

/**
 * Finds a child by exact name in a single listing of up to 1000 entries. It throws when there is
 * none, so a missing node fails here by name and not later as an undefined id.
 */
async function child(parentId: string, name: string): Promise<NodeJson> {
  const found = (await list(parentId, { limit: 1000 })).body.data.find((n) => n.name === name);
  if (!found) throw new Error(`no ${name}`);
  return found;
}

/**
 * The answer is a list even for one folder, hence the `body[0]` in the tests. The default mode
 * turns a clash into an error instead of a numbered name.
 */
function createFolder(parentId: string, name: string, checkNameMode = 'refuse') {
  return api.post<NodeJson[]>('nodes/folder', {
    orgId: ctx.orgId,
    spaceId: ctx.spaceId,
    parentId,
    driveId: ctx.driveId,
    name,
    type: 'folder',
    checkNameMode,
  });
}

describe('listing', () => {
  it('pages through a folder of 250 without gaps or repeats', async () => {
    const folder = await child(ctx.rootId, 'Paging (250 items)');
    expect(folder.previewData?.count).toBe(250);
    const seen: string[] = [];
    // No limit is sent, so pages have the default 100. Offsets 0, 100 and 200 bring 100, 100 and
    // 50 names, and offset 300 brings an empty page that ends the loop but must still report a
    // total of 250.
    for (let offset = 0; ; offset += 100) {
      const page = await list(folder.nodeId, { offset, orderBy: 'name', orderDirection: 'asc' });
      expect(page.body).toMatchObject({ offset, limit: 100, totalCount: 250 });
      if (page.body.data.length === 0) break;
      seen.push(...page.body.data.map((n) => n.name));
    }
    expect(seen).toHaveLength(250);
    expect(seen[0]).toBe('Note 001.txt');
    expect(seen[249]).toBe('Note 250.txt');
    // A repeated name that hid a skipped one would leave the length at 250, but the set would be
    // smaller.
    expect(new Set(seen).size).toBe(250);
  });

  // Keys for descending order are negated, so one ascending check serves all four rows: sizes 30,
  // 20, 10 become -30, -20, -10. Items with equal keys may come in either order.
  it.each([
    ['updateTime', 'desc', (n: NodeJson) => -Date.parse(n.updated)],
    ['updateTime', 'asc', (n: NodeJson) => Date.parse(n.updated)],
    ['size', 'desc', (n: NodeJson) => -(n.size ?? 0)],
    ['size', 'asc', (n: NodeJson) => n.size ?? 0],
  ])('orders by %s %s', async (orderBy, orderDirection, key) => {
    const types = await child(ctx.rootId, 'File types');
    const page = await list(types.nodeId, { orderBy, orderDirection, limit: 1000 });
    const keys = page.body.data.map(key);
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    expect(page.body.data.length).toBe(page.body.totalCount);
  });

  it('orders by name ignoring case, descending by default', async () => {
    const page = await list(ctx.rootId, { orderBy: 'name' });
    const names = page.body.data.map((n) => n.name.toLowerCase());
    // A plain `sort()` compares UTF-16 code units, so the expected order is that of the
    // lower-cased names and not a locale's order.
    expect(names).toEqual([...names].sort().reverse());
  });

  it('writes nodes with the documented JSON types', async () => {
    const page = await list(ctx.rootId);
    const iso = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
    for (const node of page.body.data) {
      expect(Number.isInteger(node.id)).toBe(true);
      expect(node.created).toMatch(iso);
      expect(node.updated).toMatch(iso);
      expect(node.creator).toMatchObject({ _id: ctx.userId, isRobot: false });
      if (node.kind === 'folder') {
        expect(Number.isInteger(node.previewData?.count)).toBe(true);
        expect(node.size).toBeUndefined();
      } else {
        expect(Number.isInteger(node.size)).toBe(true);
        expect(node.downloadUrl).toMatch(/x-kvb-expires=\d+/);
      }
    }
    const photos = page.body.data.find((n) => n.name === 'Photos');
    expect(photos?.previewData?.thumbnails).toHaveLength(3);
    // Fetched without an authorization header, as an image element would do, so the URL has to
    // work by itself.
    const thumbnail = await fetch(photos?.previewData?.thumbnails[0] ?? '');
    expect(thumbnail.status).toBe(200);
    expect(thumbnail.headers.get('content-type')).toMatch(/^image\//);
  });

  it('refuses a listing whose drive or space is not the folder’s', async () => {
    // The folder exists and belongs to this user in both requests; the one mismatched id alone
    // must lead to the 404.
    const wrongDrive = await list(ctx.rootId, { driveId: 'other' });
    const wrongSpace = await list(ctx.rootId, { spaceId: 'other' });
    expect([wrongDrive.status, wrongSpace.status]).toEqual([404, 404]);
  });
});

describe('folders and names', () => {
  it('creates a folder that the listing then shows and counts', async () => {
    const parent = await child(ctx.rootId, 'Projects');
    // Comparing with the earlier count keeps the test independent of how many children the folder
    // starts with.
    const before = parent.previewData?.count ?? 0;
    const created = await createFolder(parent.nodeId, 'Roadmap');
    expect(created.status).toBe(200);
    expect(created.body).toHaveLength(1);
    expect(created.body[0]).toMatchObject({
      kind: 'folder',
      name: 'Roadmap',
      parentId: parent.nodeId,
    });
    expect((await child(ctx.rootId, 'Projects')).previewData?.count).toBe(before + 1);
  });

  it('answers a name clash with data.data.code "400001", for create and rename', async () => {
    const parent = (await createFolder(ctx.rootId, 'Clash test')).body[0]?.nodeId ?? '';
    await createFolder(parent, 'Reports');
    const other = (await createFolder(parent, 'Drafts')).body[0];

    // The second and third requests clash only when case is ignored: "REPORTS" and "reports" share
    // the key of "Reports". All three requests are finished before the first check runs.
    for (const answer of [
      await createFolder(parent, 'Reports'),
      await createFolder(parent, 'REPORTS'),
      await api.put(`nodes/${other?.nodeId}`, {
        orgId: ctx.orgId,
        driveId: ctx.driveId,
        name: 'reports',
      }),
    ]) {
      expect(answer.status).toBe(409);
      expect(answer.body).toMatchObject({ data: { data: { code: '400001' } } });
    }
    const renamed = await api.put<NodeJson>(`nodes/${other?.nodeId}`, {
      orgId: ctx.orgId,
      driveId: ctx.driveId,
      vrnFileId: other?.vrnFileId,
      name: 'Drafts 2',
    });
    expect(renamed.body).toMatchObject({ nodeId: other?.nodeId, name: 'Drafts 2' });
    // Renaming to its own name is no clash.
    expect((await api.put(`nodes/${other?.nodeId}`, { name: 'Drafts 2' })).status).toBe(200);
  });

  // Several of these sit close to a refused name: "..." is not one of the two dot names, and a
  // variation selector at the end is not white space. The others would change if a layer
  // unescaped, decoded or normalized them.
  it.each([
    'Robert"); DROP TABLE nodes;--',
    'O\'Brien\'s "quoted" notes',
    '%00 %2e%2e ?x=1&y=2 #frag',
    '...',
    '❤️ ends in a variation selector\ufe0f',
    '名前 ✓ émoji 🎉',
  ])('stores and lists the name %j literally', async (name) => {
    const created = await createFolder(ctx.rootId, name);
    expect(created.status).toBe(200);
    const nodeId = created.body[0]?.nodeId ?? '';
    expect((await api.get<NodeJson>(`nodes/${nodeId}`)).body.name).toBe(name);
    // `child` compares with strict equality, so the listing has to return the very same code units
    // too.
    expect((await child(ctx.rootId, name)).nodeId).toBe(nodeId);
    const renamed = await api.put<NodeJson>(`nodes/${nodeId}`, { name: `${name} (renamed)` });
    expect(renamed.body.name).toBe(`${name} (renamed)`);
  });

  // The suffix " (1)" takes 4 of the 255 units and leaves 251 for the stem. With ".txt" it takes 8
  // and leaves 247, which holds 123 emoji of two units each, as half an emoji is never kept; that
  // name ends up 254 long.
  it.each([
    ['a long folder name', 'y'.repeat(255), `${'y'.repeat(251)} (1)`],
    ['a long file name', `${'😀'.repeat(125)}.txt`, `${'😀'.repeat(123)} (1).txt`],
  ])('numbers %s within 255 characters', async (_case, name, numbered) => {
    // The numbered lengths, 255 and 254, give each row a parent folder with its own name.
    const parent = (await createFolder(ctx.rootId, `Long names ${numbered.length}`)).body[0];
    await createFolder(parent?.nodeId ?? '', name);
    const again = await createFolder(parent?.nodeId ?? '', name, 'autoRename');
    expect(again.status).toBe(200);
    expect(again.body[0]?.name).toBe(numbered);
  });

  // The order of the checks decides some codes. The blank name with a tab in it is NAME_EMPTY
  // because the shared rules run before the control-character test, while "tab\there" passes the
  // shared rules and is then refused as INVALID_NAME.
  it.each([
    ['', 'NAME_EMPTY'],
    ['   ', 'NAME_EMPTY'],
    ['\u200b', 'NAME_EMPTY'],
    ['\u3000\u200d\u2060\t', 'NAME_EMPTY'],
    ['x'.repeat(256), 'NAME_TOO_LONG'],
    // Counted in UTF-16 code units: 128 emoji are 256.
    ['😀'.repeat(128), 'NAME_TOO_LONG'],
    ['a/b', 'NAME_HAS_SEPARATOR'],
    ['..\\up', 'NAME_HAS_SEPARATOR'],
    ['.', 'NAME_IS_DOTS'],
    ['..', 'NAME_IS_DOTS'],
    ['Gamma   ', 'NAME_EDGE_SPACE'],
    [' Gamma', 'NAME_EDGE_SPACE'],
    ['\u200b Gamma', 'NAME_EDGE_SPACE'],
    ['tab\there', 'INVALID_NAME'],
    ['lone \ud800 surrogate', 'INVALID_NAME'],
    ['next\u0085line', 'INVALID_NAME'],
    ['c1 \u009f end', 'INVALID_NAME'],
    ['invoice\u202efdp.exe', 'INVALID_NAME'],
    ['isolate \u2066x\u2069', 'INVALID_NAME'],
  ])('refuses the name %j with %s, for create and rename', async (name, errorCode) => {
    const answer = await createFolder(ctx.rootId, name);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({
      success: false,
      errorCode,
      message: expect.stringMatching(/name/),
    });
    // This works for row after row only because each rename is refused: Photos keeps its name and
    // is found again.
    const renamed = await api.put(`nodes/${(await child(ctx.rootId, 'Photos')).nodeId}`, { name });
    expect(renamed.status).toBe(400);
    expect(renamed.body).toMatchObject({ errorCode });
  });

  // 127 emoji take 254 units and the "z" is the 255th; a 128th emoji in its place would make 256,
  // which is refused above.
  it('keeps the 255th code unit: 255 characters, or 127 emoji and one more', async () => {
    for (const name of ['z'.repeat(255), `${'😀'.repeat(127)}z`]) {
      expect((await createFolder(ctx.rootId, name)).status).toBe(200);
    }
  });

  it('still lists, reads, downloads, renames and archives a node whose stored name the rules refuse', async () => {
    // Takes whichever file the listing gives first and archives it at the end, so later tests
    // cannot count on that file being there.
    const file = (await list(ctx.rootId, { limit: 1000 })).body.data.find(
      (node) => node.kind === 'file',
    );
    // Breaks two rules at once: it contains separators and ends in white space.
    const legacy = '../old/report ';
    // A second connection to the server's own database file gets past the name check, and it is
    // closed before the next request is sent.
    const db = new Database(join(server.dataDir, 'drive.sqlite'));
    try {
      db.prepare('UPDATE nodes SET name = ? WHERE node_id = ?').run(legacy, file?.nodeId);
    } finally {
      db.close();
    }
    const stored = await api.get<NodeJson>(`nodes/${file?.nodeId}`);
    expect(stored.body.name).toBe(legacy);
    expect((await child(ctx.rootId, legacy)).nodeId).toBe(file?.nodeId);
    const download = await fetch(String(stored.body['downloadUrl']));
    expect(download.status).toBe(200);
    // Only the new name is checked, so a node can be renamed away from a name that the rules
    // refuse.
    const renamed = await api.put<NodeJson>(`nodes/${file?.nodeId}`, { name: 'old report' });
    expect(renamed.body.name).toBe('old report');
    const archived = await api.post('nodes/archive', { orgId: ctx.orgId, nodeIds: [file?.nodeId] });
    expect(archived.status).toBe(200);
  });
});

describe('archive', () => {
  it('moves nodes to the recycle bin: they leave listings and the folder counts fewer', async () => {
    const folder = (await createFolder(ctx.rootId, 'To be emptied')).body[0]?.nodeId ?? '';
    const a = (await createFolder(folder, 'A')).body[0]?.nodeId ?? '';
    const b = (await createFolder(folder, 'B')).body[0]?.nodeId ?? '';
    // Gives A a child, so the archive call below has to deal with a folder that is not empty.
    await createFolder(a, 'Inside A');

    const answer = await api.post('nodes/archive', { orgId: ctx.orgId, nodeIds: [a, b] });
    // The exact comparison also fixes the order of the ids, which is that of the request.
    expect(answer.body).toEqual({ success: true, data: { nodeIds: [a, b] } });
    const page = await list(folder);
    expect(page.body).toMatchObject({ totalCount: 0, data: [] });
    expect((await api.get(`nodes/${a}`)).status).toBe(404);
    expect((await list(a)).status).toBe(404);
    // The name is free again once the node is in the bin.
    expect((await createFolder(folder, 'A')).status).toBe(200);
  });

  it('archives nothing when one of the ids is unknown, and never a space root', async () => {
    const keep = (await createFolder(ctx.rootId, 'Keep me')).body[0]?.nodeId ?? '';
    // The valid id comes first on purpose: a handler that archived ids one by one and stopped at
    // the unknown one would already have moved this folder.
    const unknown = await api.post('nodes/archive', { orgId: ctx.orgId, nodeIds: [keep, 'nope'] });
    expect(unknown.status).toBe(404);
    expect((await api.get(`nodes/${keep}`)).status).toBe(200);
    const root = await api.post('nodes/archive', { orgId: ctx.orgId, nodeIds: [ctx.rootId] });
    expect(root.status).toBe(400);
  });
});

describe('bad input', () => {
  // The status shows how far a request got. An unknown id with a readable body is looked up and
  // gives 404, while the same path with broken JSON gives 400. Likewise, a listing that lacks
  // required parameters gives 400, and a complete one with an unknown parent gives 404.
  it.each([
    ['GET', 'nodes/unknown-id', 404, undefined],
    ['GET', 'nodes?spaceId=s&parentId=unknown&driveId=d', 404, undefined],
    ['GET', 'nodes?parentId=x', 400, undefined],
    ['GET', 'nodes?spaceId=s&parentId=p&driveId=d&offset=-1', 400, undefined],
    ['GET', 'nodes?spaceId=s&parentId=p&driveId=d&limit=2.5', 400, undefined],
    ['GET', 'nodes?spaceId=s&parentId=p&driveId=d&orderBy=name;DROP', 400, undefined],
    ['GET', 'orgs/unknown', 404, undefined],
    ['GET', 'no/such/endpoint', 404, undefined],
    ['GET', 'nodes/%zz', 400, undefined],
    ['GET', `nodes/${'a'.repeat(300)}`, 414, undefined],
    ['PUT', 'nodes/unknown-id', 404, { name: 'x' }],
    ['PUT', 'nodes/unknown-id', 400, '{"name": '],
    ['POST', 'nodes/folder', 400, '{not json'],
    ['POST', 'nodes/folder', 400, '[]'],
    ['POST', 'nodes/folder', 400, { name: 7 }],
    ['POST', 'nodes/folder', 400, '{"__proto__": {"x": 1}}'],
    ['POST', 'nodes/archive', 400, { orgId: 'o', nodeIds: 'not-a-list' }],
    ['POST', 'nodes/archive', 400, { orgId: 'o', nodeIds: [] }],
    ['POST', 'nodes/file', 400, { infos: [{ size: 1.5 }] }],
    ['POST', 'nodes/complete', 400, {}],
    ['POST', 'nodes/x/uploadUrl', 404, { startPartNumber: 1, uploadId: 'nope' }],
    ['POST', 'nodes/members/m/remove', 400, { orgId: 'o' }],
    ['POST', 'orgs/o/userOperation', 400, null],
  ])('%s %s → %i with a JSON error', async (method, path, status, body) => {
    const answer = await api.send<Record<string, unknown>>(method, path, body);
    expect(answer.status).toBe(status);
    // Any string passes as the error code; the rows fix only the status and the shape of the
    // answer.
    expect(answer.body).toMatchObject({ success: false, errorCode: expect.any(String) });
    expect(answer.headers.get('content-type')).toContain('application/json');
  });

  it('answers a body of another media type with 415', async () => {
    // Calls `fetch` directly to set its own content type, and signs in first so that the media
    // type is what gets refused.
    const response = await fetch(`${server.panHost}nodes/folder`, {
      method: 'POST',
      headers: {
        authorization: `OAuth2 ${await server.signIn()}`,
        'content-type': 'application/xml',
      },
      body: '<name>x</name>',
    });
    expect(response.status).toBe(415);
    expect(await response.json()).toMatchObject({ errorCode: 'UNSUPPORTED_MEDIA_TYPE' });
  });
});
