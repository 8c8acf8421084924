import type { NodeSortType } from '../../model/entity/node_sort_type';
import type { QuickAccess } from '../../model/entity/quick_access';
import type { NodeViewModel } from '../../model/view_model/node_view_model';
import { Logger } from '../../platform/logger';
import { locator } from '../../platform/service_registry';
import { hasUrlSignature } from '../../platform/url_signature_mask';
import type { SharedPrefsUtil } from '../../utils/shared_prefs_util';
import {
  contextKey,
  folderIndexKey,
  folderKey,
  lastPlaceKey,
  quickAccessKey,
  samePlace,
  snapshotKeyPrefix,
  type SnapshotPlace,
} from './snapshot_keys';
import {
  decodeContext,
  decodeFolder,
  decodeFolderIndex,
  decodePlace,
  decodeQuickAccess,
  encodeContext,
  encodeFolder,
  encodeFolderIndex,
  encodePlace,
  encodeQuickAccess,
  type ContextSnapshot,
} from './snapshot_records';

/** The part of the preferences facade that holds snapshots. */
export type SnapshotPrefs = Pick<
  SharedPrefsUtil,
  'fetchSnapshotText' | 'saveSnapshotText' | 'snapshotKeys' | 'removeSnapshots'
>;

/** How many folders of a place keep their first rows; the least recently loaded go first. */
export const snapshotFolderLimit = 20;
/** How many rows of a folder are kept. */
export const snapshotRowLimit = 100;

/**
 * What the drive looked like when last drawn, per user and organization: the context, the
 * first rows of recently opened folders and the quick-access entries, so a start can draw
 * them before any answer. Only the place drawn or loaded last is read and written, so a
 * load that ends after sign-out writes nothing. Never fails: an unreadable record is
 * dropped with a debug line, a failed write is logged.
 */
export class DriveSnapshotStore {
  private place: SnapshotPlace | null = null;
  /** Writes run one after another, so the folder index is never read and written twice at once. */
  private writes: Promise<void> = Promise.resolve();
  private swept = false;

  constructor(private readonly prefs: SnapshotPrefs) {}

  /** The context drawn last, whose place becomes the one kept; null when there is none. */
  async lastContext(): Promise<ContextSnapshot | null> {
    const place = await this.read(lastPlaceKey, decodePlace);
    if (!place) return null;
    const context = await this.read(contextKey(place), decodeContext);
    if (!context || context.user.id !== place.userId || context.organization.id !== place.orgId) {
      return null;
    }
    this.place ??= place;
    return context;
  }

  /** Keeps a freshly loaded context; its place becomes the one kept and the one drawn next start. */
  saveContext(context: ContextSnapshot): Promise<void> {
    const place = placeOf(context);
    if (!place) return Promise.resolve();
    this.place = place;
    this.dropSignedRecordsOnce();
    return this.write(place, async () => {
      await this.prefs.saveSnapshotText(contextKey(place), encodeContext(context));
      await this.prefs.saveSnapshotText(lastPlaceKey, encodePlace(place));
    });
  }

  /** The organization has no drive: nothing is drawn from a snapshot at the next start. */
  forgetLastContext(): Promise<void> {
    const place = this.place;
    this.place = null;
    return this.queue(() => this.prefs.removeSnapshots([lastPlaceKey]), place);
  }

  /** The rows kept for a folder of the kept place in `sortType`; null when none are. */
  async folderRows(
    place: SnapshotPlace,
    folderId: string,
    sortType: NodeSortType,
  ): Promise<readonly NodeViewModel[] | null> {
    if (!samePlace(place, this.place)) return null;
    const folder = await this.read(folderKey(place, folderId), decodeFolder);
    return folder?.sortType === sortType ? folder.rows : null;
  }

  /** Keeps a folder's first rows, loaded in `sortType`; the least recently kept folder beyond the limit goes. */
  saveFolder(
    place: SnapshotPlace,
    folderId: string,
    sortType: NodeSortType,
    rows: readonly NodeViewModel[],
  ): Promise<void> {
    return this.write(place, async () => {
      const index = (await this.read(folderIndexKey(place), decodeFolderIndex)) ?? [];
      const folders = [folderId, ...index.filter((id) => id !== folderId)];
      const folder = { sortType, rows: rows.slice(0, snapshotRowLimit) };
      await this.prefs.saveSnapshotText(folderKey(place, folderId), encodeFolder(folder));
      await this.prefs.saveSnapshotText(
        folderIndexKey(place),
        encodeFolderIndex(folders.slice(0, snapshotFolderLimit)),
      );
      const dropped = folders.slice(snapshotFolderLimit);
      if (dropped.length > 0)
        await this.prefs.removeSnapshots(dropped.map((id) => folderKey(place, id)));
    });
  }

  /** The quick-access entries kept for the kept place; null when none are. */
  async quickAccess(place: SnapshotPlace): Promise<QuickAccess[] | null> {
    if (!samePlace(place, this.place)) return null;
    return this.read(quickAccessKey(place), decodeQuickAccess);
  }

  saveQuickAccess(place: SnapshotPlace, entries: readonly QuickAccess[]): Promise<void> {
    return this.write(place, () =>
      this.prefs.saveSnapshotText(quickAccessKey(place), encodeQuickAccess(entries)),
    );
  }

  /** Forgets every snapshot (sign-out, or another user signed in); writes still queued are dropped. */
  clear(): Promise<void> {
    this.place = null;
    return this.queue(async () => {
      await this.prefs.removeSnapshots(await this.prefs.snapshotKeys(snapshotKeyPrefix));
    }, null);
  }

  /**
   * Records an earlier version kept with signed URLs go, whoever's they are, once per engine
   * and only after a fresh load, so the first drawing never waits for it.
   */
  private dropSignedRecordsOnce(): void {
    if (this.swept) return;
    this.swept = true;
    void this.queue(async () => {
      const signed: string[] = [];
      for (const key of await this.prefs.snapshotKeys(snapshotKeyPrefix)) {
        const stored = await this.prefs.fetchSnapshotText(key).catch(() => null);
        if (stored !== null && hasUrlSignature(stored)) signed.push(key);
      }
      if (signed.length > 0) await this.prefs.removeSnapshots(signed);
    }, null);
  }

  /** Runs `work` after the queued writes, if `place` is still the kept one then. */
  private write(place: SnapshotPlace, work: () => Promise<void>): Promise<void> {
    return this.queue(async () => {
      if (samePlace(place, this.place)) await work();
    }, place);
  }

  private queue(work: () => Promise<void>, place: SnapshotPlace | null): Promise<void> {
    const run = this.writes.then(work).catch((error: unknown) => {
      logger().d(`Keeping the snapshot of ${place?.orgId ?? 'nobody'} failed`, error);
    });
    this.writes = run;
    return run;
  }

  /** The decoded record under `key`; a record of another shape or version is dropped. */
  private async read<T>(key: string, decodeText: (stored: string) => T): Promise<T | null> {
    try {
      const stored = await this.prefs.fetchSnapshotText(key);
      return stored === null ? null : decodeText(stored);
    } catch (error) {
      logger().d(`Dropping the unreadable snapshot ${key}`, error);
      void this.queue(() => this.prefs.removeSnapshots([key]), null);
      return null;
    }
  }
}

function placeOf(context: ContextSnapshot): SnapshotPlace | null {
  const userId = context.user.id;
  const orgId = context.organization.id;
  return userId === undefined || orgId === undefined ? null : { userId, orgId };
}

const logger = (): Logger => locator.get(Logger);
