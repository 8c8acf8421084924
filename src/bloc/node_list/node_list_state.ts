import type { SnapshotPlace } from '../../manager/drive_snapshot/snapshot_keys';
import type { NodeViewModel } from '../../model/view_model/node_view_model';

/** What a node list shows. States compare by identity: every one produced is published. */
export abstract class NodeListState {
  constructor(
    /** The folder whose children are listed; absent before the first folder load. */
    readonly parentId: string | undefined,
    readonly nodes: readonly NodeViewModel[],
  ) {}
}

/** The state of a new list. */
export class NodeListInitial extends NodeListState {
  constructor() {
    super(undefined, []);
  }
}

/** A load is running; `nodes` is what was shown when it started. */
export class NodeListLoading extends NodeListState {}

export class NodeListLoadSuccess extends NodeListState {
  constructor(
    parentId: string | undefined,
    nodes: readonly NodeViewModel[],
    /** Whether scrolling to the end may ask for another page. */
    readonly hasMore: boolean,
  ) {
    super(parentId, nodes);
  }
}

/** The load failed; `nodes` is what was shown when it started. */
export class NodeListLoadFailed extends NodeListState {}

/**
 * Whether scrolling may ask for the next page: only after a success that shows rows and has
 * more to come. A failed or loading list waits for the user, so no scroll starts a retry loop.
 */
export function acceptsLoadMore(state: NodeListState): boolean {
  return state instanceof NodeListLoadSuccess && state.hasMore && state.nodes.length > 0;
}

/** Whether a user's retry may ask again for the next page: it failed with rows shown. */
export function acceptsRetry(state: NodeListState): boolean {
  return state instanceof NodeListLoadFailed && state.nodes.length > 0;
}

/**
 * The rows `place` kept of the folder when it was last drawn, shown until the first fresh
 * page replaces them. It never asks for a next page.
 */
export class NodeListSnapshot extends NodeListState {
  constructor(
    parentId: string,
    nodes: readonly NodeViewModel[],
    readonly place: SnapshotPlace,
  ) {
    super(parentId, nodes);
  }
}
