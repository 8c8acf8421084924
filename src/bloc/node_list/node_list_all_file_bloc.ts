import type { Node } from '../../model/entity/node';
import { NodeViewModel } from '../../model/view_model/node_view_model';
import { Logger } from '../../platform/logger';
import { locator } from '../../platform/service_registry';
import { NodeListBloc, type CacheCheck, type NodePageSource } from './node_list_bloc';
import {
  DeleteNodeEvent,
  InsertNodeEvent,
  LoadNodesEvent,
  NodeCachedEvent,
  NodeUpdateCountEvent,
  RenameNodeEvent,
  type NodeListEvent,
} from './node_list_event';
import {
  acceptsLoadMore,
  acceptsRetry,
  NodeListLoadFailed,
  NodeListLoadSuccess,
  NodeListLoading,
  type NodeListState,
} from './node_list_state';
import { sortTypeToString } from '../../model/entity/node_sort_type';

/**
 * The children of one folder, page by page, with the local changes made elsewhere applied
 * without asking the server. Events run one at a time, so a change that arrives during a
 * load is applied to the load's result.
 */
export class NodeListAllFileBloc extends NodeListBloc {
  /** A mark of the accepted load, from the moment it is added until its result is published. */
  private pendingLoad: object | null = null;
  /** The offset of the last next page asked for since the last first-page load. */
  private askedOffset: number | null = null;

  constructor(repository?: NodePageSource, checkCache?: CacheCheck) {
    super(repository, checkCache);
    this.on(LoadNodesEvent, (event) => this._loadNodes(event));
    this.on(InsertNodeEvent, (event) => this.publishRows(insertRow(this.state.nodes, event.node)));
    this.on(DeleteNodeEvent, (event) =>
      this.publishRows(this.state.nodes.filter((row) => row.node.nodeId !== event.nodeId)),
    );
    this.on(RenameNodeEvent, (event) =>
      this.publishRows(
        this.mapRows(event.node.nodeId, (row) => row.copyWith({ node: event.node })),
      ),
    );
    this.on(NodeCachedEvent, (event) =>
      this.publishRows(this.mapRows(event.node.nodeId, () => new NodeViewModel(event.node, true))),
    );
    this.on(NodeUpdateCountEvent, (event) =>
      this.publishRows(this.mapRows(event.nodeId, (row) => withCountChange(row, event.increase))),
    );
  }

  /**
   * A load that arrives while another is queued or running is dropped, not queued: events
   * run one at a time, so a queued load would otherwise never see the list loading.
   */
  override add(event: NodeListEvent): void {
    if (event instanceof LoadNodesEvent) {
      if (this.pendingLoad !== null || this.state instanceof NodeListLoading) return;
      this.pendingLoad = {};
    }
    super.add(event);
  }

  private async _loadNodes(event: LoadNodesEvent): Promise<void> {
    // Nothing else is accepted while this load is pending, so the mark is this load's.
    const mark = this.pendingLoad;
    try {
      const current = this.state;
      const offset = event.isLoadMore ? current.nodes.length : 0;
      if (event.isLoadMore && !this.takesNextPage(event, offset)) return;
      this.askedOffset = event.isLoadMore ? offset : null;
      this.emit(new NodeListLoading(event.parentId, current.nodes));
      try {
        const page = await this.repository.fetchNodes(
          event.spaceId,
          event.parentId,
          event.driveId,
          {
            offset,
            orderBy: event.sortType === undefined ? undefined : sortTypeToString(event.sortType),
          },
        );
        // A null entry of a page has nothing to show.
        const nodes = (page.data ?? []).filter((node): node is Node => node !== null);
        const rows = await this.assembleViewModels(nodes);
        const hasMore = !(event.isLoadMore && rows.length === 0);
        const shown = event.isLoadMore ? [...current.nodes, ...rows] : rows;
        this.finishLoad(mark, new NodeListLoadSuccess(event.parentId, shown, hasMore));
      } catch (error) {
        locator.get(Logger).e('Loading a node page failed', error);
        this.finishLoad(mark, new NodeListLoadFailed(event.parentId, current.nodes));
      }
    } finally {
      this.releaseLoad(mark);
    }
  }

  /**
   * A next page is asked for once from a success with more to come; asking for the same page
   * again takes the user's retry after it failed.
   */
  private takesNextPage(event: LoadNodesEvent, offset: number): boolean {
    if (event.isRetry) return acceptsRetry(this.state);
    return acceptsLoadMore(this.state) && offset !== this.askedOffset;
  }

  /** The load is over once its result is out, so a listener of that result may load again. */
  private finishLoad(mark: object | null, result: NodeListState): void {
    this.releaseLoad(mark);
    this.emit(result);
  }

  /** Clears only this load's own mark, never that of a load accepted after it. */
  private releaseLoad(mark: object | null): void {
    if (this.pendingLoad === mark) this.pendingLoad = null;
  }

  private mapRows(
    nodeId: string | undefined,
    change: (row: NodeViewModel) => NodeViewModel,
  ): NodeViewModel[] {
    return this.state.nodes.map((row) => (row.node.nodeId === nodeId ? change(row) : row));
  }

  /** A local change: paging resumes, since the row count changed. */
  private publishRows(nodes: NodeViewModel[]): void {
    this.emit(new NodeListLoadSuccess(this.state.parentId, nodes, true));
  }
}

/** A folder goes first; a file goes after the folders. */
function insertRow(rows: readonly NodeViewModel[], node: Node): NodeViewModel[] {
  const row = new NodeViewModel(node, false);
  if (row.isFolder) return [row, ...rows];
  const firstFile = rows.findIndex((candidate) => !candidate.isFolder);
  if (firstFile < 0) return [...rows, row];
  return [...rows.slice(0, firstFile), row, ...rows.slice(firstFile)];
}

function withCountChange(row: NodeViewModel, increase: number): NodeViewModel {
  const preview = row.node.previewData;
  if (preview?.count === undefined) {
    throw new Error(`Folder ${row.node.nodeId ?? '?'} has no item count to change`);
  }
  const node = row.node.copyWith({
    previewData: preview.copyWith({ count: preview.count + increase }),
  });
  return row.copyWith({ node });
}
