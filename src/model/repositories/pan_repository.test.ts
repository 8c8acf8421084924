/*
 * Runs both repositories against a loopback HTTP server and checks the URLs and bodies they send,
 * and how answers and failures reach the caller. One server lives for the whole suite; before each
 * test the request log is emptied, a fake host supplies the token and both base addresses, and a
 * new client feeds the two repositories. A test typically sets `answer`, calls a repository, then
 * looks at the recorded request or the decoded result.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client } from '../../client/client';
import { CheckNameMode } from '../../client/request/check_name_mode';
import { CreateFolderRequest } from '../../client/request/create_folder_request';
import { FileInfo } from '../../client/request/file_info';
import { RefreshUploadUrlRequest } from '../../client/request/refresh_upload_url_request';
import { RemoveRequest } from '../../client/request/remove_request';
import { UploadRequest } from '../../client/request/upload_request';
import { Server } from '../../client/server';
import { fakeHost } from '../../platform/testing/fake_host';
import {
  startLoopbackServer,
  type CannedAnswer,
  type LoopbackServer,
} from '../../client/testing/loopback_server';
import { DecodeError } from '../entity/decode_error';
import { ArgumentError } from './argument_error';
import { KestrovaRepository } from './kestrova_repository';
import { PanRepository } from './pan_repository';

describe('PanRepository and KestrovaRepository', () => {
  let server: LoopbackServer;
  let answer: CannedAnswer;
  let pan: PanRepository;
  let kestrova: KestrovaRepository;

  beforeAll(async () => {
    // The callback reads `answer` when it runs, so a test can change the reply between two calls
    // without restarting the server.
    server = await startLoopbackServer(() => answer);
  });
  afterAll(() => server.close());

  beforeEach(() => {
    // The tests that expect nothing to be sent compare this log with an empty array, so requests
    // left from an earlier test would fail them.
    server.requests.length = 0;
    answer = { body: {} };
    // The two path prefixes show which service a request went to: `/pan/users/me` against
    // `/kestrova/organizations/personal`.
    fakeHost(['qx_channel'], {
      getAccessToken: 't',
      getPanHost: `${server.origin}/pan/`,
      getKestrovaHost: `${server.origin}/kestrova/`,
    });
    const client = new Client(() => undefined);
    // Passing the HTTP client in means the constructor's default, `Client.provide()`, is not
    // evaluated.
    pan = new PanRepository(client.get(Server.pan));
    kestrova = new KestrovaRepository(client.get(Server.kestrova));
  });

  // A function, because the log grows during a test; it gives undefined when nothing was sent.
  const lastRequest = () => server.requests.at(-1);

  it('fetchNodes sends the three texts and the defaults, in order, and no orgId', async () => {
    answer = { body: { offset: 0, limit: 100, totalCount: 2, data: [{ nodeId: 'a' }, null] } };
    const page = await pan.fetchNodes('s 1', 'p/1', 'd1');
    expect(lastRequest()?.method).toBe('GET');
    // The space in `s 1` becomes `+` and the slash in `p/1` becomes `%2F`. The keys follow the
    // order of the repository's query object, with the undefined `orgId` dropped.
    expect(lastRequest()?.url).toBe(
      '/pan/nodes?spaceId=s+1&parentId=p%2F1&driveId=d1&offset=0&limit=100&orderBy=updateTime&orderDirection=desc',
    );
    expect(lastRequest()?.body).toBeUndefined();
    // A null entry in a page keeps its place, whereas a null in the list of spaces is a decoding
    // error.
    expect(page.data?.map((node) => node?.nodeId ?? null)).toEqual(['a', null]);

    // Each option defaults on its own: `limit` and `orderDirection` are not given here and still
    // appear with 100 and `desc`.
    await pan.fetchNodes('s', 'p', 'd', { orgId: 'o', offset: 100, orderBy: 'name' });
    expect(lastRequest()?.url).toBe(
      '/pan/nodes?spaceId=s&parentId=p&driveId=d&orgId=o&offset=100&limit=100&orderBy=name&orderDirection=desc',
    );
  });

  it('createFolder leaves absent top-level keys out; an empty array answers an empty list', async () => {
    answer = { body: [] };
    const request = new CreateFolderRequest({
      orgId: 'o',
      parentId: 'p',
      name: 'New',
      type: 'folder',
      checkNameMode: 'refuse',
    });
    await expect(pan.createFolder(request)).resolves.toEqual([]);
    expect(lastRequest()?.url).toBe('/pan/nodes/folder');
    // Comparing text also fixes the order of the keys, which `toEqual` would ignore.
    expect(JSON.stringify(lastRequest()?.body)).toBe(
      '{"orgId":"o","parentId":"p","name":"New","type":"folder","checkNameMode":"refuse"}',
    );
  });

  it('postFile keeps the nulls inside "infos" but leaves out an absent orgId', async () => {
    answer = { body: [{ nodeId: 'n1', uploadId: 'u1', uploadUrl: ['https://obj/1'] }] };
    const request = new UploadRequest({
      infos: [new FileInfo({ chunkCount: 1, name: 'a.txt', size: 3 })],
      parentId: 'p',
      spaceId: 's',
      checkNameMode: CheckNameMode.autoRename,
    });
    const nodes = await pan.postFile(request);
    expect(nodes[0]?.uploadUrl).toEqual(['https://obj/1']);
    // `toEqual` tells null from a missing key, so this fails if a null in `infos` were dropped or
    // `orgId` were sent as null.
    expect(lastRequest()?.body).toEqual({
      infos: [
        {
          vrnParentId: null,
          chunkCount: 1,
          contentType: null,
          driveId: null,
          name: 'a.txt',
          size: 3,
          type: null,
        },
      ],
      parentId: 'p',
      spaceId: 's',
      checkNameMode: 'autoRename',
    });
  });

  it('sends path parameters as one encoded segment', async () => {
    answer = {
      body: { partInfoList: [{ partNumber: 1, uploadUrl: 'https://obj/1' }], timestamp: 5 },
    };
    const refreshed = await pan.refreshUploadUrl(
      '../f?x',
      new RefreshUploadUrlRequest({ startPartNumber: 1, uploadId: 'u' }),
    );
    // Unencoded, the slash in `../f?x` would start a new path segment and the question mark a
    // query.
    expect(lastRequest()?.url).toBe('/pan/nodes/..%2Ff%3Fx/uploadUrl');
    expect(lastRequest()?.body).toEqual({ startPartNumber: 1, uploadId: 'u' });
    expect(refreshed.partInfoList?.[0]?.uploadUrl).toBe('https://obj/1');
  });

  it('hands the answer of remove back as it came', async () => {
    // The nested null shows that the answer is not run through a record decoder.
    answer = { body: { ok: [1, null] } };
    await expect(
      pan.remove('m1', new RemoveRequest({ nodeIds: ['n1'], orgId: 'o' })),
    ).resolves.toEqual({ ok: [1, null] });
    expect(lastRequest()?.url).toBe('/pan/nodes/members/m1/remove');
    expect(lastRequest()?.body).toEqual({ nodeIds: ['n1'], orgId: 'o' });
  });

  // Each row withholds one required argument and supplies the others, so the error can name only
  // that one. Undefined and null both count as absent.
  it.each([
    ['fetchOrganization', 'orgId', (r: PanRepository) => r.fetchOrganization(undefined)],
    ['fetchSpaces', 'memberId', (r: PanRepository) => r.fetchSpaces('o', null)],
    ['fetchNodes', 'driveId', (r: PanRepository) => r.fetchNodes('s', 'p', undefined)],
    ['fetchNode', 'spaceId', (r: PanRepository) => r.fetchNode('n', 'o', 'd', undefined)],
    ['renameNode', 'request', (r: PanRepository) => r.renameNode('n', undefined)],
    [
      'refreshUploadUrl',
      'fileId',
      (r: PanRepository) =>
        r.refreshUploadUrl(null, new RefreshUploadUrlRequest({ startPartNumber: 1 })),
    ],
    ['completeUploadFile', 'request', (r: PanRepository) => r.completeUploadFile(null)],
    ['fetchGuessYouWant', 'orgId', (r: PanRepository) => r.fetchGuessYouWant(undefined)],
  ])(
    '%s without %s fails with an argument error and sends nothing',
    async (_op, parameter, call) => {
      const failure = call(pan);
      // Both checks await the same promise, so the operation runs once.
      await expect(failure).rejects.toBeInstanceOf(ArgumentError);
      await expect(failure).rejects.toMatchObject({ parameter });
      expect(server.requests).toEqual([]);
    },
  );

  // Percent-encoding leaves dots as they are, so URL resolution would turn `nodes/..` into the
  // parent path and `nodes/members/./remove` into `nodes/members/remove`. An empty id would leave
  // just `orgs/`.
  it.each([
    ['fetchOrganization', 'orgId', '', (r: PanRepository, id: string) => r.fetchOrganization(id)],
    ['fetchNode', 'nodeId', '..', (r: PanRepository, id: string) => r.fetchNode(id, 'o', 'd', 's')],
    [
      'remove',
      'memberId',
      '.',
      (r: PanRepository, id: string) => r.remove(id, new RemoveRequest({ nodeIds: ['n1'] })),
    ],
  ])(
    '%s refuses the %s %j, which would ask for another path, and sends nothing',
    async (_op, parameter, id, call) => {
      const failure = call(pan, id);
      await expect(failure).rejects.toBeInstanceOf(ArgumentError);
      await expect(failure).rejects.toMatchObject({ parameter });
      expect(server.requests).toEqual([]);
    },
  );

  // Each message starts with the root name given to the decoder, followed by the list index and
  // the JSON keys down to the bad value. In the null case the index is 1, because the empty object
  // before it decodes as a space with no fields set.
  it.each([
    [
      'an array for users/me',
      (r: PanRepository) => r.fetchUser(),
      [],
      'user: expected object, got array',
    ],
    [
      'an object for spaces',
      (r: PanRepository) => r.fetchSpaces('o', 'm'),
      {},
      'spaces: expected array, got object',
    ],
    [
      'a null element in spaces',
      (r: PanRepository) => r.fetchSpaces('o', 'm'),
      [{}, null],
      'spaces[1]: expected object, got null',
    ],
    [
      'a wrong-typed field',
      (r: PanRepository) => r.fetchNode('n', 'o', 'd', 's'),
      { creator: { name: 5 } },
      'node.creator.name: expected text, got number',
    ],
    [
      'a fraction for an integer',
      (r: PanRepository) => r.fetchGuessYouWant('o'),
      [{ nodeInfo: { size: 1.5 } }],
      'quickAccess[0].nodeInfo.size: expected integer, got number 1.5',
    ],
    [
      'a wrong-typed envelope',
      (r: PanRepository) => r.fetchOrganization('o'),
      { success: 'yes' },
      'orgResponse.success: expected boolean, got text',
    ],
  ])('fails on %s with a decoding error naming the field', async (_case, call, body, message) => {
    answer = { body };
    const failure = call(pan);
    await expect(failure).rejects.toBeInstanceOf(DecodeError);
    // A string passed to `toThrow` has to be contained in the message, not equal to it.
    await expect(failure).rejects.toThrow(message);
  });

  it('asks the collaboration service for the personal organization', async () => {
    answer = { body: { _id: 'o1', name: 'Acme', driveId: 'd1' } };
    const organization = await kestrova.fetchPersonalOrganization();
    expect(organization.driveId).toBe('d1');
    expect(lastRequest()?.url).toBe('/kestrova/organizations/personal');
    // The error path uses the JSON key `_id`, not the property name `id`.
    answer = { body: { _id: 1 } };
    await expect(kestrova.fetchPersonalOrganization()).rejects.toThrow(
      'organization._id: expected text, got number',
    );
  });

  it('lets a failed request reach the caller as the client error', async () => {
    answer = { status: 404, body: { message: 'gone' } };
    // The repository does not wrap the failure, so status and body stay readable on `response`.
    await expect(pan.fetchUser()).rejects.toMatchObject({
      response: { status: 404, data: { message: 'gone' } },
    });
  });
});
