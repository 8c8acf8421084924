import { pairwise, startWith, Subscription, type Observable } from 'rxjs';
import type { NodeSynchronizer } from '../../manager/node_synchronizer/node_synchronizer';
import { NodeSyncActionType } from '../../manager/node_synchronizer/node_sync_action_type';
import type { ContextState } from '../context/context_state';
import type { QuickAccessBloc } from './quick_access_bloc';
import {
  LoadGuessYouWant,
  QuickAccessDeleteNode,
  QuickAccessRenameNode,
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
 * another organization loads the strip again. Unsubscribe the result when the strip goes away.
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
  subscription.add(
    contextCubit.stream
      .pipe(startWith(contextCubit.state), pairwise())
      .subscribe(([previous, next]) => {
        const organization = next.context.organization;
        if (organization?.id === undefined || organization.id === previous.context.organization?.id)
          return;
        bloc.add(new LoadGuessYouWant(organization.driveId, organization.id));
      }),
  );
  return subscription;
}
