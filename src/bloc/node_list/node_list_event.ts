import type { SnapshotPlace } from '../../manager/drive_snapshot/snapshot_keys';
import type { Node } from '../../model/entity/node';
import type { NodeSortType } from '../../model/entity/node_sort_type';

/** Load one page of a folder's children: the first page, or the next one (`isLoadMore`). */
export class LoadNodesEvent {
  readonly isLoadMore: boolean;
  readonly spaceId: string;
  /** Absent only when the space names no root folder; the request then fails. */
  readonly parentId: string | undefined;
  readonly driveId: string;
  /** Absent: the server's default order. */
  readonly sortType: NodeSortType | undefined;
  /** A user's tap asking again for the next page after it failed to load. */
  readonly isRetry: boolean;
  /** Whose drive is listed; the first page is kept for it. Absent: nothing is kept. */
  readonly place: SnapshotPlace | undefined;

  constructor(fields: {
    isLoadMore: boolean;
    spaceId: string;
    parentId: string | undefined;
    driveId: string;
    sortType?: NodeSortType;
    isRetry?: boolean;
    place?: SnapshotPlace;
  }) {
    this.isLoadMore = fields.isLoadMore;
    this.spaceId = fields.spaceId;
    this.parentId = fields.parentId;
    this.driveId = fields.driveId;
    this.sortType = fields.sortType;
    this.isRetry = fields.isRetry ?? false;
    this.place = fields.place;
  }
}

/** Draw the rows `place` kept of a folder in `sortType`, if the list shows nothing yet. */
export class ShowSnapshotEvent {
  constructor(
    readonly place: SnapshotPlace,
    readonly parentId: string,
    readonly sortType: NodeSortType,
  ) {}
}

/** A node created in the listed folder. */
export class InsertNodeEvent {
  constructor(readonly node: Node) {}
}

/** A node deleted or removed. */
export class DeleteNodeEvent {
  constructor(readonly nodeId: string | undefined) {}
}

/** A node given a new name; `node` carries it. */
export class RenameNodeEvent {
  constructor(readonly node: Node) {}
}

/** The host finished downloading the node's file. */
export class NodeCachedEvent {
  constructor(readonly node: Node) {}
}

/** The item count of folder `nodeId` changed by `increase` (may be negative). */
export class NodeUpdateCountEvent {
  constructor(
    readonly nodeId: string | undefined,
    readonly increase: number,
  ) {}
}

export type NodeListEvent =
  | LoadNodesEvent
  | InsertNodeEvent
  | DeleteNodeEvent
  | RenameNodeEvent
  | NodeCachedEvent
  | NodeUpdateCountEvent
  | ShowSnapshotEvent;
