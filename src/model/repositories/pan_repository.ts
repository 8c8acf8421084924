import { Client } from '../../client/client';
import type { HttpClient } from '../../client/http_client';
import type { ArchiveNodesRequest } from '../../client/request/archive_nodes_request';
import type { CompleteUploadRequest } from '../../client/request/complete_upload_request';
import type { CreateFolderRequest } from '../../client/request/create_folder_request';
import type { RefreshUploadUrlRequest } from '../../client/request/refresh_upload_url_request';
import type { RemoveRequest } from '../../client/request/remove_request';
import type { RenameNodeRequest } from '../../client/request/rename_node_request';
import type { UploadRequest } from '../../client/request/upload_request';
import type { UserOperationRequest } from '../../client/request/user_operation_request';
import { NodeListResponse } from '../../client/response/node_list_response';
import { OrgResponse } from '../../client/response/org_response';
import { RefreshUploadUrlResponse } from '../../client/response/refresh_upload_url_response';
import { UserOperationResponse } from '../../client/response/user_operation_response';
import { Server } from '../../client/server';
import { Node } from '../entity/node';
import { QuickAccess } from '../entity/quick_access';
import { Space } from '../entity/space';
import { User } from '../entity/user';
import { decodeList, required, segment, send, type Maybe } from './rest_call';

/** The optional arguments of `fetchNodes`; the defaults ask for 100 nodes, newest first. */
export interface FetchNodesOptions {
  orgId?: Maybe<string>;
  offset?: number;
  limit?: number;
  orderBy?: string;
  orderDirection?: string;
}

/**
 * The drive service's REST operations. Stateless: each call is one request on the
 * shared client of `Server.pan` and one strict decoding of the answer. A required
 * argument that is absent fails with an ArgumentError and sends nothing.
 */
export class PanRepository {
  constructor(private readonly http: HttpClient = Client.provide().get(Server.pan)) {}

  /** The signed-in user ("users/me"). */
  async fetchUser(): Promise<User> {
    return User.fromJson(await send(this.http, 'GET', 'users/me'));
  }

  async fetchOrganization(orgId: Maybe<string>): Promise<OrgResponse> {
    const id = segment('orgId', required('orgId', orgId));
    return OrgResponse.fromJson(await send(this.http, 'GET', `orgs/${id}`));
  }

  async fetchSpaces(orgId: Maybe<string>, memberId: Maybe<string>): Promise<Space[]> {
    const query = { orgId: required('orgId', orgId), memberId: required('memberId', memberId) };
    return decodeList(await send(this.http, 'GET', 'spaces', { query }), Space, 'spaces');
  }

  /** One page of the folder `parentId`. */
  async fetchNodes(
    spaceId: Maybe<string>,
    parentId: Maybe<string>,
    driveId: Maybe<string>,
    options: FetchNodesOptions = {},
  ): Promise<NodeListResponse> {
    const query = {
      spaceId: required('spaceId', spaceId),
      parentId: required('parentId', parentId),
      driveId: required('driveId', driveId),
      orgId: options.orgId,
      offset: options.offset ?? 0,
      limit: options.limit ?? 100,
      orderBy: options.orderBy ?? 'updateTime',
      orderDirection: options.orderDirection ?? 'desc',
    };
    return NodeListResponse.fromJson(await send(this.http, 'GET', 'nodes', { query }));
  }

  async fetchNode(
    nodeId: Maybe<string>,
    orgId: Maybe<string>,
    driveId: Maybe<string>,
    spaceId: Maybe<string>,
  ): Promise<Node> {
    const id = segment('nodeId', required('nodeId', nodeId));
    const query = {
      orgId: required('orgId', orgId),
      driveId: required('driveId', driveId),
      spaceId: required('spaceId', spaceId),
    };
    return Node.fromJson(await send(this.http, 'GET', `nodes/${id}`, { query }));
  }

  async renameNode(nodeId: Maybe<string>, request: Maybe<RenameNodeRequest>): Promise<Node> {
    const id = segment('nodeId', required('nodeId', nodeId));
    const body = required('request', request);
    return Node.fromJson(await send(this.http, 'PUT', `nodes/${id}`, { body }));
  }

  async createFolder(request: Maybe<CreateFolderRequest>): Promise<Node[]> {
    const body = required('request', request);
    return decodeList(await send(this.http, 'POST', 'nodes/folder', { body }), Node, 'nodes');
  }

  /** Announces files to upload; the answer holds their nodes with upload identity and URLs. */
  async postFile(request: Maybe<UploadRequest>): Promise<Node[]> {
    const body = required('request', request);
    return decodeList(await send(this.http, 'POST', 'nodes/file', { body }), Node, 'nodes');
  }

  /** Fresh pre-signed chunk URLs for the upload of `fileId`. */
  async refreshUploadUrl(
    fileId: Maybe<string>,
    request: Maybe<RefreshUploadUrlRequest>,
  ): Promise<RefreshUploadUrlResponse> {
    const id = segment('fileId', required('fileId', fileId));
    const body = required('request', request);
    const answer = await send(this.http, 'POST', `nodes/${id}/uploadUrl`, { body });
    return RefreshUploadUrlResponse.fromJson(answer);
  }

  /** Completes a chunked upload; answers the finished node. */
  async completeUploadFile(request: Maybe<CompleteUploadRequest>): Promise<Node> {
    const body = required('request', request);
    return Node.fromJson(await send(this.http, 'POST', 'nodes/complete', { body }));
  }

  /** Moves nodes to the recycle bin; the answer is handed back as it came. */
  async archiveNodes(request: Maybe<ArchiveNodesRequest>): Promise<unknown> {
    const body = required('request', request);
    return send(this.http, 'POST', 'nodes/archive', { body });
  }

  /** Removes shared nodes from a member's view; the answer is handed back as it came. */
  async remove(memberId: Maybe<string>, request: Maybe<RemoveRequest>): Promise<unknown> {
    const id = segment('memberId', required('memberId', memberId));
    const body = required('request', request);
    return send(this.http, 'POST', `nodes/members/${id}/remove`, { body });
  }

  /** The quick-access list of the organization. */
  async fetchGuessYouWant(orgId: Maybe<string>): Promise<QuickAccess[]> {
    const id = segment('orgId', required('orgId', orgId));
    const answer = await send(this.http, 'GET', `orgs/${id}/quickAccess`);
    return decodeList(answer, QuickAccess, 'quickAccess');
  }

  async userOperation(
    orgId: Maybe<string>,
    request: Maybe<UserOperationRequest>,
  ): Promise<UserOperationResponse> {
    const id = segment('orgId', required('orgId', orgId));
    const body = required('request', request);
    const answer = await send(this.http, 'POST', `orgs/${id}/userOperation`, { body });
    return UserOperationResponse.fromJson(answer);
  }
}
