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
import { useListGeometry } from './use_list_geometry';
import { observeOffsetOnShow } from './observe_offset_on_show';
import './node_list.css';

export const gridColumns = 3;
export const gridCellHeight = 132;
export const gridRowGap = 8;
export const lineItemHeight = 68;

/** A grid cell's width for a list `width` wide: 20 px margins, 12 px between 3 columns. */
export function gridCellWidth(width: number): number {
  return (width - 40 - 24) / gridColumns;
}

/**
 * One node list on screen, kept current: the folder `node` (the root folder of the
 * context when absent) as lines or a 3-column grid, following the app's layout. Rows are
 * virtualized inside the page's scroll container, the grid by rows of three.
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
  // Before the width is known a grid is drawn as lines.
  const grid = layout === NodeListLayoutState.grid && width > 0;
  const count = grid ? Math.ceil(rows.length / gridColumns) : rows.length;
  const keys = useMemo(() => rowKeys(rows), [rows]);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement.current,
    observeElementOffset: observeOffsetOnShow,
    estimateSize: () => (grid ? gridCellHeight : lineItemHeight),
    gap: grid ? gridRowGap : 0,
    scrollMargin: offset,
    overscan: grid ? 2 : 4,
    getItemKey: (index) => (grid ? 'g' : 'l') + (keys[grid ? index * gridColumns : index] ?? index),
  });
  useEffect(() => virtualizer.measure(), [virtualizer, grid]);

  const cellWidth = gridCellWidth(width);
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
          className={grid ? 'node-grid-row' : 'node-line-row'}
          style={{ transform: `translateY(${item.start - offset}px)`, height: item.size }}
        >
          <NodeListRow
            rows={rows}
            keys={keys}
            index={item.index}
            grid={grid}
            cellWidth={cellWidth}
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
  grid: boolean;
  cellWidth: number;
  setSize: number;
}): ReactNode {
  const { rows, keys, index, grid, cellWidth, setSize } = props;
  const first = grid ? index * gridColumns : index;
  return rows
    .slice(first, first + (grid ? gridColumns : 1))
    .map((row, column) => (
      <NodeListCell
        key={keys[first + column]}
        rows={rows}
        index={first + column}
        setSize={setSize}
        width={grid ? cellWidth : undefined}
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
