import type { QuickAccess } from '../../model/entity/quick_access';
import type { PanRepository } from '../../model/repositories/pan_repository';
import { Logger } from '../../platform/logger';
import { locator } from '../../platform/service_registry';
import { Bloc } from '../core/bloc';
import {
  LoadGuessYouWant,
  QuickAccessDeleteNode,
  QuickAccessRenameNode,
  type QuickAccessEvent,
} from './quick_access_event';
import {
  QuickAccessInitialState,
  QuickAccessSuccessState,
  type QuickAccessState,
} from './quick_access_state';

const quickAccessPageSize = 6;

/**
 * The entries of the quick-access strip, page by page, kept current when nodes are deleted
 * or renamed elsewhere. Events run one at a time, so a change that arrives during a load is
 * applied to the load's result. A failed load keeps what was shown.
 */
export class QuickAccessBloc extends Bloc<QuickAccessEvent, QuickAccessState> {
  /** The load added last; an earlier one's answer is stale once a later load waits. */
  private latestLoad: LoadGuessYouWant | null = null;

  constructor(private readonly repository: Pick<PanRepository, 'fetchGuessYouWant'>) {
    super(new QuickAccessInitialState());
    this.on(LoadGuessYouWant, (event) => this._loadGuessYouWant(event));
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
    const entries = await this.repository.fetchGuessYouWant(event.orgId);
    if (event !== this.latestLoad) return;
    this._refreshQuickAccess(entries.map((entry) => reachable(entry, event.driveId)));
  }

  /** Local changes apply only to loaded entries. */
  private changeEntries(change: (entries: QuickAccess[]) => QuickAccess[]): void {
    const current = this.state;
    if (!(current instanceof QuickAccessSuccessState)) return;
    this._refreshQuickAccess(change(current.entries));
  }

  private _refreshQuickAccess(entries: readonly QuickAccess[]): void {
    const pages: QuickAccess[][] = [];
    for (let start = 0; start < entries.length; start += quickAccessPageSize) {
      pages.push(entries.slice(start, start + quickAccessPageSize));
    }
    this.emit(new QuickAccessSuccessState(pages));
  }

  protected override onError(error: unknown): void {
    locator.get(Logger).e('Quick access event failed', error);
  }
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
