import { Subject, asapScheduler, observeOn, type Observable } from 'rxjs';
import type { Node } from '../../model/entity/node';
import { NodeSyncAction } from './node_sync_action';
import { NodeSyncActionType } from './node_sync_action_type';

/** The one broadcast channel of node changes between the open pages. */
export class NodeSynchronizer {
  private readonly actions = new Subject<NodeSyncAction>();

  /**
   * The actions published after subscribing, in order, each delivered after the
   * publishing call has returned. Nothing is replayed.
   */
  readonly stream: Observable<NodeSyncAction> = this.actions.pipe(observeOn(asapScheduler));

  deleteNode(node: Node): void {
    this.actions.next(new NodeSyncAction(NodeSyncActionType.delete, node));
  }

  /** `node` as the server returned it after the name change. */
  renameNode(node: Node): void {
    this.actions.next(new NodeSyncAction(NodeSyncActionType.rename, node));
  }

  /** `node` was created in its `parentId` folder. */
  insertNode(node: Node): void {
    this.actions.next(new NodeSyncAction(NodeSyncActionType.insert, node));
  }

  /** The item count of folder `nodeId` changed by `increase` because of `node`. */
  countIncrease(nodeId: string | undefined, node: Node, increase = 1): void {
    this.actions.next(new NodeSyncAction(NodeSyncActionType.countIncrease, node, nodeId, increase));
  }
}
