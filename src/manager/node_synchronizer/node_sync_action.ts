import type { Node } from '../../model/entity/node';
import type { NodeSyncActionType } from './node_sync_action_type';

/** One change of a node, broadcast to every open list. */
export class NodeSyncAction {
  constructor(
    readonly type: NodeSyncActionType,
    /** The deleted or renamed node (with its new name), or the node added or removed. */
    readonly operationNode: Node,
    /** Count change only: the folder whose item count changed. */
    readonly updateNodeId?: string,
    /** Count change only: +1 for an added file, -1 for a removed node. */
    readonly increase?: number,
  ) {}
}
