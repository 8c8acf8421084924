/*
 * Checks how requests are validated before a route handler sees them: the wording of refusals, the
 * conversion of query text, the defaults and the treatment of null in bodies. The tests share one
 * server and one sign-in, since they hardly depend on stored data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DriveApi, driveContext, type DriveContext } from './testing/drive_api';
import { startTestServer, type TestServer } from './testing/start_test_server';

let server: TestServer;
let api: DriveApi;
let ctx: DriveContext;

beforeAll(async () => {
  server = await startTestServer();
  api = await DriveApi.signIn(server, 'alice');
  ctx = await driveContext(api, server);
});

afterAll(async () => {
  await server.close();
});

describe('requests checked by the route schemas', () => {
  // Rows without a body are sent as GET, the others as POST. Made-up ids such as "o" or "s" are
  // enough, because validation comes before any lookup. In the last row the null key is dropped
  // first, which is why the message calls it missing and not of the wrong type.
  it.each([
    [
      'a query integer that is not one',
      'nodes?spaceId=s&parentId=p&driveId=d&limit=2.5',
      undefined,
      'query.limit: must be integer',
    ],
    [
      'a query over its maximum',
      'nodes?spaceId=s&parentId=p&driveId=d&limit=1001',
      undefined,
      'query.limit: must be <= 1000',
    ],
    [
      'a missing query key',
      'nodes?parentId=x',
      undefined,
      "query: must have required property 'spaceId'",
    ],
    [
      'a body number sent as text',
      'orgs/o/userOperation',
      { operationType: 'visit', category: 'visit', nodeId: 7 },
      'body.nodeId: must be string',
    ],
    ['a body that is not an object', 'nodes/archive', [], 'body: must be object'],
    [
      'a required key sent as null',
      'nodes/archive',
      { orgId: null, nodeIds: ['n'] },
      "body: must have required property 'orgId'",
    ],
  ])('refuses %s with 400 INVALID_REQUEST naming the field', async (_case, path, body, message) => {
    const answer = await api.send(body === undefined ? 'GET' : 'POST', path, body);
    expect(answer.status).toBe(400);
    // The whole answer is compared, so the message must name the request part and the field
    // exactly.
    expect(answer.body).toEqual({ success: false, errorCode: 'INVALID_REQUEST', message });
  });

  it('reads query integers from their text and fills in the defaults', async () => {
    const query = { spaceId: ctx.spaceId, parentId: ctx.rootId, driveId: ctx.driveId };
    // The offset goes out as the text "2" and must come back as the number 2; the limit is left
    // out and must come back as 100.
    const page = await api.get<{ offset: number; limit: number }>('nodes', {
      ...query,
      offset: '2',
    });
    expect(page.status).toBe(200);
    expect(page.body).toMatchObject({ offset: 2, limit: 100 });
  });

  it('takes null inside a file entry as absent, as the module sends it', async () => {
    // Null keys sit inside an object in an array, so dropping them only at the top level of the
    // body would not be enough.
    const info = {
      vrnParentId: null,
      chunkCount: 1,
      contentType: null,
      driveId: ctx.driveId,
      name: 'null fields.txt',
      size: 3,
      type: 'file',
    };
    const body = { infos: [info], orgId: ctx.orgId, parentId: ctx.rootId, spaceId: ctx.spaceId };
    const answer = await api.post<Array<{ contentType: string }>>('nodes/file', body);
    expect(answer.status).toBe(200);
    // With its null dropped the content type counts as not given, and the answer carries
    // text/plain for this .txt name.
    expect(answer.body[0]?.contentType).toBe('text/plain');
  });
});
