import { NodeSortType, sortTypeByString, sortTypeToString } from '../model/entity/node_sort_type';
import { parseJsonText } from '../model/entity/json_record';
import { UploadRecord } from '../model/entity/upload_record';
import { UploadStatus } from '../model/entity/upload_status';
import { keyValueStore } from '../platform/bindings';
import type { KeyValueStore } from '../platform/key_value_store';
import { Logger } from '../platform/logger';
import { locator } from '../platform/service_registry';
import type { SignedInOrganization } from './signed_in_organization';

/** One entry of the stored upload list: its record, or its text when that does not decode. */
type StoredUploadEntry =
  { readonly record: UploadRecord } | { readonly record: null; readonly text: string };

/**
 * Operations on one store run one after another, whatever instance started them, so a
 * read-modify-write of the upload list never interleaves with another.
 */
const queues = new WeakMap<KeyValueStore, Promise<unknown>>();

function serialized<T>(store: KeyValueStore, work: () => Promise<T>): Promise<T> {
  const result = (queues.get(store) ?? Promise.resolve()).then(work);
  queues.set(
    store,
    result.catch(() => undefined),
  );
  return result;
}

const logger = (): Logger => locator.get(Logger);

/** Sort keys whose unusable stored value was logged already; forgotten when a new order is stored. */
const unusableSortKeys = new Set<string>();

function records(entries: readonly StoredUploadEntry[]): UploadRecord[] {
  return entries.flatMap((entry) => (entry.record ? [entry.record] : []));
}

/** Splits `all` into the signed-in user's records and the others, which stay stored as they are. */
function byOwner(
  all: readonly UploadRecord[],
  organization: SignedInOrganization | undefined,
): { own: UploadRecord[]; foreign: number } {
  const own = organization ? all.filter((record) => organization.owns(record)) : [...all];
  return { own, foreign: all.length - own.length };
}

function withoutFirstEqual(
  entries: readonly StoredUploadEntry[],
  record: UploadRecord,
): StoredUploadEntry[] {
  const index = entries.findIndex((entry) => entry.record?.equals(record) === true);
  return index < 0 ? [...entries] : entries.filter((_, i) => i !== index);
}

function decode(text: string): UploadRecord {
  return UploadRecord.fromJson(parseJsonText(text, 'uploadRecord'));
}

const failedStatuses: ReadonlySet<UploadStatus | undefined> = new Set([
  UploadStatus.errorUploading,
  UploadStatus.errorCompleting,
]);

/**
 * The one facade over the persistent key-value store: sort order per folder, the
 * quick-access switch, the list layout, the upload records and the drive snapshots. Stateless: any number of
 * instances over the same store behave as one.
 */
export class SharedPrefsUtil {
  private static readonly _nodeListSortKey = 'nodeListSortMap';
  private static readonly _isQuickAccessOn = 'isQuickAccessOn';
  private static readonly _nodeListLayout = 'nodeListLayout';
  private static readonly _uploadRecords = 'uploadRecords';

  /**
   * `store` defaults to the engine's installed store, looked up on each operation. Given an
   * `organization`, the upload records read are only those of the signed-in user's.
   */
  constructor(
    private readonly givenStore?: KeyValueStore,
    private readonly organization?: SignedInOrganization,
  ) {}

  /**
   * The sort order stored for a folder; `name` for an absent folder, `time` when none is
   * stored or the stored value cannot be read (logged once), so the folder still loads.
   */
  async fetchSortType(nodeId: string | null | undefined): Promise<NodeSortType> {
    if (nodeId == null) return NodeSortType.name;
    const key = SharedPrefsUtil._nodeListSortKey + nodeId;
    try {
      return sortTypeByString(await this.serial((store) => store.getString(key)));
    } catch (error) {
      if (!unusableSortKeys.has(key)) {
        unusableSortKeys.add(key);
        logger().e(`Reading ${key} failed; sorting by time`, error);
      }
      return NodeSortType.time;
    }
  }

  /** Stores a folder's sort order; fire and forget (a failure is logged). */
  updateSortType(nodeId: string | null | undefined, sortType: NodeSortType): void {
    if (nodeId == null) return;
    const key = SharedPrefsUtil._nodeListSortKey + nodeId;
    void this.serial((store) => store.setString(key, sortTypeToString(sortType))).then(
      () => unusableSortKeys.delete(key),
      (error: unknown) => logger().e('Saving the sort order failed', error),
    );
  }

  /** Whether the quick-access area is shown; true when nothing is stored or the read fails. */
  async isQuickAccessOn(): Promise<boolean> {
    return this.readBool(SharedPrefsUtil._isQuickAccessOn, true);
  }

  async setIsQuickAccessOn(value: boolean): Promise<boolean> {
    await this.serial((store) => store.setBool(SharedPrefsUtil._isQuickAccessOn, value));
    return true;
  }

  /** true: lists are drawn as lines; false (also when nothing is stored or the read fails): a grid. */
  async getNodeListLineLayout(): Promise<boolean> {
    return this.readBool(SharedPrefsUtil._nodeListLayout, false);
  }

  async setNodeListLineLayout(value: boolean): Promise<boolean> {
    await this.serial((store) => store.setBool(SharedPrefsUtil._nodeListLayout, value));
    return true;
  }

  /**
   * The text kept under a snapshot key, null when none is; rejects when the key holds a
   * value of another shape. The snapshot store names and decodes its keys.
   */
  fetchSnapshotText(key: string): Promise<string | null> {
    return this.serial((store) => store.getString(key));
  }

  saveSnapshotText(key: string, text: string): Promise<void> {
    return this.serial((store) => store.setString(key, text));
  }

  /** The snapshot keys that start with `prefix`. */
  snapshotKeys(prefix: string): Promise<string[]> {
    return this.serial((store) => store.keysStartingWith(prefix));
  }

  removeSnapshots(keys: readonly string[]): Promise<void> {
    return this.serial((store) => store.remove(keys));
  }

  /** Removes every preference of this module, the upload records and snapshots included. */
  async clear(): Promise<boolean> {
    await this.serial((store) => store.clear());
    return true;
  }

  /** Every readable upload record of the signed-in organization, in stored order. */
  fetchUploadRecords(): Promise<UploadRecord[]> {
    return this.serial(async (store) => {
      const { own, foreign } = byOwner(records(await this.readUploads(store)), this.organization);
      if (foreign > 0)
        logger().d(`Leaving out ${foreign} upload record(s) of another organization or user`);
      return own;
    });
  }

  /** The records whose upload failed (`errorUploading`, `errorCompleting`), in stored order. */
  async fetchUploadFailedRecords(): Promise<UploadRecord[]> {
    const all = await this.fetchUploadRecords();
    return all.filter((record) => failedStatuses.has(record.status));
  }

  /**
   * Replaces the first stored record equal to `record` (same name, size and creation time)
   * and moves it to the end, or appends it; returns the signed-in organization's readable
   * records after saving.
   */
  insertOrUpdateUploadRecord(record: UploadRecord): Promise<UploadRecord[]> {
    return this.changeUploads((entries) => [...withoutFirstEqual(entries, record), { record }]);
  }

  /** Removes the first stored record equal to `record`, if any; returns the own remaining records. */
  removeUploadRecord(record: UploadRecord): Promise<UploadRecord[]> {
    return this.changeUploads((entries) => withoutFirstEqual(entries, record));
  }

  /** Removes every finished record. */
  async clearFinishedUploadRecords(): Promise<void> {
    await this.changeUploads((entries) =>
      entries.filter((entry) => entry.record?.status !== UploadStatus.finished),
    );
  }

  private store(): KeyValueStore {
    return this.givenStore ?? keyValueStore();
  }

  private async readBool(key: string, fallback: boolean): Promise<boolean> {
    try {
      return (await this.serial((store) => store.getBool(key))) ?? fallback;
    } catch (error) {
      logger().e(`Reading ${key} failed`, error);
      return fallback;
    }
  }

  /** Runs `work` on the store after every operation started before it has finished. */
  private serial<T>(work: (store: KeyValueStore) => Promise<T>): Promise<T> {
    let store: KeyValueStore;
    try {
      store = this.store();
    } catch (error) {
      return Promise.reject(error);
    }
    return serialized(store, () => work(store));
  }

  /**
   * Unreadable entries are left out of the results but written back verbatim in place,
   * so one bad entry neither blocks the other uploads nor is lost.
   */
  private changeUploads(
    change: (entries: readonly StoredUploadEntry[]) => StoredUploadEntry[],
  ): Promise<UploadRecord[]> {
    return this.serial(async (store) => {
      const entries = change(await this.readUploads(store));
      await store.setStringList(
        SharedPrefsUtil._uploadRecords,
        entries.map((entry) => (entry.record ? JSON.stringify(entry.record.toJson()) : entry.text)),
      );
      return byOwner(records(entries), this.organization).own;
    });
  }

  private async readUploads(store: KeyValueStore): Promise<StoredUploadEntry[]> {
    const texts = (await store.getStringList(SharedPrefsUtil._uploadRecords)) ?? [];
    return texts.map((text, index) => {
      try {
        return { record: decode(text) };
      } catch (error) {
        // The text may hold signed chunk URLs, so only its position is logged.
        logger().e(`Skipping unreadable upload record #${index}`, error);
        return { record: null, text };
      }
    });
  }
}
