/*
 * Shows a folder's sort order and the layout switch above a node list, and carries out a change of
 * either. The order is local state filled from the stored preference of the folder; choosing
 * another one in the host's sheet tracks it, updates the label, reloads the list and stores the
 * choice. The layout is not kept here: a tap sends an event to the layout bloc, and the new state
 * comes back through the subscription.
 */
import { mdiFormatListBulleted, mdiMenuDown, mdiViewGridOutline } from '@mdi/js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ContextCubit } from '../../../bloc/context/context_cubit';
import { NodeListAllFileBloc } from '../../../bloc/node_list/node_list_all_file_bloc';
import { NodeListChangeLayout } from '../../../bloc/node_list/node_list_layout_event';
import { NodeListLayoutBloc } from '../../../bloc/node_list/node_list_layout_bloc';
import { NodeListLayoutState } from '../../../bloc/node_list/node_list_layout_state';
import { NodeListTracking } from '../../../bloc/node_list/node_list_tracking';
import { NodeSortType } from '../../../model/entity/node_sort_type';
import { BoostContainerManager } from '../../../manager/boost_container/boost_container_manager';
import { Logger } from '../../../platform/logger';
import { locator } from '../../../platform/service_registry';
import { SharedPrefsUtil } from '../../../utils/shared_prefs_util';
import { useBlocState, useProvided } from '../../state/bloc_provider';
import {
  useCurrentPageName,
  useLoaderContext,
  useNodeListLoader,
  useThrottledTap,
} from './node_list_hooks';
import './node_list.css';

/**
 * Size needs a label although the sheet does not offer it, because a stored order can be size.
 */
const sortLabels: Record<NodeSortType, string> = {
  [NodeSortType.name]: '名称',
  [NodeSortType.size]: '大小',
  [NodeSortType.time]: '时间',
};

/** The sheet's items in order; the answer is the chosen index. Size is never offered. */
const sheetOrders: readonly NodeSortType[] = [NodeSortType.time, NodeSortType.name];
/**
 * The items must stay in the order of `sheetOrders`, since the host answers with a bare index: 1
 * has to be the name item in both.
 */
const sortSheet = {
  title: '排序',
  items: [{ title: '按更新时间排序' }, { title: '按文件名称排序' }],
};

/**
 * The bar above a node list: the folder's sort order, which opens the sort sheet, and the
 * layout button. The folder key is `nodeId`, or the space's root folder when absent.
 * Hidden while the list has no rows.
 */
export function NodeListSortBar(props: { nodeId?: string }): ReactNode {
  const bloc = useProvided(NodeListAllFileBloc);
  const contextCubit = useProvided(ContextCubit);
  const layoutBloc = useProvided(NodeListLayoutBloc);
  const listState = useBlocState(bloc);
  const layout = useBlocState(layoutBloc);
  const { context } = useBlocState(contextCubit);
  // Undefined until the context has a space, unless `nodeId` is given.
  const folderKey = props.nodeId ?? context.space?.rootId;
  const loaderContext = useLoaderContext();
  const loader = useNodeListLoader();
  const page = useCurrentPageName();
  // Name is only the label until the stored order has been read.
  const [order, setOrder] = useState<NodeSortType>(NodeSortType.name);
  const mounted = useRef(true);

  // The home page's key is known only once the context has a space: read it again then.
  useEffect(() => {
    // Belongs to one run of the effect: when the folder key changes, a late answer for the old
    // folder is dropped instead of replacing the new folder's order.
    let current = true;
    locator
      .get(SharedPrefsUtil)
      .fetchSortType(folderKey)
      .then((stored) => {
        if (current) setOrder(stored);
      })
      .catch((error: unknown) => locator.get(Logger).e('Reading the sort order failed', error));
    return () => {
      current = false;
    };
  }, [folderKey]);

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const chooseOrder = async () => {
    const answer = await BoostContainerManager.open('/actionSheet', sortSheet);
    // 0 gives time and 1 gives name; null, or an index outside the list, gives undefined and ends
    // the choice below.
    const chosen = typeof answer === 'number' ? sheetOrders[answer] : undefined;
    // The sheet can stay open for long, so the view may be gone by the time it answers; then
    // nothing is tracked, reloaded or stored.
    if (chosen === undefined || !mounted.current) return;
    NodeListTracking.sort(page, chosen);
    setOrder(chosen);
    void loader.sortData(loaderContext, chosen);
    // The space is read from the cubit now, not from the render that opened the sheet, as the
    // context can change while the sheet is open.
    locator
      .get(SharedPrefsUtil)
      .updateSortType(props.nodeId ?? contextCubit.state.context.space?.rootId, chosen);
  };

  // Tracks the layout being switched to, so the state is read before the event is added: from line
  // it reports 'grid'.
  const switchLayout = useThrottledTap(() => {
    NodeListTracking.changeView(
      page,
      layoutBloc.state === NodeListLayoutState.line ? 'grid' : 'list',
    );
    layoutBloc.add(new NodeListChangeLayout());
  });

  // Must stay below the hooks, which React needs in the same order on each render. The stored
  // order is therefore read even while the bar is hidden.
  if (listState.nodes.length === 0) return null;
  // The button's label names the layout a tap leads to, while its icon shows the current one.
  const isGrid = layout === NodeListLayoutState.grid;
  return (
    <div className="sort-bar">
      <button
        type="button"
        className="sort-bar-order"
        aria-label={`排序：${sortLabels[order]}`}
        onClick={() =>
          chooseOrder().catch((error: unknown) =>
            locator.get(Logger).e('The sort sheet failed', error),
          )
        }
      >
        {sortLabels[order]}
        <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
          <path d={mdiMenuDown} />
        </svg>
      </button>
      <button
        type="button"
        className="sort-bar-layout"
        aria-label={isGrid ? '列表视图' : '网格视图'}
        onClick={switchLayout}
      >
        <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
          <path d={isGrid ? mdiViewGridOutline : mdiFormatListBulleted} />
        </svg>
      </button>
    </div>
  );
}
