import { samePlace } from '../../manager/drive_snapshot/snapshot_keys';
import type { LoadNodesEvent } from './node_list_event';

/** What `PendingLoad.until` gives once a newer load has taken the load's place. */
export const superseded = Symbol('superseded');

/**
 * A load from the moment it is accepted until its result is out. A newer first page in another
 * order, folder or drive supersedes it: its answer is then dropped, and it stops waiting at
 * once so the newer one runs.
 */
export class PendingLoad {
  private stop: () => void = () => undefined;
  private readonly stopped = new Promise<typeof superseded>(
    (resolve) => (this.stop = () => resolve(superseded)),
  );
  constructor(readonly event: LoadNodesEvent) {}

  supersede(): void {
    this.stop();
  }

  /** `work`'s value, or `superseded` as soon as a newer load takes this one's place. */
  until<T>(work: Promise<T>): Promise<T | typeof superseded> {
    return Promise.race([work, this.stopped]);
  }
}

/** Whether `event`, added while `running` is pending, is a newer wish that takes its place. */
export function supersedes(event: LoadNodesEvent, running: LoadNodesEvent): boolean {
  if (event.isLoadMore) return false;
  return (
    event.sortType !== running.sortType ||
    event.parentId !== running.parentId ||
    event.spaceId !== running.spaceId ||
    event.driveId !== running.driveId ||
    !(event.place === running.place || samePlace(event.place, running.place))
  );
}
