import type { FastifyInstance } from 'fastify';
import { badRequest } from '../api_error';
import { callerOf } from '../auth';
import { decode, object, oneOf, optional, text } from '../decode';
import type { Json } from '../json_writer';
import { requireOwnOrg } from '../scope';
import type { Services } from '../services';

const id = text({ max: 128 });
const orgParams = object({ orgId: id });

const operationBody = object({
  orgId: optional(id),
  operationType: oneOf('visit', 'comment'),
  category: oneOf('visit', 'comment'),
  // The module sends "" for a node it cannot name; that is an unknown node, not bad JSON.
  nodeId: text({ min: 0, max: 128 }),
});

const listLength = 50;

/** The quick-access strip and the operations that feed it. */
export function quickAccessRoutes(app: FastifyInstance, services: Services): void {
  const { access, nodes, quickAccess } = services;

  app.get('/orgs/:orgId/quickAccess', async (request) => {
    const caller = callerOf(request);
    const { orgId } = decode(orgParams, request.params, 'path');
    requireOwnOrg(caller, orgId);
    const writer = services.writer();
    const list: Json[] = [];
    // Archived nodes, and shares since withdrawn, drop out; older entries take their places.
    for (let offset = 0; list.length < listLength; offset += listLength) {
      const batch = quickAccess.recent(caller.user.id, caller.org.id, listLength, offset);
      for (const entry of batch) {
        const node = nodes.byId(entry.node_id);
        if (!node || node.status !== 'ready' || !access.accessTo(node, caller)) continue;
        if (list.length < listLength) list.push(writer.quickAccess(entry, node));
      }
      if (batch.length < listLength) break;
    }
    return list;
  });

  app.post('/orgs/:orgId/userOperation', async (request) => {
    const caller = callerOf(request);
    const { orgId } = decode(orgParams, request.params, 'path');
    const body = decode(operationBody, request.body, 'body');
    requireOwnOrg(caller, orgId);
    if (body.orgId !== undefined && body.orgId !== orgId) {
      throw badRequest('body.orgId differs from the organization in the path');
    }
    const { node } = access.resolve(body.nodeId, caller);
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
