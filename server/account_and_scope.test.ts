/*
 * Runs HTTP requests against one real test server to check sign-in, the account answers and the
 * separation between organizations. The server and a signed-in alice with her drive context are
 * created once and shared by all the tests, so a test must not leave changes the others would
 * notice. Other users sign in inside the test that needs them.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DriveApi, driveContext, type DriveContext } from './testing/drive_api';
import { startTestServer, type TestServer } from './testing/start_test_server';

let server: TestServer;
let alice: DriveApi;
let ctx: DriveContext;

// The order matters: signing in needs the running server, and the context is fetched with alice's
// session.
beforeAll(async () => {
  server = await startTestServer();
  alice = await DriveApi.signIn(server, 'alice');
  ctx = await driveContext(alice, server);
});
afterAll(() => server.close());

/**
 * A UTC time with exactly three digits of milliseconds and a closing Z.
 */
const isoDate = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe('authorization', () => {
  // The first three cases fail on the header's form. The last one is well formed and fails only
  // when its token is looked up.
  it.each([
    ['no header', undefined],
    ['another scheme', 'Bearer abc'],
    ['no space after the scheme', 'OAuth2abc'],
    ['an unknown token', 'OAuth2 not-a-token'],
  ])('answers 401 with a JSON error for %s', async (_case, header) => {
    // Both hosts are tried because each route group installs the authentication hook for itself,
    // so one could lose it while the other still passes.
    for (const url of [
      `${server.panHost}users/me`,
      `${server.kestrovaHost}organizations/personal`,
    ]) {
      const response = await fetch(url, { headers: header ? { authorization: header } : {} });
      expect(response.status).toBe(401);
      expect(await response.json()).toMatchObject({ success: false, errorCode: 'UNAUTHORIZED' });
    }
  });

  it('keeps only a hash of each token', async () => {
    const token = await server.signIn();
    // Opened read-only next to the running server, so the check cannot alter its data.
    const db = new Database(join(server.dataDir, 'drive.sqlite'), { readonly: true });
    const rows = db.prepare('SELECT hash FROM tokens').all() as Array<{ hash: string }>;
    db.close();
    // Without this, an empty table would let the next check pass without testing anything.
    expect(rows.length).toBeGreaterThan(0);
    // Looks both ways, so neither the whole token inside the column nor a stored piece of the
    // token gets through.
    expect(rows.some((row) => row.hash.includes(token) || token.includes(row.hash))).toBe(false);
  });

  // Uses a token of its own, because signing out with alice's would break the tests after it.
  it('signs out: the token stops working', async () => {
    const token = await server.signIn();
    const headers = { authorization: `OAuth2 ${token}` };
    // Shows that the token worked before, so the later 401 can only come from signing out.
    expect((await fetch(`${server.panHost}users/me`, { headers })).status).toBe(200);
    await fetch(`${server.baseUrl}/dev/sign-out`, { method: 'POST', headers });
    expect((await fetch(`${server.panHost}users/me`, { headers })).status).toBe(401);
  });

  it('refuses sign-in for an unknown user', async () => {
    await expect(server.signIn('nobody')).rejects.toThrow(/404/);
  });
});

describe('user, organization and spaces', () => {
  it('answers the user and the personal organization with its drive and sizes', async () => {
    const me = await alice.get('users/me');
    // toEqual fails on additional fields, so this also pins down that the user answer holds
    // nothing else.
    expect(me.body).toEqual({
      _id: server.userId('alice'),
      name: 'Alice Chen',
      email: 'alice@example.com',
      avatarUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/objects\/avatars\//),
    });
    // Fetched without an authorization header: the address alone has to be enough, as it is for an
    // image element.
    const avatar = await fetch(me.body.avatarUrl as string);
    expect(avatar.headers.get('content-type')).toContain('image/svg+xml');

    const personal = await alice.get(`${server.kestrovaHost}organizations/personal`);
    const org = await alice.get(`orgs/${ctx.orgId}`);
    // Both endpoints must describe the organization identically; one only wraps it in success and
    // data.
    expect(org.body).toEqual({ success: true, data: personal.body });
    const data = org.body.data as Record<string, unknown>;
    expect(Number.isInteger(data.totalSize) && Number.isInteger(data.usedSize)).toBe(true);
    expect(data.usedSize).toBeGreaterThan(0);
  });

  it('lists the public space before the private one; the private one is the user’s', async () => {
    const spaces = await alice.get<Array<Record<string, unknown>>>('spaces', {
      orgId: ctx.orgId,
      memberId: ctx.userId,
    });
    // Pins the order as well as the content: the public space has to come first.
    expect(spaces.body.map((s) => s.isPublic)).toEqual([true, false]);
    for (const space of spaces.body) expect(Number.isInteger(space.id)).toBe(true);
    const root = await alice.get(`nodes/${ctx.rootId}`, {
      orgId: ctx.orgId,
      driveId: ctx.driveId,
      spaceId: ctx.spaceId,
    });
    expect(root.body).toMatchObject({ kind: 'folder', nodeId: ctx.rootId, name: 'My files' });
    expect(root.body.created).toMatch(isoDate);
  });

  it('answers success false with DRIVE_NOT_FOUND for an organization without a drive', async () => {
    const bob = await DriveApi.signIn(server, 'bob');
    const personal = await bob.get<{ _id: string }>(`${server.kestrovaHost}organizations/personal`);
    // The exact match shows that no drive fields appear for an organization without a drive.
    expect(personal.body).toEqual({ _id: expect.any(String), name: "Bob's Studio" });
    const org = await bob.get(`orgs/${personal.body._id}`);
    // The status is 200 although success is false, so a client has to read the body to notice the
    // missing drive.
    expect(org.status).toBe(200);
    expect(org.body).toMatchObject({ success: false, errorCode: 'DRIVE_NOT_FOUND' });
  });
});

describe('organization scoping', () => {
  it('hides another organization and its nodes behind 404s', async () => {
    const dan = await DriveApi.signIn(server, 'dan');
    const danCtx = await driveContext(dan, server);
    // Dan looks up the node himself, so the attempts below use ids that really exist and their
    // 404s are not down to wrong ids.
    const internal = (
      await dan.get<{ data: Array<{ nodeId: string; name: string }> }>('nodes', {
        spaceId: danCtx.spaceId,
        parentId: danCtx.rootId,
        driveId: danCtx.driveId,
      })
    ).body.data.find((n) => n.name === 'Northwind internal.docx');
    // Stops with a clear message when the seeded file is gone, instead of failing later on an
    // undefined id.
    if (!internal) throw new Error('seed changed');

    // The calls start as the array is built and run side by side. Reads and writes are mixed, and
    // the archive is tried under both organization ids.
    const attempts = [
      alice.get(`orgs/${danCtx.orgId}`),
      alice.get('spaces', { orgId: danCtx.orgId, memberId: ctx.userId }),
      alice.get(`nodes/${internal.nodeId}`),
      alice.get('nodes', {
        spaceId: danCtx.spaceId,
        parentId: danCtx.rootId,
        driveId: danCtx.driveId,
      }),
      alice.put(`nodes/${internal.nodeId}`, { name: 'Mine now.docx' }),
      alice.post('nodes/archive', { orgId: ctx.orgId, nodeIds: [internal.nodeId] }),
      alice.post('nodes/archive', { orgId: danCtx.orgId, nodeIds: [internal.nodeId] }),
      alice.get(`orgs/${danCtx.orgId}/quickAccess`),
      // A node the caller may visit, but posted under another organization's id.
      alice.post(`orgs/${danCtx.orgId}/userOperation`, {
        operationType: 'visit',
        category: 'visit',
        nodeId: ctx.rootId,
      }),
    ];
    for (const answer of await Promise.all(attempts)) {
      // A 404 rather than a 403, so the answer does not reveal that the id exists elsewhere.
      expect(answer.status).toBe(404);
      expect(answer.body).toMatchObject({ success: false });
    }
    // Read back as dan, since a 404 alone would not prove that the rename and the archive calls
    // changed nothing.
    const still = await dan.get(`nodes/${internal.nodeId}`);
    expect(still.body).toMatchObject({ name: 'Northwind internal.docx', archived: false });
  });

  it('hides a colleague’s private space from the rest of the organization', async () => {
    const carol = await DriveApi.signIn(server, 'carol');
    const listing = await carol.get('nodes', {
      spaceId: ctx.spaceId,
      parentId: ctx.rootId,
      driveId: ctx.driveId,
    });
    // Belonging to the same organization is not enough: a space with an owner is open to that
    // owner only.
    expect(listing.status).toBe(404);
  });
});
