/*
 * Runs the two repositories end to end against a server that the suite starts for itself. The
 * setup signs in as alice and loads her user, organization, private space and root folder in turn,
 * and the tests take their ids from these shared variables. Each test then chains calls, passing
 * ids from one answer into the next request, so an answer that decodes but carries a wrong or
 * missing id fails further down. The tests share one server, so what one of them creates or
 * removes there can be seen by those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/start_test_server';
import { Client } from '../../client/client';
import { ArchiveNodesRequest } from '../../client/request/archive_nodes_request';
import { CheckNameMode } from '../../client/request/check_name_mode';
import { CompleteUploadRequest } from '../../client/request/complete_upload_request';
import { CreateFolderRequest } from '../../client/request/create_folder_request';
import { FileInfo } from '../../client/request/file_info';
import { RefreshUploadUrlRequest } from '../../client/request/refresh_upload_url_request';
import { RemoveRequest } from '../../client/request/remove_request';
import { RenameNodeRequest } from '../../client/request/rename_node_request';
import { UploadRequest } from '../../client/request/upload_request';
import { UserOperationRequest } from '../../client/request/user_operation_request';
import { Server } from '../../client/server';
import { fakeHost } from '../../platform/testing/fake_host';
import type { Node } from '../entity/node';
import type { Organization } from '../entity/organization';
import type { Space } from '../entity/space';
import type { User } from '../entity/user';
import { KestrovaRepository } from './kestrova_repository';
import { PanRepository } from './pan_repository';

// The module's own repositories against the reference services: every answer must decode.
describe('repositories against the reference services', () => {
  // Assigned once in beforeAll and only read afterwards, so no test depends on another one having
  // set them.
  let server: TestServer;
  let client: Client;
  let pan: PanRepository;
  let kestrova: KestrovaRepository;
  let user: User;
  let organization: Organization;
  let space: Space;
  let root: Node;

  // The order is fixed by the data: the personal organization's id selects the organization, that
  // organization and the user select the space, and the space's rootId selects the root node. A
  // failure in any step fails the whole suite.
  beforeAll(async () => {
    server = await startTestServer();
    // Stands in for the host app, answering with alice's token and the two addresses of the server
    // just started, so the server has to be running first.
    fakeHost(['qx_channel'], {
      getAccessToken: await server.signIn(server.userId('alice')),
      getPanHost: server.panHost,
      getKestrovaHost: server.kestrovaHost,
    });
    client = new Client(() => undefined);
    pan = new PanRepository(client.get(Server.pan));
    kestrova = new KestrovaRepository(client.get(Server.kestrova));

    user = await pan.fetchUser();
    // Kestrova tells which organization is the personal one, but the object kept is pan's answer
    // for the same id, because later calls need its driveId.
    const personal = await kestrova.fetchPersonalOrganization();
    const found = (await pan.fetchOrganization(personal.id)).data;
    // Throwing narrows the type for the assignment below and names the missing test data, where a
    // failed expectation would do neither.
    if (!found) throw new Error('alice has no organization with a drive');
    organization = found;
    const own = (await pan.fetchSpaces(organization.id, user.id)).find((s) => !s.isPublic);
    if (!own) throw new Error('alice has no private space');
    space = own;
    // The whole node is kept, not just rootId, because creating folders and uploading also need
    // its vrnFileId.
    root = await pan.fetchNode(space.rootId, organization.id, organization.driveId, space.spaceId);
  });
  afterAll(() => server.close());

  it('loads the user context: user, organization with its drive, a private space, its root', async () => {
    expect(user.id).toBe(server.userId('alice'));
    // Truthy rather than merely defined, so an empty id fails here too; nearly every pan call
    // below passes it on.
    expect(organization.driveId).toBeTruthy();
    expect(space.isPublic).toBe(false);
    expect(root.isFolder).toBe(true);
    expect((await pan.fetchOrganization(organization.id)).success).toBe(true);
    expect((await kestrova.fetchPersonalOrganization()).id).toBe(organization.id);
    expect((await pan.fetchSpaces(organization.id, user.id)).length).toBeGreaterThan(0);
  });

  it('lists the root folder page by page and reads one node', async () => {
    // Only a limit is given, so this also covers leaving out the organization, offset and order;
    // the offset of 0 checked below is the default.
    const first = await pan.fetchNodes(space.spaceId, root.nodeId, organization.driveId, {
      limit: 5,
    });
    expect(first.offset).toBe(0);
    expect(first.data?.length).toBeGreaterThan(0);
    const byName = await pan.fetchNodes(space.spaceId, root.nodeId, organization.driveId, {
      orgId: organization.id,
      offset: 1,
      orderBy: 'name',
      orderDirection: 'asc',
    });
    // The count covers the folder, not the page: with 8 nodes, a page limited to 5 and one
    // starting at offset 1 must both report 8.
    expect(byName.totalCount).toBe(first.totalCount);
    // List entries may be absent, hence the check before isFolder. The search sees only the first
    // page, so a file must be among its entries, at most 5.
    const file = first.data?.find((node) => node && !node.isFolder);
    if (!file) throw new Error('the root folder has no file');
    const again = await pan.fetchNode(
      file.nodeId,
      organization.id,
      organization.driveId,
      space.spaceId,
    );
    expect(again.nodeId).toBe(file.nodeId);
  });

  it('creates, renames and archives a folder', async () => {
    // The answer is a list even for one folder; its first entry supplies the ids for the rename.
    const [folder] = await pan.createFolder(
      new CreateFolderRequest({
        orgId: organization.id,
        spaceId: space.spaceId,
        parentId: root.nodeId,
        driveId: organization.driveId,
        vrnParentId: root.vrnFileId,
        name: 'Contract folder',
        type: 'folder',
        checkNameMode: CheckNameMode.refuse,
      }),
    );
    expect(folder?.isFolder).toBe(true);
    const renamed = await pan.renameNode(
      folder?.nodeId,
      new RenameNodeRequest({
        orgId: organization.id,
        driveId: organization.driveId,
        vrnFileId: folder?.vrnFileId,
        name: 'Contract folder 2',
      }),
    );
    expect(renamed.name).toBe('Contract folder 2');
    // The id comes from the rename answer, so that answer must identify the folder as well as show
    // its new name.
    const answer = await pan.archiveNodes(
      new ArchiveNodesRequest({ orgId: organization.id, nodeIds: [renamed.nodeId ?? ''] }),
    );
    expect(answer).toMatchObject({ success: true });
  });

  it('announces an upload, refreshes its URLs and completes it', async () => {
    // Encodes to 5 bytes, which fit in one chunk; the same length is announced here and compared
    // again after completion.
    const bytes = new TextEncoder().encode('hello');
    const [announced] = await pan.postFile(
      new UploadRequest({
        infos: [
          new FileInfo({
            vrnParentId: root.vrnFileId,
            chunkCount: 1,
            contentType: 'text/plain',
            driveId: organization.driveId,
            name: 'contract.txt',
            size: bytes.length,
            type: 'file',
          }),
        ],
        orgId: organization.id,
        parentId: root.nodeId,
        spaceId: space.spaceId,
        checkNameMode: CheckNameMode.autoRename,
      }),
    );
    if (!announced?.uploadId || !announced.vrnFileId) throw new Error('no upload announced');
    // One URL per announced chunk: chunkCount is 1, so exactly one is expected.
    expect(announced.uploadUrl).toHaveLength(1);

    // Part numbers start at 1 and the end is inclusive, so 1 to 1 asks for the single part.
    const refreshed = await pan.refreshUploadUrl(
      announced.vrnFileId,
      new RefreshUploadUrlRequest({
        startPartNumber: 1,
        endPartNumber: 1,
        uploadId: announced.uploadId,
        driveId: organization.driveId,
      }),
    );
    const url = refreshed.partInfoList?.[0]?.uploadUrl;
    if (!url) throw new Error('no part URL');
    // The bytes go to the refreshed URL, not the announced one, which proves that a refreshed URL
    // accepts data. Plain fetch is used, so the URL must work without anything the client adds to
    // its requests.
    expect((await fetch(url, { method: 'PUT', body: bytes })).ok).toBe(true);

    // Comes after the PUT because it closes the upload identified by uploadId; the size it reports
    // must then be the 5 bytes sent.
    const completed = await pan.completeUploadFile(
      new CompleteUploadRequest({
        vrnFileId: announced.vrnFileId,
        driveId: organization.driveId,
        nodeId: announced.nodeId,
        orgId: organization.id,
        uploadId: announced.uploadId,
      }),
    );
    // The node id is already given out at the announcement and must stay the same once the upload
    // is complete.
    expect(completed.nodeId).toBe(announced.nodeId);
    expect(completed.size).toBe(bytes.length);
  });

  it('records a visit, lists quick access and leaves a share', async () => {
    const page = await pan.fetchNodes(space.spaceId, root.nodeId, organization.driveId);
    const file = page.data?.find((node) => node && !node.isFolder);
    // The visit has to be recorded before quick access is listed, since the listing is then
    // expected to contain this file.
    const operation = await pan.userOperation(
      organization.id,
      new UserOperationRequest({
        orgId: organization.id,
        operationType: 'visit',
        category: 'visit',
        nodeId: file?.nodeId,
      }),
    );
    expect(operation.operationType).toBe('visit');

    const entries = await pan.fetchGuessYouWant(organization.id);
    expect(entries.some((entry) => entry.nodeInfo?.nodeId === file?.nodeId)).toBe(true);
    // Visited and shared nodes arrive in one list and are told apart by category. The test data
    // must include a node shared with alice.
    const shared = entries.find((entry) => entry.category === 'shareWithMe');
    if (!shared?.nodeInfo?.nodeId) throw new Error('no node is shared with the user');
    const answer = await pan.remove(
      user.id,
      new RemoveRequest({ nodeIds: [shared.nodeInfo.nodeId], orgId: organization.id }),
    );
    expect(answer).toMatchObject({ success: true });
  });
});
