/*
 * Records what callers do with nodes and lists the nodes they used last. The POST route resolves
 * the node for the caller before it stores an entry; the GET route reads entries back in batches
 * and checks each node again. An entry can thus stay stored while its node is archived or no
 * longer shared, and is merely left out of the list. Both routes accept only the caller's own
 * organization in the path.
 */
import { Type } from '@sinclair/typebox';
import { badRequest } from '../api_error';
import { callerOf } from '../auth';
import { tokenSecurity } from '../openapi';
import { QuickAccess, UserOperationResponse, type QuickAccessJson } from '../schemas/entities';
import { errorAnswers } from '../schemas/errors';
import { choice, id, optional, text, type DriveServer } from '../schemas/schema_kit';
import { requireOwnOrg } from '../scope';
import type { Services } from '../services';

const orgParams = Type.Object({ orgId: id });

const operationBody = Type.Object({
  orgId: optional(id),
  operationType: choice(['visit', 'comment']),
  category: choice(['visit', 'comment']),
  // The module sends "" for a node it cannot name; that is an unknown node, not bad JSON.
  nodeId: text(0, 128),
});

const tags = ['drive'];
const security = tokenSecurity;

/**
 * Serves both as the cap of the list and as the batch size. If 8 of the first 50 entries drop out,
 * the second batch, from offset 50, fills the 8 free places.
 */
const listLength = 50;

/** The quick-access strip and the operations that feed it. */
export function quickAccessRoutes(app: DriveServer, services: Services): void {
  const { access, nodes, quickAccess } = services;

  const recent = {
    summary: 'Recently used nodes, newest first, at most 50',
    tags,
    security,
    params: orgParams,
    response: { 200: Type.Array(Type.Ref(QuickAccess)), ...errorAnswers },
  };
  app.get('/orgs/:orgId/quickAccess', { schema: recent }, async (request) => {
    const caller = callerOf(request);
    const { orgId } = request.params;
    requireOwnOrg(caller, orgId);
    const writer = services.writer();
    const list: QuickAccessJson[] = [];
    // Archived nodes, and shares since withdrawn, drop out; older entries take their places.
    for (let offset = 0; list.length < listLength; offset += listLength) {
      const batch = quickAccess.recent(caller.user.id, caller.org.id, listLength, offset);
      for (const entry of batch) {
        const node = nodes.byId(entry.node_id);
        if (!node || node.status !== 'ready' || !access.accessTo(node, caller)) continue;
        // A later batch can hold more usable entries than there are places left, so the cap is
        // checked again for each one.
        if (list.length < listLength) list.push(writer.quickAccess(entry, node));
      }
      // A short batch is the last one: 120 entries come as 50, 50 and 20. Without this line a list
      // that never fills up would ask for empty batches forever.
      if (batch.length < listLength) break;
    }
    return list;
  });

  const operation = {
    summary: 'Records a visit or a comment for the quick-access list',
    tags,
    security,
    params: orgParams,
    body: operationBody,
    response: { 200: Type.Ref(UserOperationResponse), ...errorAnswers },
  };
  app.post('/orgs/:orgId/userOperation', { schema: operation }, async (request) => {
    const caller = callerOf(request);
    const { orgId } = request.params;
    const body = request.body;
    requireOwnOrg(caller, orgId);
    if (body.orgId !== undefined && body.orgId !== orgId) {
      throw badRequest('body.orgId differs from the organization in the path');
    }
    const { node } = access.resolve(body.nodeId, caller);
    // The entry stores the id of the resolved node, not the one sent, which may itself be the id
    // of a quick-access entry.
    const entry = quickAccess.record({
      user_id: caller.user.id,
      org_id: caller.org.id,
      node_id: node.node_id,
      category: body.category,
      operation_type: body.operationType,
      actor_id: caller.user.id,
      created: services.now(),
    });
    return services.writer().operation(entry);
  });
}
