/*
 * Builds the page of one folder around a list bloc of its own and keeps it in step with changes
 * made elsewhere. Two subscriptions to the shared `NodeSynchronizer` stream watch the folder's id:
 * a deletion closes the container, a rename replaces the node handed to the view. The bloc and the
 * page name reach the widgets below through the scopes wrapped around the view.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { filter } from 'rxjs';
import { NodeListAllFileBloc } from '../../../bloc/node_list/node_list_all_file_bloc';
import { PageName, type PageNameProtocol } from '../../../manager/boost_container/page_name';
import { DriveSnapshotStore } from '../../../manager/drive_snapshot/drive_snapshot_store';
import { NodeSynchronizer } from '../../../manager/node_synchronizer/node_synchronizer';
import { NodeSyncActionType } from '../../../manager/node_synchronizer/node_sync_action_type';
import type { Node } from '../../../model/entity/node';
import { PanRepository } from '../../../model/repositories/pan_repository';
import { Logger } from '../../../platform/logger';
import { locator } from '../../../platform/service_registry';
import { useContainer } from '../../page_container/container_scope';
import { Provider, useProvided } from '../../state/bloc_provider';
import { PageNameScope } from '../page_name_scope';
import { FileFolderPageView } from './file_folder_page_view';

const folderPage: PageNameProtocol = { pageName: PageName.folder };

/**
 * The page of one folder. It closes its container when the folder is deleted anywhere,
 * and shows the folder as last renamed.
 */
export function FileFolderPage(props: { node: Node }): ReactNode {
  const { node } = props;
  const { uniqueId, navigator } = useContainer();
  const repository = useProvided(PanRepository);
  // Takes the prop only on the first render; afterwards just a rename action changes it.
  const [shown, setShown] = useState(node);

  // Memoized because it is a dependency of the effect in `useFolderAction`: a new function on each
  // render would drop and rebuild the subscription every time. A rejected close is logged instead
  // of surfacing as an unhandled rejection.
  const closePage = useCallback(() => {
    navigator
      .close(uniqueId)
      .catch((error: unknown) => locator.get(Logger).e('Closing the folder page failed', error));
  }, [navigator, uniqueId]);
  useFolderAction(node.nodeId, NodeSyncActionType.delete, closePage);
  // React keeps `setShown` the same across renders, so it can be passed directly without
  // resubscribing.
  useFolderAction(node.nodeId, NodeSyncActionType.rename, setShown);

  return (
    <PageNameScope page={folderPage}>
      <Provider
        token={NodeListAllFileBloc}
        create={() =>
          new NodeListAllFileBloc(repository, undefined, locator.get(DriveSnapshotStore))
        }
      >
        <FileFolderPageView node={shown} />
      </Provider>
    </PageNameScope>
  );
}

/**
 * Calls `onAction` with the node of each broadcast action of `type` on the folder. A new
 * `onAction` resubscribes, so callers pass a stable one.
 */
function useFolderAction(
  folderId: string | undefined,
  type: NodeSyncActionType,
  onAction: (node: Node) => void,
): void {
  // For folder 'd1' and type delete, deleting 'n1' is filtered out and deleting 'd1' reaches
  // `onAction`. The cleanup ends the subscription on unmount, so a page already gone no longer
  // reacts.
  useEffect(() => {
    const subscription = locator
      .get(NodeSynchronizer)
      .stream.pipe(
        filter((action) => action.type === type && action.operationNode.nodeId === folderId),
      )
      .subscribe((action) => onAction(action.operationNode));
    return () => subscription.unsubscribe();
  }, [folderId, type, onAction]);
}
