/*
 * Exercises the quick access list, the visits that feed it, and what happens to its entries when
 * nodes are archived or shares end. A server is started before each test and closed after it, and
 * Alice signs in and has her organization, drive and space ids read into the shared variables the
 * helpers use. The tests pick a node from the current list, act on it over the API, then read the
 * list or the node again. Dan signs in where the sharing side has to act or be asked. A node can
 * be addressed by its own id or by the id of its list entry, and several tests check that both
 * lead to the same answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DriveApi, driveContext, type DriveContext } from './testing/drive_api';
import { startTestServer, type TestServer } from './testing/start_test_server';

interface Entry {
  _id: string;
  created: string;
  operationType: string;
  category: string;
  nodeInfo: { nodeId: string; name: string; driveId: string; kind: string };
  creatorInfo: { name: string };
}

let server: TestServer;
let alice: DriveApi;
let ctx: DriveContext;

beforeEach(async () => {
  server = await startTestServer();
  alice = await DriveApi.signIn(server, 'alice');
  ctx = await driveContext(alice, server);
});
afterEach(() => server.close());

/**
 * Fetches the list anew on each call, so a test can compare its state before and after an
 * operation.
 */
const entries = async () => (await alice.get<Entry[]>(`orgs/${ctx.orgId}/quickAccess`)).body;

/**
 * Leaves the status unchecked, so the same helper serves both the accepted visits and the ones
 * expected to answer 404.
 */
function visit(nodeId: string) {
  return alice.post<Record<string, unknown>>(`orgs/${ctx.orgId}/userOperation`, {
    orgId: ctx.orgId,
    operationType: 'visit',
    category: 'visit',
    nodeId,
  });
}

describe('quick access', () => {
  it('lists entries of every category, newest first, shares from another drive included', async () => {
    const list = await entries();
    expect(new Set(list.map((e) => e.category))).toEqual(
      new Set(['visit', 'upload', 'comment', 'shareWithMe']),
    );
    const times = list.map((e) => Date.parse(e.created));
    // The times are copied before sorting because sort works in place; without the copy the list
    // would be compared with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const shared = list.filter((e) => e.category === 'shareWithMe');
    expect(shared.length).toBeGreaterThan(0);
    for (const entry of shared) {
      expect(entry.nodeInfo.driveId).not.toBe(ctx.driveId);
      expect(entry.creatorInfo.name).toBe('Dan Okafor');
    }
  });

  it('records a visit, moving the node to the front, also when addressed by its entry', async () => {
    const list = await entries();
    // The oldest entry is taken so that its move to the front is visible.
    const last = list.at(-1);
    if (!last) throw new Error('no entries');
    const answer = await visit(last.nodeInfo.nodeId);
    // An exact comparison of the answer's fields: a further field with a value would fail it, and
    // the id and time are matched only by form.
    expect(answer.body).toEqual({
      _id: expect.any(String),
      _creatorId: ctx.userId,
      operationType: 'visit',
      created: expect.stringMatching(/Z$/),
    });
    expect((await entries())[0]).toMatchObject({
      category: 'visit',
      nodeInfo: { nodeId: last.nodeInfo.nodeId },
    });

    // The module addresses a node of another drive by its entry's id.
    const shared = list.find((e) => e.category === 'shareWithMe');
    // The visit is sent with the entry's id, and reading the node through that same id must give
    // back the node's real id.
    expect((await visit(shared?._id ?? '')).status).toBe(200);
    expect((await alice.get(`nodes/${shared?._id}`)).body).toMatchObject({
      nodeId: shared?.nodeInfo.nodeId,
    });
  });

  it.each(['', 'unknown'])('answers 404 for a visit to node %j', async (nodeId) => {
    expect((await visit(nodeId)).status).toBe(404);
  });

  it('drops archived nodes from the list', async () => {
    // The node must come from Alice's own drive, since archiving one shared from another
    // organization is refused, as the last group of tests shows.
    const own = (await entries()).find((e) => e.nodeInfo.driveId === ctx.driveId);
    await alice.post('nodes/archive', { orgId: ctx.orgId, nodeIds: [own?.nodeInfo.nodeId] });
    expect((await entries()).some((e) => e.nodeInfo.nodeId === own?.nodeInfo.nodeId)).toBe(false);
  });

  it('fills the 50 places with older entries when recent ones were archived', async () => {
    // Asks for 60 children, ten more than the list's 50 places, so there are older visits left to
    // move up.
    const page = (parentId: string) =>
      alice.get<{ data: Array<{ nodeId: string; name: string }> }>('nodes', {
        spaceId: ctx.spaceId,
        parentId,
        driveId: ctx.driveId,
        limit: 60,
      });
    const paging = (await page(ctx.rootId)).body.data.find((n) => n.name === 'Paging (250 items)');
    const items = (await page(paging?.nodeId ?? '')).body.data;
    for (const item of items) expect((await visit(item.nodeId)).status).toBe(200);
    // The visits ran one after another, so the last five items are the latest visited. With 60
    // visits and 5 archived, 55 remain for 50 places; cutting to 50 before leaving out the
    // archived ones would give only 45.
    const newest = items.slice(-5).map((item) => item.nodeId);
    await alice.post('nodes/archive', { orgId: ctx.orgId, nodeIds: newest });
    const list = await entries();
    expect(list).toHaveLength(50);
    expect(list.some((e) => newest.includes(e.nodeInfo.nodeId))).toBe(false);
  });
});

describe('removal from a share', () => {
  it('takes the member off the share: the node leaves quick access and answers 404', async () => {
    const shared = (await entries()).filter((e) => e.category === 'shareWithMe');
    const file = shared.find((e) => e.nodeInfo.kind !== 'folder');
    if (!file) throw new Error('seed changed');
    // The share is named by the entry's id, yet the answer must list the node's own id.
    const answer = await alice.post(`nodes/members/${ctx.userId}/remove`, {
      nodeIds: [file._id],
      orgId: ctx.orgId,
    });
    expect(answer.body).toEqual({ success: true, data: { nodeIds: [file.nodeInfo.nodeId] } });
    expect((await entries()).some((e) => e._id === file._id)).toBe(false);
    expect((await alice.get(`nodes/${file.nodeInfo.nodeId}`)).status).toBe(404);
    // The second removal uses the node id and finds no membership left, so repeating a removal is
    // a 404 and not a silent success.
    const again = await alice.post(`nodes/members/${ctx.userId}/remove`, {
      nodeIds: [file.nodeInfo.nodeId],
      orgId: ctx.orgId,
    });
    expect(again.status).toBe(404);
  });

  it('lets a member list a shared folder, and refuses to take someone else off it', async () => {
    const folder = (await entries()).find((e) => e.nodeInfo.kind === 'folder');
    // The entry's id stands in for the parent folder, together with Alice's own space and drive
    // ids, although the folder lies in another drive.
    const listing = await alice.get<{ totalCount: number }>('nodes', {
      spaceId: ctx.spaceId,
      parentId: folder?._id ?? '',
      driveId: ctx.driveId,
    });
    expect(listing.body.totalCount).toBe(2);
    const carol = await DriveApi.signIn(server, 'carol');
    // Carol is the caller while the member to remove is Alice. The refusal is a 404, the same
    // status an unknown node gets.
    const answer = await carol.post(`nodes/members/${ctx.userId}/remove`, {
      nodeIds: [folder?.nodeInfo.nodeId],
      orgId: ctx.orgId,
    });
    expect(answer.status).toBe(404);
  });
});

describe('an entry whose node is no longer reachable', () => {
  // Both actions run as Dan and need his organization's id, so it is looked up for him; the shared
  // context holds Alice's.
  const withdraw = async (dan: DriveApi, nodeId: string) => {
    const { orgId } = await driveContext(dan, server);
    return dan.post(`nodes/members/${ctx.userId}/remove`, { nodeIds: [nodeId], orgId });
  };
  const recycle = async (dan: DriveApi, nodeId: string) => {
    const { orgId } = await driveContext(dan, server);
    return dan.post('nodes/archive', { orgId, nodeIds: [nodeId] });
  };

  // Each row gives a title, the node acted on and the action. In the folder rows the entry under
  // test belongs to a child while the action hits its parent, so access has to be judged through
  // the folder and not from the child alone.
  it.each([
    ['its folder share withdrawn', 'folder', withdraw],
    ['its folder put in the recycle bin', 'folder', recycle],
    ['put in the recycle bin by its owner', 'file', recycle],
  ])('answers 404 through the entry of a node %s', async (_case, reached, act) => {
    const shared = (await entries()).filter((e) => e.category === 'shareWithMe');
    const folder = shared.find((e) => e.nodeInfo.kind === 'folder');
    const file = shared.find((e) => e.nodeInfo.kind !== 'folder');
    if (!folder || !file) throw new Error('seed changed');
    let entryId = file._id;
    if (reached === 'folder') {
      // A visit inside the shared folder gives the child an entry of its own.
      const listing = await alice.get<{ data: Array<{ nodeId: string }> }>('nodes', {
        spaceId: ctx.spaceId,
        parentId: folder._id,
        driveId: ctx.driveId,
      });
      const visited = await visit(listing.body.data[0]?.nodeId ?? '');
      // A visit answers with the id of the entry it recorded, which is how the child's entry is
      // found without searching the list.
      entryId = String(visited.body['_id']);
    }
    // Shows that the entry works before the action, so the 404 afterwards can only be put down to
    // what Dan did.
    expect((await alice.get(`nodes/${entryId}`)).status).toBe(200);
    const target = reached === 'folder' ? folder : file;
    const dan = await DriveApi.signIn(server, 'dan');
    expect((await act(dan, target.nodeInfo.nodeId)).status).toBe(200);
    const answer = await alice.get(`nodes/${entryId}`);
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ success: false });
  });
});

describe('a node shared from another organization', () => {
  // The table is built while tests are collected, before any sign-in. The actions are functions so
  // that they read the signed-in client and the context only when the test runs.
  it.each([
    ['renamed', (ref: string) => alice.put(`nodes/${ref}`, { name: 'Renamed by Alice.pdf' })],
    [
      'archived',
      (ref: string) => alice.post('nodes/archive', { orgId: ctx.orgId, nodeIds: [ref] }),
    ],
  ])('cannot be %s by the recipient, by node id or by entry', async (_case, act) => {
    const file = (await entries()).find(
      (e) => e.category === 'shareWithMe' && e.nodeInfo.kind !== 'folder',
    );
    if (!file) throw new Error('seed changed');
    // Both forms of address are tried, so the entry's id cannot be a way round the check on the
    // node's id.
    for (const ref of [file.nodeInfo.nodeId, file._id]) {
      const answer = await act(ref);
      expect(answer.status).toBe(404);
      expect(answer.body).toMatchObject({ success: false });
    }
    // Reads the file back as its owner: a refusal must also leave the name and the archived flag
    // as they were.
    const dan = await DriveApi.signIn(server, 'dan');
    expect((await dan.get(`nodes/${file.nodeInfo.nodeId}`)).body).toMatchObject({
      name: file.nodeInfo.name,
      archived: false,
    });
  });
});
