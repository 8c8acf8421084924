import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../api_error';
import { callerOf } from '../auth';
import { array, decode, object, text } from '../decode';
import type { NodeRow } from '../rows';
import { requireOwnOrg } from '../scope';
import type { Services } from '../services';
import type { ShareRow } from '../share_store';

const id = text({ max: 128 });

const archiveBody = object({ orgId: id, nodeIds: array(id, 1, 1000) });
const removeParams = object({ memberId: id });
const removeBody = object({ nodeIds: array(id, 1, 1000), orgId: id });

/** Moving nodes to the recycle bin, and taking a member off a share. */
export function nodeActionRoutes(app: FastifyInstance, services: Services): void {
  const { access, nodes, shares } = services;

  /** The share that gives `memberId` the node: on the node itself or on a folder above it. */
  function shareFor(node: NodeRow, memberId: string): ShareRow | undefined {
    let current: NodeRow | undefined = node;
    for (let depth = 0; current && depth <= 64; depth++) {
      const share = shares.shareWith(current.node_id, memberId);
      if (share) return share;
      current = current.parent_id === null ? undefined : nodes.byId(current.parent_id);
    }
    return undefined;
  }

  app.post('/nodes/archive', async (request) => {
    const caller = callerOf(request);
    const body = decode(archiveBody, request.body, 'body');
    requireOwnOrg(caller, body.orgId);
    // Resolve everything first: one unknown id archives nothing.
    const targets = [...new Set(body.nodeIds)].map((ref) => access.resolveOwn(ref, caller));
    if (targets.some((node) => node.parent_id === null)) {
      throw badRequest('A space root cannot be archived', 'ROOT_NODE');
    }
    const now = services.now();
    nodes.transaction(() => {
      for (const node of targets) {
        const fresh = nodes.byId(node.node_id);
        if (fresh) nodes.archive(fresh, caller.user.id, now);
      }
    });
    return { success: true, data: { nodeIds: targets.map((node) => node.node_id) } };
  });

  app.post('/nodes/members/:memberId/remove', async (request) => {
    const caller = callerOf(request);
    const { memberId } = decode(removeParams, request.params, 'path');
    const body = decode(removeBody, request.body, 'body');
    requireOwnOrg(caller, body.orgId);
    const found = [...new Set(body.nodeIds)].map((ref) => {
      const { node, access: how } = access.resolve(ref, caller);
      // Members may leave a share; the sharing organization may take anyone off it.
      if (memberId !== caller.user.id && how !== 'member') throw notFound('Share');
      const share = shareFor(node, memberId);
      if (!share) throw notFound('Share');
      return share;
    });
    nodes.transaction(() => {
      for (const share of found) {
        shares.delete(share.id);
        services.quickAccess.forget(share.member_id, share.node_id);
      }
    });
    return { success: true, data: { nodeIds: found.map((share) => share.node_id) } };
  });
}
