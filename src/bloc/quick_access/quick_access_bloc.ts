import type { DriveSnapshotStore } from '../../manager/drive_snapshot/drive_snapshot_store';
import { samePlace, type SnapshotPlace } from '../../manager/drive_snapshot/snapshot_keys';
import type { QuickAccess } from '../../model/entity/quick_access';
import type { PanRepository } from '../../model/repositories/pan_repository';
import { Logger } from '../../platform/logger';
import { locator } from '../../platform/service_registry';
import { Bloc } from '../core/bloc';
import {
  LoadGuessYouWant,
  QuickAccessDeleteNode,
  QuickAccessRenameNode,
  ShowQuickAccessSnapshot,
  type QuickAccessEvent,
} from './quick_access_event';
import {
  QuickAccessFailedState,
  QuickAccessInitialState,
  QuickAccessSnapshotState,
  QuickAccessSuccessState,
  type QuickAccessState,
} from './quick_access_state';

const quickAccessPageSize = 6;

/** What the strip keeps of its entries across starts. */
export type QuickAccessSnapshots = Pick<DriveSnapshotStore, 'quickAccess' | 'saveQuickAccess'>;

/**
 * The entries of the quick-access strip, page by page, kept current when nodes are deleted
 * or renamed elsewhere. Events run one at a time, so a change that arrives during a load is
 * applied to the load's result. A failed load keeps what was shown. With `snapshots`, the
 * entries kept are drawn before the first load, and each loaded or changed list is kept.
 */
export class QuickAccessBloc extends Bloc<QuickAccessEvent, QuickAccessState> {
  /** The load added last; an earlier one's answer is stale once a later load waits. */
  private latestLoad: LoadGuessYouWant | null = null;
  /** Whose entries the last load brought, kept again after each change. */
  private keptPlace: SnapshotPlace | undefined;

  constructor(
    private readonly repository: Pick<PanRepository, 'fetchGuessYouWant'>,
    private readonly snapshots: QuickAccessSnapshots | null = null,
  ) {
    super(new QuickAccessInitialState());
    this.on(LoadGuessYouWant, (event) => this._loadGuessYouWant(event));
    this.on(ShowQuickAccessSnapshot, (event) => this.showSnapshot(event));
    this.on(QuickAccessDeleteNode, (event) =>
      this.changeEntries((entries) =>
        entries.filter((entry) => entry.nodeInfo?.nodeId !== event.nodeId),
      ),
    );
    this.on(QuickAccessRenameNode, (event) =>
      this.changeEntries((entries) =>
        entries.map((entry) => {
          const node = entry.nodeInfo;
          if (!node || node.nodeId !== event.node.nodeId) return entry;
          return entry.copyWith({ nodeInfo: node.copyWith({ name: event.node.name }) });
        }),
      ),
    );
  }

  override add(event: QuickAccessEvent): void {
    if (event instanceof LoadGuessYouWant) this.latestLoad = event;
    super.add(event);
  }

  private async _loadGuessYouWant(event: LoadGuessYouWant): Promise<void> {
    const shown = this.state;
    // Entries kept for another user or organization go as soon as that one's are asked for.
    if (shown instanceof QuickAccessSnapshotState && !samePlace(shown.place, event.place)) {
      this.emit(new QuickAccessInitialState());
    }
    let entries: QuickAccess[];
    try {
      entries = await this.repository.fetchGuessYouWant(event.orgId);
    } catch (error) {
      // The strip's room waits for an answer; a failure with nothing shown is one too.
      if (event === this.latestLoad && this.state instanceof QuickAccessInitialState) {
        this.emit(new QuickAccessFailedState());
      }
      throw error;
    }
    if (event !== this.latestLoad) return;
    this.keptPlace = event.place;
    this._refreshQuickAccess(entries.map((entry) => reachable(entry, event.driveId)));
  }

  /** Draws the entries kept, unless anything was drawn meanwhile. */
  private async showSnapshot(event: ShowQuickAccessSnapshot): Promise<void> {
    if (!this.snapshots || !(this.state instanceof QuickAccessInitialState)) return;
    const entries = await this.snapshots.quickAccess(event.place);
    if (!entries || !(this.state instanceof QuickAccessInitialState)) return;
    this.emit(new QuickAccessSnapshotState(pagesOf(entries), event.place));
  }

  /** Local changes apply only to loaded entries. */
  private changeEntries(change: (entries: QuickAccess[]) => QuickAccess[]): void {
    const current = this.state;
    if (!(current instanceof QuickAccessSuccessState)) return;
    this._refreshQuickAccess(change(current.entries));
  }

  private _refreshQuickAccess(entries: readonly QuickAccess[]): void {
    this.emit(new QuickAccessSuccessState(pagesOf(entries)));
    if (this.snapshots && this.keptPlace && !this.isClosed) {
      void this.snapshots.saveQuickAccess(this.keptPlace, entries);
    }
  }

  protected override onError(error: unknown): void {
    locator.get(Logger).e('Quick access event failed', error);
  }
}

function pagesOf(entries: readonly QuickAccess[]): QuickAccess[][] {
  const pages: QuickAccess[][] = [];
  for (let start = 0; start < entries.length; start += quickAccessPageSize) {
    pages.push(entries.slice(start, start + quickAccessPageSize));
  }
  return pages;
}

/**
 * A node of another drive is reached through its entry: it is opened by the entry's id,
 * as a node shared with the user.
 */
function reachable(entry: QuickAccess, driveId: string | undefined): QuickAccess {
  const node = entry.nodeInfo;
  if (!node || node.driveId === driveId) return entry;
  return entry.copyWith({ nodeInfo: node.copyWith({ nodeId: entry.id, isShareWithMe: true }) });
}
