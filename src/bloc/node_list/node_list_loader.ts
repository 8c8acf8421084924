import { samePlace } from '../../manager/drive_snapshot/snapshot_keys';
import type { Node } from '../../model/entity/node';
import { Logger } from '../../platform/logger';
import { locator } from '../../platform/service_registry';
import { SharedPrefsUtil } from '../../utils/shared_prefs_util';
import type { ContextCubit } from '../context/context_cubit';
import { SnapshotContext } from '../context/context_state';
import { NodeListAllFileBloc } from './node_list_all_file_bloc';
import type { NodeListBloc } from './node_list_bloc';
import { LoadNodesEvent, ShowSnapshotEvent } from './node_list_event';
import {
  acceptsLoadMore,
  acceptsRetry,
  NodeListInitial,
  NodeListLoading,
  NodeListSnapshot,
} from './node_list_state';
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
 * nothing while the context is incomplete or the list is loading; while the context drawn
 * last is shown, only an opened folder loads (the lists reload with the fresh context).
 * The returned promises end when the event is sent or dropped, and never fail.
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

  /**
   * Loads the first page of `node`'s children, whatever the list's state; a list that
   * shows nothing yet first draws the rows kept of the folder.
   */
  async loadChildNodes(
    context: NodeListLoaderContext<NodeListAllFileBloc>,
    node: Node,
  ): Promise<void> {
    const userContext = context.contextCubit.state.context;
    const spaceId = userContext.space?.spaceId;
    const driveId = userContext.organization?.driveId;
    const parentId = node.nodeId;
    if (spaceId === undefined || driveId === undefined || parentId === undefined) return;
    const sortType = await this.storedOrder(parentId);
    if (sortType === null) return;
    const place = userContext.place;
    if (place && context.bloc.state instanceof NodeListInitial) {
      context.bloc.add(new ShowSnapshotEvent(place, parentId, sortType));
    }
    context.bloc.add(
      new LoadNodesEvent({ isLoadMore: false, spaceId, parentId, driveId, sortType, place }),
    );
  }

  /** Draws the rows kept of the list's folder for the context drawn last, if any. */
  async showSnapshot<T extends NodeListBloc>(context: NodeListLoaderContext<T>): Promise<void> {
    const userContext = context.contextCubit.state.context;
    const place = userContext.place;
    const bloc = context.bloc;
    if (!place || !(bloc instanceof NodeListAllFileBloc)) return;
    if (!(bloc.state instanceof NodeListInitial)) return;
    const parentId = userContext.space?.rootId;
    if (parentId === undefined) return;
    const sortType = await this.storedOrder(parentId);
    if (sortType === null) return;
    bloc.add(new ShowSnapshotEvent(place, parentId, sortType));
  }

  private async _loadData<T extends NodeListBloc>(
    context: NodeListLoaderContext<T>,
    isLoadMore = false,
    sortType?: NodeSortType,
    isRetry = false,
  ): Promise<void> {
    const contextState = context.contextCubit.state;
    if (contextState instanceof SnapshotContext) return;
    const userContext = contextState.context;
    const { space, organization } = userContext;
    const spaceId = space?.spaceId;
    const driveId = organization?.driveId;
    if (spaceId === undefined || driveId === undefined) return;
    const bloc = context.bloc;
    // A reload while the list loads is dropped; an order the user picked is not: it wins.
    if (bloc.state instanceof NodeListLoading && sortType === undefined) return;
    if (!(bloc instanceof NodeListAllFileBloc)) return;
    const place = userContext.place;
    // The home page's list starts at the root; a folder page set its folder by its first load.
    // Rows kept for another user or organization name no folder of this one.
    const state = bloc.state;
    const foreign = state instanceof NodeListSnapshot && !samePlace(state.place, place);
    const parentId = (foreign ? undefined : state.parentId) ?? space?.rootId;
    const order = sortType ?? (await this.storedOrder(parentId));
    if (order === null) return;
    bloc.add(
      new LoadNodesEvent({
        isLoadMore,
        spaceId,
        parentId,
        driveId,
        sortType: order,
        isRetry,
        place,
      }),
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
