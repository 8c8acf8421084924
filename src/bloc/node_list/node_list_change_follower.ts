import { distinctUntilChanged, pairwise, startWith, Subscription, type Observable } from 'rxjs';
import type { NodeSynchronizer } from '../../manager/node_synchronizer/node_synchronizer';
import { NodeSyncActionType } from '../../manager/node_synchronizer/node_sync_action_type';
import type { Node } from '../../model/entity/node';
import { SnapshotContext, type ContextState } from '../context/context_state';
import type { NodeListAllFileBloc } from './node_list_all_file_bloc';
import {
  DeleteNodeEvent,
  InsertNodeEvent,
  NodeUpdateCountEvent,
  RenameNodeEvent,
} from './node_list_event';

/** What a shown list follows. */
export interface NodeListChangeSources {
  readonly bloc: Pick<NodeListAllFileBloc, 'add' | 'state'>;
  readonly contextCubit: {
    readonly state: ContextState;
    readonly stream: Observable<ContextState>;
  };
  /** The folder shown; absent: the context's root folder at the moment of each change. */
  readonly node?: Node;
  /** Nodes whose upload finished. */
  readonly uploadedNodes: Observable<Node>;
  readonly synchronizer: Pick<NodeSynchronizer, 'stream' | 'countIncrease'>;
  /** Reloads the list; called when the context names a new organization. */
  readonly reload: () => void;
  /** Draws the rows kept of the root folder; called while the context drawn last is shown. */
  readonly showSnapshot: () => void;
}

/**
 * Turns changes made elsewhere into local changes of one list, so none needs a request:
 * finished uploads, created folders, deletes, renames and count changes, and a reload when the context names
 * another organization. The home page's list draws its kept rows while the context drawn
 * last is shown (a folder page's list does so when it loads). Unsubscribe the result when
 * the list goes away.
 */
export function followNodeListChanges(sources: NodeListChangeSources): Subscription {
  const { bloc, contextCubit, node, synchronizer } = sources;
  const shownFolderId = (): string | undefined =>
    (node ?? contextCubit.state.context.rootNode)?.nodeId;
  const listed = (nodeId: string | undefined): boolean =>
    bloc.state.nodes.some((row) => row.node.nodeId === nodeId);

  const subscription = new Subscription();
  subscription.add(
    sources.uploadedNodes
      .pipe(distinctUntilChanged((previous, next) => previous.nodeId === next.nodeId))
      .subscribe((uploaded) => {
        if (uploaded.parentId === shownFolderId()) bloc.add(new InsertNodeEvent(uploaded));
        // An upload into a folder listed here: that folder's count goes up in every list.
        if (listed(uploaded.parentId)) synchronizer.countIncrease(uploaded.parentId, uploaded);
      }),
  );
  subscription.add(
    synchronizer.stream.subscribe((action) => {
      const changed = action.operationNode;
      if (changed.parentId === shownFolderId()) {
        if (action.type === NodeSyncActionType.delete)
          bloc.add(new DeleteNodeEvent(changed.nodeId));
        if (action.type === NodeSyncActionType.rename) bloc.add(new RenameNodeEvent(changed));
        if (action.type === NodeSyncActionType.insert && !listed(changed.nodeId))
          bloc.add(new InsertNodeEvent(changed));
      }
      if (action.type === NodeSyncActionType.countIncrease && listed(action.updateNodeId)) {
        bloc.add(new NodeUpdateCountEvent(action.updateNodeId, action.increase ?? 1));
      }
    }),
  );
  const showSnapshot = (state: ContextState) => {
    if (!node && state instanceof SnapshotContext) sources.showSnapshot();
  };
  showSnapshot(contextCubit.state);
  subscription.add(
    contextCubit.stream
      .pipe(startWith(contextCubit.state), pairwise())
      .subscribe(([previous, next]) => {
        showSnapshot(next);
        const id = next.context.organization?.id;
        if (id !== undefined && id !== previous.context.organization?.id) sources.reload();
      }),
  );
  return subscription;
}
