/*
 * Registers two actions that work on a list of nodes: archiving them and taking a member off their
 * shares. Both first resolve and check the whole list, throwing at the first id that fails, and
 * only then write inside one `nodes.transaction`. A request that fails its checks has therefore
 * changed nothing.
 */
import { Type } from '@sinclair/typebox';
import { badRequest, notFound } from '../api_error';
import { callerOf } from '../auth';
import { tokenSecurity } from '../openapi';
import type { NodeRow } from '../rows';
import { errorAnswers } from '../schemas/errors';
import { id, type DriveServer } from '../schemas/schema_kit';
import { requireOwnOrg } from '../scope';
import type { Services } from '../services';
import type { ShareRow } from '../share_store';

const nodeIds = Type.Array(id, { minItems: 1, maxItems: 1000 });
const archiveBody = Type.Object({ orgId: id, nodeIds });
const removeParams = Type.Object({ memberId: id });
const removeBody = Type.Object({ nodeIds, orgId: id });

const done = Type.Object({
  success: Type.Literal(true),
  data: Type.Object({ nodeIds: Type.Array(Type.String()) }),
});

const tags = ['drive'];
const security = tokenSecurity;

/** Moving nodes to the recycle bin, and taking a member off a share. */
export function nodeActionRoutes(app: DriveServer, services: Services): void {
  const { access, nodes, shares } = services;

  /** The share that gives `memberId` the node: on the node itself or on a folder above it. */
  function shareFor(node: NodeRow, memberId: string): ShareRow | undefined {
    let current: NodeRow | undefined = node;
    // Depth runs from 0 to 64, so at most 65 nodes are looked at and a loop in the parent links
    // cannot hang the request. The walk also ends above a root or at a parent that has no row.
    for (let depth = 0; current && depth <= 64; depth++) {
      const share = shares.shareWith(current.node_id, memberId);
      if (share) return share;
      current = current.parent_id === null ? undefined : nodes.byId(current.parent_id);
    }
    return undefined;
  }

  const archiving = {
    summary: 'Moves nodes to the recycle bin; one unknown id archives none',
    tags,
    security,
    body: archiveBody,
    response: { 200: done, ...errorAnswers },
  };
  app.post('/nodes/archive', { schema: archiving }, async (request) => {
    const caller = callerOf(request);
    const body = request.body;
    requireOwnOrg(caller, body.orgId);
    // Resolve everything first: one unknown id archives nothing.
    const targets = [...new Set(body.nodeIds)].map((ref) => access.resolveOwn(ref, caller));
    // A root is told by its null parent. The check stands before the transaction, so one root in
    // the list stops the whole request.
    if (targets.some((node) => node.parent_id === null)) {
      throw badRequest('A space root cannot be archived', 'ROOT_NODE');
    }
    const now = services.now();
    nodes.transaction(() => {
      for (const node of targets) {
        // The rows in `targets` were read before the transaction, so each is read again just
        // before use. One that is gone by then is skipped, though its id is still in the answer.
        const fresh = nodes.byId(node.node_id);
        if (fresh) nodes.archive(fresh, caller.user.id, now);
      }
    });
    return { success: true as const, data: { nodeIds: targets.map((node) => node.node_id) } };
  });

  const removing = {
    summary: 'Takes a member off the shares of the nodes',
    tags,
    security,
    params: removeParams,
    body: removeBody,
    response: { 200: done, ...errorAnswers },
  };
  app.post('/nodes/members/:memberId/remove', { schema: removing }, async (request) => {
    const caller = callerOf(request);
    const { memberId } = request.params;
    const body = request.body;
    requireOwnOrg(caller, body.orgId);
    // The Set drops repeated ids only. Two files under one shared folder lead to the same share,
    // which then stands twice in `found`.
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
        // The entry is forgotten under the share's own node, which may be a folder above the node
        // the request named.
        services.quickAccess.forget(share.member_id, share.node_id);
      }
    });
    return { success: true as const, data: { nodeIds: found.map((share) => share.node_id) } };
  });
}
