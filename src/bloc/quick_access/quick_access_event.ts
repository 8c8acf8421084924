import type { Node } from '../../model/entity/node';

/** What the quick-access strip is asked to do. */
export abstract class QuickAccessEvent {
  /** Names the event in logs. */
  abstract readonly kind: 'load' | 'delete' | 'rename';
}

/** Load the entries of an organization; `driveId` is its own drive. */
export class LoadGuessYouWant extends QuickAccessEvent {
  readonly kind = 'load';

  constructor(
    readonly driveId: string | undefined,
    readonly orgId: string | undefined,
  ) {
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
