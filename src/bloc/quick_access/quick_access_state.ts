import type { SnapshotPlace } from '../../manager/drive_snapshot/snapshot_keys';
import type { QuickAccess } from '../../model/entity/quick_access';

/** What the quick-access strip shows. States compare by identity. */
export abstract class QuickAccessState {
  /** Pages of at most 6 entries; none before the first load. */
  abstract readonly pages: readonly (readonly QuickAccess[])[];
}

/** Nothing loaded yet. */
export class QuickAccessInitialState extends QuickAccessState {
  readonly pages = [];
}

/** The first load failed with nothing shown: nothing to show until a load succeeds. */
export class QuickAccessFailedState extends QuickAccessState {
  readonly pages = [];
}

export class QuickAccessSuccessState extends QuickAccessState {
  constructor(
    /** In the order of the service's answer. */
    readonly pages: readonly (readonly QuickAccess[])[],
  ) {
    super();
  }

  /** Every entry of every page, in order. */
  get entries(): QuickAccess[] {
    return this.pages.flat();
  }
}

/** The entries `place` kept when the strip was last drawn, shown until the fresh ones arrive. */
export class QuickAccessSnapshotState extends QuickAccessSuccessState {
  constructor(
    pages: readonly (readonly QuickAccess[])[],
    readonly place: SnapshotPlace,
  ) {
    super(pages);
  }
}
