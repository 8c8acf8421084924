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
