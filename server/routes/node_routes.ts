import type { FastifyInstance } from 'fastify';
import { badRequest } from '../api_error';
import { callerOf } from '../auth';
import { decode, integerText, object, oneOf, optional, text, withDefault } from '../decode';
import { newId, newStorageId } from '../ids';
import { checkNameModes, settleName } from '../name_resolver';
import { requireDrive, requireFolder, requireLocation, requireOwnOrg } from '../scope';
import type { Services } from '../services';

const id = text({ max: 128 });

const listQuery = object({
  spaceId: id,
  parentId: id,
  driveId: id,
  orgId: optional(id),
  offset: withDefault(integerText(0, 1_000_000_000), 0),
  limit: withDefault(integerText(1, 1000), 100),
  orderBy: withDefault(oneOf('updateTime', 'size', 'name'), 'updateTime'),
  orderDirection: withDefault(oneOf('asc', 'desc'), 'desc'),
});

const nodeParams = object({ nodeId: id });

const nodeQuery = object({
  orgId: optional(id),
  driveId: optional(id),
  spaceId: optional(id),
});

const renameBody = object({
  orgId: optional(id),
  driveId: optional(id),
  vrnFileId: optional(id),
  name: text({ max: 1024 }),
});

const createFolderBody = object({
  orgId: id,
  spaceId: id,
  parentId: id,
  driveId: id,
  vrnParentId: optional(id),
  name: text({ max: 1024 }),
  type: withDefault(oneOf('folder'), 'folder'),
  checkNameMode: withDefault(oneOf(...checkNameModes), 'refuse'),
});

/** Listing, reading, renaming and creating folders. */
export function nodeRoutes(app: FastifyInstance, services: Services): void {
  const { access, nodes } = services;

  app.get('/nodes', async (request) => {
    const caller = callerOf(request);
    const query = decode(listQuery, request.query, 'query');
    requireOwnOrg(caller, query.orgId);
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
    const writer = services.writer();
    return {
      offset: query.offset,
      limit: query.limit,
      totalCount: folder.child_count,
      data: rows.map((row) => writer.node(row)),
    };
  });

  app.get('/nodes/:nodeId', async (request) => {
    const caller = callerOf(request);
    const { nodeId } = decode(nodeParams, request.params, 'path');
    const query = decode(nodeQuery, request.query, 'query');
    requireOwnOrg(caller, query.orgId);
    const { node, access: how } = access.resolve(nodeId, caller);
    if (how === 'member') requireLocation(node, query);
    return services.writer().node(node);
  });

  app.put('/nodes/:nodeId', async (request) => {
    const caller = callerOf(request);
    const { nodeId } = decode(nodeParams, request.params, 'path');
    const body = decode(renameBody, request.body, 'body');
    requireOwnOrg(caller, body.orgId);
    requireDrive(caller, body.driveId);
    const node = access.resolveOwn(nodeId, caller);
    if (body.vrnFileId !== undefined && body.vrnFileId !== node.vrn_file_id) {
      throw badRequest('vrnFileId does not match the node');
    }
    if (node.parent_id === null) throw badRequest('A space root cannot be renamed', 'ROOT_NODE');
    const settled = settleName(nodes, node.parent_id, body.name, 'refuse', node.node_id);
    nodes.rename(node.node_id, settled.name, settled.key, services.now());
    const renamed = nodes.byId(node.node_id) ?? node;
    return services.writer().node(renamed);
  });

  app.post('/nodes/folder', async (request) => {
    const caller = callerOf(request);
    const body = decode(createFolderBody, request.body, 'body');
    requireOwnOrg(caller, body.orgId);
    requireDrive(caller, body.driveId);
    const parent = access.resolveOwn(body.parentId, caller);
    requireFolder(parent);
    requireLocation(parent, body);
    if (body.vrnParentId !== undefined && body.vrnParentId !== parent.vrn_file_id) {
      throw badRequest('vrnParentId does not match the parent');
    }
    const now = services.now();
    const folder = nodes.transaction(() => {
      const settled = settleName(nodes, parent.node_id, body.name, body.checkNameMode);
      // Folders are never replaced: "replace" only applies to a clashing file.
      if (settled.replaces) nodes.archive(settled.replaces, caller.user.id, now);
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
    return [services.writer().node(folder)];
  });
}
