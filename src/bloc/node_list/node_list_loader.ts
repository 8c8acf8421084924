import type { Node } from '../../model/entity/node';
import { Logger } from '../../platform/logger';
import { locator } from '../../platform/service_registry';
import { SharedPrefsUtil } from '../../utils/shared_prefs_util';
import type { ContextCubit } from '../context/context_cubit';
import { NodeListAllFileBloc } from './node_list_all_file_bloc';
import type { NodeListBloc } from './node_list_bloc';
import { LoadNodesEvent } from './node_list_event';
import { acceptsLoadMore, acceptsRetry, NodeListLoading } from './node_list_state';
import type { NodeSortType } from '../../model/entity/node_sort_type';

/** What a component hands the loader: the providers of its page. */
export interface NodeListLoaderContext<T extends NodeListBloc> {
  /** The app's user context. */
  readonly contextCubit: Pick<ContextCubit, 'state'>;
  /** The page's list state machine. */
  readonly bloc: T;
}

/**
 * Turns a wish to load a list into a load event with the right space, drive, folder and
 * order. Holds no data: it reads the user context and the list's state each time. Sends
 * nothing while the context is incomplete or the list is loading. The returned promises
 * end when the event is sent or dropped, and never fail.
 */
export class NodeListLoader {
  constructor(
    private readonly prefs: Pick<SharedPrefsUtil, 'fetchSortType'> = locator.get(SharedPrefsUtil),
  ) {}

  loadMoreData<T extends NodeListBloc>(context: NodeListLoaderContext<T>): Promise<void> {
    if (!acceptsLoadMore(context.bloc.state)) return Promise.resolve();
    return this._loadData(context, true);
  }

  /** A user's tap on the failed next page: asks for that page again. */
  retryLoadMore<T extends NodeListBloc>(context: NodeListLoaderContext<T>): Promise<void> {
    if (!acceptsRetry(context.bloc.state)) return Promise.resolve();
    return this._loadData(context, true, undefined, true);
  }

  reloadData<T extends NodeListBloc>(context: NodeListLoaderContext<T>): Promise<void> {
    return this._loadData(context, false);
  }

  /** Reloads in the chosen order, without reading the stored one. */
  sortData<T extends NodeListBloc>(
    context: NodeListLoaderContext<T>,
    sortType: NodeSortType,
  ): Promise<void> {
    return this._loadData(context, false, sortType);
  }

  /** Loads the first page of `node`'s children, whatever the list's state. */
  async loadChildNodes(
    context: NodeListLoaderContext<NodeListAllFileBloc>,
    node: Node,
  ): Promise<void> {
    const { space, organization } = context.contextCubit.state.context;
    const spaceId = space?.spaceId;
    const driveId = organization?.driveId;
    const parentId = node.nodeId;
    if (spaceId === undefined || driveId === undefined || parentId === undefined) return;
    const sortType = await this.storedOrder(parentId);
    if (sortType === null) return;
    context.bloc.add(
      new LoadNodesEvent({ isLoadMore: false, spaceId, parentId, driveId, sortType }),
    );
  }

  private async _loadData<T extends NodeListBloc>(
    context: NodeListLoaderContext<T>,
    isLoadMore = false,
    sortType?: NodeSortType,
    isRetry = false,
  ): Promise<void> {
    const { space, organization } = context.contextCubit.state.context;
    const spaceId = space?.spaceId;
    const driveId = organization?.driveId;
    if (spaceId === undefined || driveId === undefined) return;
    const bloc = context.bloc;
    if (bloc.state instanceof NodeListLoading) return;
    if (!(bloc instanceof NodeListAllFileBloc)) return;
    // The home page's list starts at the root; a folder page set its folder by its first load.
    const parentId = bloc.state.parentId ?? space?.rootId;
    const order = sortType ?? (await this.storedOrder(parentId));
    if (order === null) return;
    bloc.add(
      new LoadNodesEvent({ isLoadMore, spaceId, parentId, driveId, sortType: order, isRetry }),
    );
  }

  /** The stored order, or null (logged) when it cannot be read: then nothing is loaded. */
  private async storedOrder(nodeId: string | undefined): Promise<NodeSortType | null> {
    try {
      return await this._getNodeSortType(nodeId);
    } catch (error) {
      locator.get(Logger).e('Reading the sort order failed', error);
      return null;
    }
  }

  /** The order stored for a folder: `name` for an absent folder, `time` when none is stored. */
  private _getNodeSortType(nodeId: string | undefined): Promise<NodeSortType> {
    return this.prefs.fetchSortType(nodeId);
  }
}
