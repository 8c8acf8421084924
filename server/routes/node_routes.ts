/*
 * Serves four drive endpoints: a page of a folder, a single node, a rename and a new folder. Each
 * handler takes the caller from the request, checks the org it names and resolves the node through
 * `access` before it touches `nodes`; rows leave through a writer from `services`. The two reads
 * also accept nodes the caller reaches other than as a member, and check the location for members
 * only. The two writes go through `resolveOwn` and check the drive as well. The schemas validate
 * input and also describe the routes in the OpenAPI document.
 */
import { Type } from '@sinclair/typebox';
import { badRequest } from '../api_error';
import { callerOf } from '../auth';
import { newId, newStorageId } from '../ids';
import { checkNameModes, settleName } from '../name_resolver';
import { tokenSecurity } from '../openapi';
import { Node, NodeListResponse } from '../schemas/entities';
import { errorAnswers } from '../schemas/errors';
import { nameAnswers, nodeName } from '../schemas/names';
import { choice, id, optional, withDefaults, type DriveServer } from '../schemas/schema_kit';
import { requireDrive, requireFolder, requireLocation, requireOwnOrg } from '../scope';
import type { Services } from '../services';

/**
 * Query text is coerced to these types before the handler runs: `limit=50` arrives as the number
 * 50 and an absent limit as 100, while 0 or 1001 is refused.
 */
const listQuery = withDefaults(
  Type.Object({
    spaceId: id,
    parentId: id,
    driveId: id,
    orgId: Type.Optional(id),
    offset: Type.Integer({ minimum: 0, maximum: 1_000_000_000, default: 0 }),
    limit: Type.Integer({ minimum: 1, maximum: 1000, default: 100 }),
    orderBy: choice(['updateTime', 'size', 'name'], { default: 'updateTime' }),
    orderDirection: choice(['asc', 'desc'], { default: 'desc' }),
  }),
);

const nodeParams = Type.Object({ nodeId: id });

const nodeQuery = Type.Object({
  orgId: Type.Optional(id),
  driveId: Type.Optional(id),
  spaceId: Type.Optional(id),
});

/**
 * Only the name is required. The ids merely cross-check the request; the node itself is picked by
 * the path.
 */
const renameBody = Type.Object({
  orgId: optional(id),
  driveId: optional(id),
  vrnFileId: optional(id),
  name: nodeName,
});

const createFolderBody = withDefaults(
  Type.Object({
    orgId: id,
    spaceId: id,
    parentId: id,
    driveId: id,
    vrnParentId: optional(id),
    name: nodeName,
    type: choice(['folder'], { default: 'folder' }),
    checkNameMode: choice(checkNameModes, { default: 'refuse' }),
  }),
);

const tags = ['drive'];
const security = tokenSecurity;

/** Listing, reading, renaming and creating folders. */
export function nodeRoutes(app: DriveServer, services: Services): void {
  const { access, nodes } = services;

  const listing = {
    summary: 'One page of a folder',
    tags,
    security,
    querystring: listQuery,
    response: { 200: Type.Ref(NodeListResponse), ...errorAnswers },
  };
  app.get('/nodes', { schema: listing }, async (request) => {
    const caller = callerOf(request);
    const query = request.query;
    requireOwnOrg(caller, query.orgId);
    // `how` tells by which way the caller reached the folder, and decides below whether the
    // location in the query has to match.
    const { node: folder, access: how } = access.resolve(query.parentId, caller);
    requireFolder(folder);
    // A folder reached through a share lives in the sharer's drive, not the one the module names.
    if (how === 'member') requireLocation(folder, query);
    const rows = nodes.page(
      folder.node_id,
      query.orderBy,
      query.orderDirection,
      query.offset,
      query.limit,
    );
    // One writer serves the whole page. `totalCount` comes from the folder's row, not from the
    // page, so it does not shrink when the last page holds fewer rows than `limit`.
    const writer = services.writer();
    return {
      offset: query.offset,
      limit: query.limit,
      totalCount: folder.child_count,
      data: rows.map((row) => writer.node(row)),
    };
  });

  const reading = {
    summary: 'One node, by its id or a quick-access entry id',
    tags,
    security,
    params: nodeParams,
    querystring: nodeQuery,
    response: { 200: Type.Ref(Node), ...errorAnswers },
  };
  app.get('/nodes/:nodeId', { schema: reading }, async (request) => {
    const caller = callerOf(request);
    const { nodeId } = request.params;
    const query = request.query;
    requireOwnOrg(caller, query.orgId);
    const { node, access: how } = access.resolve(nodeId, caller);
    if (how === 'member') requireLocation(node, query);
    return services.writer().node(node);
  });

  const renaming = {
    summary: 'Renames a node; 409 NAME_TAKEN on a clash',
    tags,
    security,
    params: nodeParams,
    body: renameBody,
    response: { 200: Type.Ref(Node), ...nameAnswers },
  };
  app.put('/nodes/:nodeId', { schema: renaming }, async (request) => {
    const caller = callerOf(request);
    const { nodeId } = request.params;
    const body = request.body;
    // These checks return nothing that is used, so they can stop the request only by throwing;
    // they stand before the write for that reason.
    requireOwnOrg(caller, body.orgId);
    requireDrive(caller, body.driveId);
    const node = access.resolveOwn(nodeId, caller);
    // An omitted `vrnFileId` skips this check; one that is sent must name the same stored file as
    // the node in the path.
    if (body.vrnFileId !== undefined && body.vrnFileId !== node.vrn_file_id) {
      throw badRequest('vrnFileId does not match the node');
    }
    // A root has no parent, so there is no folder in which its new name could be settled.
    if (node.parent_id === null) throw badRequest('A space root cannot be renamed', 'ROOT_NODE');
    // The client cannot choose a mode here: `refuse` is fixed, unlike in folder creation, where
    // `checkNameMode` comes from the body.
    const settled = settleName(nodes, node.parent_id, body.name, 'refuse', node.node_id);
    nodes.rename(node.node_id, settled.name, settled.key, services.now());
    // Read again because `node` was loaded before the rename and still carries the old name.
    const renamed = nodes.byId(node.node_id) ?? node;
    return services.writer().node(renamed);
  });

  const creating = {
    summary: 'Creates a folder; 409 NAME_TAKEN on a clash with mode "refuse"',
    tags,
    security,
    body: createFolderBody,
    response: { 200: Type.Array(Type.Ref(Node)), ...nameAnswers },
  };
  app.post('/nodes/folder', { schema: creating }, async (request) => {
    const caller = callerOf(request);
    const body = request.body;
    requireOwnOrg(caller, body.orgId);
    requireDrive(caller, body.driveId);
    const parent = access.resolveOwn(body.parentId, caller);
    requireFolder(parent);
    requireLocation(parent, body);
    if (body.vrnParentId !== undefined && body.vrnParentId !== parent.vrn_file_id) {
      throw badRequest('vrnParentId does not match the parent');
    }
    // Taken once, so an archived file and the folder that replaces it carry the same time.
    const now = services.now();
    // Settling the name, archiving a clashing file and inserting the folder form one transaction,
    // so a failed insert does not leave the file archived with nothing in its place.
    const folder = nodes.transaction(() => {
      const settled = settleName(nodes, parent.node_id, body.name, body.checkNameMode);
      // Folders are never replaced: "replace" only applies to a clashing file.
      if (settled.replaces) nodes.archive(settled.replaces, caller.user.id, now);
      // Org, drive and space are copied from the parent's row rather than from the body, so a
      // folder always lies where its parent does.
      return nodes.insert({
        nodeId: newId(),
        orgId: parent.org_id,
        driveId: parent.drive_id,
        spaceId: parent.space_id,
        parentId: parent.node_id,
        kind: 'folder',
        name: settled.name,
        nameKey: settled.key,
        ext: null,
        contentType: null,
        size: 0,
        versionId: newId(),
        vrnFileId: newStorageId(),
        created: now,
        status: 'ready',
        hasThumbnail: false,
        creatorId: caller.user.id,
        uploadId: null,
      });
    });
    // The response schema is an array, so the single new folder is wrapped in one.
    return [services.writer().node(folder)];
  });
}
