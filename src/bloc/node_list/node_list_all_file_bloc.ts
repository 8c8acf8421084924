import type { DriveSnapshotStore } from '../../manager/drive_snapshot/drive_snapshot_store';
import { samePlace, type SnapshotPlace } from '../../manager/drive_snapshot/snapshot_keys';
import type { Node } from '../../model/entity/node';
import type { NodeSortType } from '../../model/entity/node_sort_type';
import { NodeViewModel } from '../../model/view_model/node_view_model';
import { Logger } from '../../platform/logger';
import { locator } from '../../platform/service_registry';
import { NodeListBloc, type CacheCheck, type NodePageSource } from './node_list_bloc';
import { PendingLoad, superseded, supersedes } from './pending_load';
import {
  DeleteNodeEvent,
  InsertNodeEvent,
  LoadNodesEvent,
  NodeCachedEvent,
  NodeUpdateCountEvent,
  RenameNodeEvent,
  ShowSnapshotEvent,
  type NodeListEvent,
} from './node_list_event';
import {
  acceptsLoadMore,
  acceptsRetry,
  NodeListInitial,
  NodeListLoadFailed,
  NodeListLoadSuccess,
  NodeListLoading,
  NodeListSnapshot,
  type NodeListState,
} from './node_list_state';
import { sortTypeToString } from '../../model/entity/node_sort_type';

/** What a list keeps of its first rows across starts. */
export type FolderSnapshots = Pick<DriveSnapshotStore, 'folderRows' | 'saveFolder'>;

/** The folder and order whose first rows are kept after each change. */
interface KeptFolder {
  readonly place: SnapshotPlace;
  readonly parentId: string;
  readonly sortType: NodeSortType;
}

/**
 * The children of one folder, page by page, with the local changes made elsewhere applied
 * without asking the server. Events run one at a time, so a change that arrives during a
 * load is applied to the load's result. With `snapshots`, the rows kept of the folder are
 * drawn before its first page arrives, and each first page and change is kept.
 */
export class NodeListAllFileBloc extends NodeListBloc {
  /** The accepted load, from the moment it is added until its result is published. */
  private pendingLoad: PendingLoad | null = null;
  /** The offset of the last next page asked for since the last first-page load. */
  private askedOffset: number | null = null;
  private kept: KeptFolder | null = null;

  constructor(
    repository?: NodePageSource,
    checkCache?: CacheCheck,
    private readonly snapshots: FolderSnapshots | null = null,
  ) {
    super(repository, checkCache);
    this.on(LoadNodesEvent, (event) => this._loadNodes(event));
    this.on(ShowSnapshotEvent, (event) => this.showSnapshot(event));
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
   * run one at a time, so a queued load would otherwise never see the list loading. A first
   * page in another order, folder or drive is the newer wish: it supersedes the pending load.
   */
  override add(event: NodeListEvent): void {
    if (event instanceof LoadNodesEvent) {
      const pending = this.pendingLoad;
      if (pending !== null || this.state instanceof NodeListLoading) {
        if (pending === null || !supersedes(event, pending.event)) return;
        pending.supersede();
      }
      this.pendingLoad = new PendingLoad(event);
    }
    super.add(event);
  }

  private async _loadNodes(event: LoadNodesEvent): Promise<void> {
    const mark = this.pendingLoad?.event === event ? this.pendingLoad : null;
    // Superseded while it waited for its turn: the newer load is queued behind it.
    if (mark === null) return;
    try {
      const current = this.state;
      const offset = event.isLoadMore ? current.nodes.length : 0;
      if (event.isLoadMore && !this.takesNextPage(event, offset)) return;
      this.askedOffset = event.isLoadMore ? offset : null;
      // Kept rows of another user or organization go as soon as this one's page is asked for.
      const currentNodes =
        current instanceof NodeListSnapshot && !samePlace(current.place, event.place)
          ? []
          : current.nodes;
      this.emit(new NodeListLoading(event.parentId, currentNodes));
      try {
        const page = await mark.until(
          this.repository.fetchNodes(event.spaceId, event.parentId, event.driveId, {
            offset,
            orderBy: event.sortType === undefined ? undefined : sortTypeToString(event.sortType),
          }),
        );
        if (page === superseded) return;
        // A null entry of a page has nothing to show.
        const nodes = (page.data ?? []).filter((node): node is Node => node !== null);
        const rows = await mark.until(this.assembleViewModels(nodes));
        if (rows === superseded) return;
        const hasMore = !(event.isLoadMore && rows.length === 0);
        const shown = event.isLoadMore ? [...current.nodes, ...rows] : rows;
        this.finishLoad(mark, new NodeListLoadSuccess(event.parentId, shown, hasMore));
        if (!event.isLoadMore) {
          this.kept = keptFolder(event);
          this.keep(shown);
        }
      } catch (error) {
        locator.get(Logger).e('Loading a node page failed', error);
        // Kept rows that could not be brought up to date stay kept rows: no next page of
        // them is offered, and a pull asks for the first page again.
        const kept = current instanceof NodeListSnapshot && currentNodes.length > 0;
        this.finishLoad(
          mark,
          kept ? current : new NodeListLoadFailed(event.parentId, currentNodes),
        );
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

  /** Draws the kept rows, unless anything was drawn or loaded meanwhile. */
  private async showSnapshot(event: ShowSnapshotEvent): Promise<void> {
    if (!this.snapshots || !(this.state instanceof NodeListInitial)) return;
    const rows = await this.snapshots.folderRows(event.place, event.parentId, event.sortType);
    if (!rows || rows.length === 0 || !(this.state instanceof NodeListInitial)) return;
    this.emit(new NodeListSnapshot(event.parentId, rows, event.place));
  }

  /** Keeps the first rows of the folder last loaded from its first page. */
  private keep(rows: readonly NodeViewModel[]): void {
    const kept = this.kept;
    if (!this.snapshots || !kept || this.isClosed) return;
    void this.snapshots.saveFolder(kept.place, kept.parentId, kept.sortType, rows);
  }

  /** The load is over once its result is out, so a listener of that result may load again. */
  private finishLoad(mark: PendingLoad, result: NodeListState): void {
    this.releaseLoad(mark);
    this.emit(result);
  }

  /** Clears only this load's own mark, never that of a load accepted after it. */
  private releaseLoad(mark: PendingLoad): void {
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
    this.keep(nodes);
  }
}

function keptFolder(event: LoadNodesEvent): KeptFolder | null {
  const { place, parentId, sortType } = event;
  return place && parentId !== undefined && sortType !== undefined
    ? { place, parentId, sortType }
    : null;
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
