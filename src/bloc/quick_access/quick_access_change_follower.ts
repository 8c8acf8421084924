import { pairwise, startWith, Subscription, type Observable } from 'rxjs';
import type { NodeSynchronizer } from '../../manager/node_synchronizer/node_synchronizer';
import { NodeSyncActionType } from '../../manager/node_synchronizer/node_sync_action_type';
import { SnapshotContext, type ContextState } from '../context/context_state';
import type { QuickAccessBloc } from './quick_access_bloc';
import {
  LoadGuessYouWant,
  QuickAccessDeleteNode,
  QuickAccessRenameNode,
  ShowQuickAccessSnapshot,
} from './quick_access_event';

/** What the strip follows. */
export interface QuickAccessChangeSources {
  readonly bloc: Pick<QuickAccessBloc, 'add'>;
  readonly contextCubit: {
    readonly state: ContextState;
    readonly stream: Observable<ContextState>;
  };
  readonly synchronizer: Pick<NodeSynchronizer, 'stream'>;
}

/**
 * Deletes and renames made elsewhere change the strip's entries; a context that names
 * another organization loads the strip again. While the context drawn last is shown, the
 * strip draws the entries kept for it. Unsubscribe the result when the strip goes away.
 */
export function followQuickAccessChanges(sources: QuickAccessChangeSources): Subscription {
  const { bloc, contextCubit, synchronizer } = sources;
  const subscription = new Subscription();
  subscription.add(
    synchronizer.stream.subscribe((action) => {
      if (action.type === NodeSyncActionType.delete)
        bloc.add(new QuickAccessDeleteNode(action.operationNode.nodeId));
      if (action.type === NodeSyncActionType.rename)
        bloc.add(new QuickAccessRenameNode(action.operationNode));
    }),
  );
  const showSnapshot = (state: ContextState) => {
    const place = state.context.place;
    if (place && state instanceof SnapshotContext) bloc.add(new ShowQuickAccessSnapshot(place));
  };
  showSnapshot(contextCubit.state);
  subscription.add(
    contextCubit.stream
      .pipe(startWith(contextCubit.state), pairwise())
      .subscribe(([previous, next]) => {
        showSnapshot(next);
        // The fresh context's organization loads the strip; the one drawn last only shows.
        if (next instanceof SnapshotContext) return;
        const organization = next.context.organization;
        if (organization?.id === undefined || organization.id === previous.context.organization?.id)
          return;
        bloc.add(new LoadGuessYouWant(organization.driveId, organization.id, next.context.place));
      }),
  );
  return subscription;
}
