import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useId, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { ContextCubit } from '../../../bloc/context/context_cubit';
import { NodeListAllFileBloc } from '../../../bloc/node_list/node_list_all_file_bloc';
import { followNodeListChanges } from '../../../bloc/node_list/node_list_change_follower';
import { NodeListLayoutBloc } from '../../../bloc/node_list/node_list_layout_bloc';
import { NodeListLayoutState } from '../../../bloc/node_list/node_list_layout_state';
import { NodeListLoadSuccess, type NodeListState } from '../../../bloc/node_list/node_list_state';
import { NodeSynchronizer } from '../../../manager/node_synchronizer/node_synchronizer';
import { UploadManager } from '../../../manager/upload/upload_manager';
import type { Node } from '../../../model/entity/node';
import type { NodeViewModel } from '../../../model/view_model/node_view_model';
import { locator } from '../../../platform/service_registry';
import { useBlocState, useProvided } from '../../state/bloc_provider';
import { NodeItemTapWidget } from './node_item_tap_widget';
import { useLoaderContext, useNodeListLoader } from './node_list_hooks';
import { NodeListGridItem } from './node_list_grid_item';
import { NodeListLineItem } from './node_list_line_item';
import { useTextScale } from '../../common/use_text_scale';
import {
  gridCellHeight,
  gridCellWidth,
  gridColumnCount,
  gridRowGap,
  gridSubtitleWraps,
  lineItemHeight,
} from './node_list_geometry';
import { useListGeometry } from './use_list_geometry';
import { observeOffsetOnShow } from './observe_offset_on_show';
import './node_list.css';

/**
 * One node list on screen, kept current: the folder `node` (the root folder of the
 * context when absent) as lines or a 3-column grid, following the app's layout. Rows are
 * virtualized inside the page's scroll container, the grid by rows of cells. Large text
 * makes rows taller and the grid take fewer columns (lines when not even two fit).
 */
export function NodeListContainer(props: {
  node?: Node;
  scrollElement: RefObject<HTMLElement | null>;
}): ReactNode {
  const { node, scrollElement } = props;
  const bloc = useProvided(NodeListAllFileBloc);
  const contextCubit = useProvided(ContextCubit);
  const loaderContext = useLoaderContext();
  const loader = useNodeListLoader();

  useEffect(() => {
    const subscription = followNodeListChanges({
      bloc,
      contextCubit,
      node,
      uploadedNodes: locator.get(UploadManager).completeNodeStream,
      synchronizer: locator.get(NodeSynchronizer),
      reload: () => void loader.reloadData(loaderContext),
      showSnapshot: () => void loader.showSnapshot(loaderContext),
    });
    return () => subscription.unsubscribe();
  }, [bloc, contextCubit, node, loader, loaderContext]);

  const listState = useBlocState(bloc);
  const rows = listState.nodes;
  const setSize = knownSetSize(listState);
  const layout = useBlocState(useProvided(NodeListLayoutBloc));
  const listRef = useRef<HTMLDivElement>(null);
  const { offset, width } = useListGeometry(listRef, scrollElement);
  const textScale = useTextScale();
  const columns = gridColumnCount(width, textScale);
  // Before the width is known a grid is drawn as lines.
  const grid = layout === NodeListLayoutState.grid && width > 0 && columns > 0;
  const count = grid ? Math.ceil(rows.length / columns) : rows.length;
  const cellWidth = gridCellWidth(width, columns);
  const wraps = grid && gridSubtitleWraps(cellWidth, textScale);
  const keys = useMemo(() => rowKeys(rows), [rows]);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement.current,
    observeElementOffset: observeOffsetOnShow,
    estimateSize: () => (grid ? gridCellHeight(textScale, wraps) : lineItemHeight(textScale)),
    gap: grid ? gridRowGap : 0,
    scrollMargin: offset,
    overscan: grid ? 2 : 4,
    getItemKey: (index) =>
      (grid ? `g${columns}:` : 'l') + (keys[grid ? index * columns : index] ?? index),
  });
  useEffect(() => virtualizer.measure(), [virtualizer, grid, columns, textScale, wraps]);

  return (
    <div
      ref={listRef}
      className="node-list"
      role="list"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          className={
            grid ? `node-grid-row${wraps ? ' node-grid-row-wrapping' : ''}` : 'node-line-row'
          }
          style={{ transform: `translateY(${item.start - offset}px)`, height: item.size }}
        >
          <NodeListRow
            rows={rows}
            keys={keys}
            index={item.index}
            columns={grid ? columns : 1}
            cellWidth={grid ? cellWidth : undefined}
            setSize={setSize}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * The items of one virtual row: a line item, or up to three grid cells. Unchanged while the
 * list only scrolls, so a scroll frame redraws no item.
 */
const NodeListRow = memo(function NodeListRow(props: {
  rows: readonly NodeViewModel[];
  keys: readonly string[];
  index: number;
  columns: number;
  /** The grid cell's width; absent for lines. */
  cellWidth: number | undefined;
  setSize: number;
}): ReactNode {
  const { rows, keys, index, columns, cellWidth, setSize } = props;
  const first = index * columns;
  return rows
    .slice(first, first + columns)
    .map((row, column) => (
      <NodeListCell
        key={keys[first + column]}
        rows={rows}
        index={first + column}
        setSize={setSize}
        width={cellWidth}
      />
    ));
});

/**
 * One node as one list item, with its place in the whole folder, so a screen reader counts
 * nodes, not drawn rows, however few of them are drawn.
 */
function NodeListCell(props: {
  rows: readonly NodeViewModel[];
  index: number;
  setSize: number;
  /** The grid cell's width; absent for a line. */
  width: number | undefined;
}): ReactNode {
  const { rows, index, setSize, width } = props;
  const subtitleId = useId();
  const row = rows[index];
  if (!row) return null;
  const grid = width !== undefined;
  return (
    <div
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={setSize}
      className={grid ? 'node-grid-cell' : 'node-line-cell'}
      style={grid ? { width } : undefined}
    >
      <NodeItemTapWidget viewModel={row} viewModels={rows} index={index} subtitleId={subtitleId}>
        {grid ? (
          <NodeListGridItem viewModel={row} subtitleId={subtitleId} />
        ) : (
          <NodeListLineItem viewModel={row} subtitleId={subtitleId} />
        )}
      </NodeItemTapWidget>
    </div>
  );
}

/** The folder's node count once every page is in; −1 while more may come. */
function knownSetSize(state: NodeListState): number {
  return state instanceof NodeListLoadSuccess && !state.hasMore ? state.nodes.length : -1;
}

/**
 * One key per row from its node, so a row keeps its item (and its download ring) when rows
 * are inserted above it; a node listed twice gets a numbered key.
 */
function rowKeys(rows: readonly NodeViewModel[]): string[] {
  const seen = new Map<string, number>();
  return rows.map((row, index) => {
    const id = row.node.nodeId ?? `#${index}`;
    const times = seen.get(id) ?? 0;
    seen.set(id, times + 1);
    return times === 0 ? id : `${id}~${times}`;
  });
}
