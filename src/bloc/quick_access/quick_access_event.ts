import type { SnapshotPlace } from '../../manager/drive_snapshot/snapshot_keys';
import type { Node } from '../../model/entity/node';

/** What the quick-access strip is asked to do. */
export abstract class QuickAccessEvent {
  /** Names the event in logs. */
  abstract readonly kind: 'load' | 'delete' | 'rename' | 'snapshot';
}

/**
 * Load the entries of an organization; `driveId` is its own drive. The entries are kept
 * for `place`, when given.
 */
export class LoadGuessYouWant extends QuickAccessEvent {
  readonly kind = 'load';

  constructor(
    readonly driveId: string | undefined,
    readonly orgId: string | undefined,
    readonly place?: SnapshotPlace,
  ) {
    super();
  }
}

/** Draw the entries kept for `place`, if nothing is shown yet. */
export class ShowQuickAccessSnapshot extends QuickAccessEvent {
  readonly kind = 'snapshot';

  constructor(readonly place: SnapshotPlace) {
    super();
  }
}

/** A node deleted elsewhere: its entries go. */
export class QuickAccessDeleteNode extends QuickAccessEvent {
  readonly kind = 'delete';

  constructor(readonly nodeId: string | undefined) {
    super();
  }
}

/** A node given a new name elsewhere; `node` carries it. */
export class QuickAccessRenameNode extends QuickAccessEvent {
  readonly kind = 'rename';

  constructor(readonly node: Node) {
    super();
  }
}
