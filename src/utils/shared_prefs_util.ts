import { NodeSortType, sortTypeByString, sortTypeToString } from '../model/entity/node_sort_type';
import type { UploadRecord } from '../model/entity/upload_record';
import { UploadStatus } from '../model/entity/upload_status';
import { keyValueStore } from '../platform/bindings';
import type { KeyValueStore } from '../platform/key_value_store';
import { Logger } from '../platform/logger';
import { locator } from '../platform/service_registry';
import type { SignedInOrganization } from './signed_in_organization';
import { StoredUploadList } from './stored_upload_list';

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

/**
 * The upload list each store held when last read or written here, decoded. Reused only
 * while the store hands back that same list: another document writing the key gives a new
 * one, which is decoded afresh.
 */
const uploadLists = new WeakMap<KeyValueStore, StoredUploadList>();

/**
 * Upload-list changes made in memory and not yet written, per store that writes after the
 * task (`afterTask`): a burst of saves then costs one write of the whole list.
 */
interface HeldUploads {
  /** The stored list the changes were made on, as the store handed it (null: none stored). */
  base: readonly string[] | null;
  /** The changes in the order they were made, to make again on a list another document wrote. */
  readonly changes: ((list: StoredUploadList) => StoredUploadList)[];
  /** The list with every held change made. */
  list: StoredUploadList;
  /** Settles once the list is written: every change held waits for it, and hears its failure. */
  readonly written: Promise<void>;
  readonly settle: { resolve: () => void; reject: (error: unknown) => void };
}

function heldOn(base: readonly string[] | null, list: StoredUploadList): HeldUploads {
  let settle: HeldUploads['settle'] | undefined;
  const written = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { base, changes: [], list, written, settle: settle as HeldUploads['settle'] };
}

const heldUploads = new WeakMap<KeyValueStore, HeldUploads>();

const logger = (): Logger => locator.get(Logger);

/** Sort keys whose unusable stored value was logged already; forgotten when a new order is stored. */
const unusableSortKeys = new Set<string>();

/** Splits `all` into the signed-in user's records and the others, which stay stored as they are. */
function byOwner(
  all: readonly UploadRecord[],
  organization: SignedInOrganization | undefined,
): { own: UploadRecord[]; foreign: number } {
  const own = organization ? all.filter((record) => organization.owns(record)) : [...all];
  return { own, foreign: all.length - own.length };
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
    await this.serial((store) => {
      // Held changes are dropped with everything else; their saves are over, not failed.
      heldUploads.get(store)?.settle.resolve();
      heldUploads.delete(store);
      return store.clear();
    });
    return true;
  }

  /** Every readable upload record of the signed-in organization, in stored order. */
  fetchUploadRecords(): Promise<UploadRecord[]> {
    return this.serial(async (store) => {
      const { own, foreign } = byOwner(
        (await this.readUploads(store)).list.records(),
        this.organization,
      );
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
  async insertOrUpdateUploadRecord(record: UploadRecord): Promise<UploadRecord[]> {
    return this.ownRecords(await this.changeUploads((list) => list.withUpdated(record)));
  }

  /**
   * `insertOrUpdateUploadRecord` without building the list it returns: the engine's saves
   * use it, so their cost does not grow with the number of stored records.
   */
  async saveUploadRecord(record: UploadRecord): Promise<void> {
    await this.changeUploads((list) => list.withUpdated(record));
  }

  /** Removes the first stored record equal to `record`, if any; returns the own remaining records. */
  async removeUploadRecord(record: UploadRecord): Promise<UploadRecord[]> {
    return this.ownRecords(await this.changeUploads((list) => list.without(record)));
  }

  /** Removes every finished record. */
  async clearFinishedUploadRecords(): Promise<void> {
    await this.changeUploads((list) =>
      list.filtered((record) => record?.status !== UploadStatus.finished),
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

  private ownRecords(list: StoredUploadList): UploadRecord[] {
    return byOwner(list.records(), this.organization).own;
  }

  /**
   * Unreadable entries are left out of the results but written back verbatim in place,
   * so one bad entry neither blocks the other uploads nor is lost. Every other entry keeps
   * its stored text too. On a store that offers `afterTask` the change is made in memory at
   * once and the list written after the task, once for every change made meanwhile; each of
   * those changes completes when that write does, and fails with it (reads then give what
   * is stored).
   */
  private async changeUploads(
    change: (list: StoredUploadList) => StoredUploadList,
  ): Promise<StoredUploadList> {
    // The wait for a held write is outside the serial turn, so the next change of the burst
    // can be held with this one.
    const { list, written } = await this.serial(async (store) => {
      const { list: current, stored } = await this.readUploads(store);
      const next = change(current);
      const afterTask = store.afterTask?.bind(store);
      if (afterTask) return this.hold(store, afterTask, stored, change, next.commit());
      await store.setStringList(SharedPrefsUtil._uploadRecords, next.texts);
      const committed = next.commit();
      uploadLists.set(store, committed);
      return { list: committed, written: undefined };
    });
    await written;
    return list;
  }

  private hold(
    store: KeyValueStore,
    afterTask: (work: () => void) => void,
    stored: readonly string[] | null,
    change: (list: StoredUploadList) => StoredUploadList,
    list: StoredUploadList,
  ): { list: StoredUploadList; written: Promise<void> } {
    let held = heldUploads.get(store);
    if (!held) {
      held = heldOn(stored, list);
      heldUploads.set(store, held);
      // The versions made from here on share its counts: it is no longer what is stored.
      uploadLists.delete(store);
      afterTask(() => void this.writeHeld(store));
    }
    held.changes.push(change);
    held.list = list;
    return { list, written: held.written };
  }

  /** Writes the held changes, after every operation started before. */
  private writeHeld(store: KeyValueStore): Promise<void> {
    return serialized(store, async () => {
      const held = heldUploads.get(store);
      if (!held) return;
      try {
        // Brings in what another document wrote meanwhile.
        const { list } = await this.readUploads(store);
        heldUploads.delete(store);
        await store.setStringList(SharedPrefsUtil._uploadRecords, list.texts);
        uploadLists.set(store, list);
        held.settle.resolve();
      } catch (error) {
        heldUploads.delete(store);
        uploadLists.delete(store);
        held.settle.reject(error);
      }
    });
  }

  /**
   * The list to work on and the stored texts it rests on. With changes held, those are
   * made again on a list another document has written since, after its changes.
   */
  private async readUploads(
    store: KeyValueStore,
  ): Promise<{ list: StoredUploadList; stored: readonly string[] | null }> {
    const texts = await store.getStringList(SharedPrefsUtil._uploadRecords);
    const held = heldUploads.get(store);
    if (!held) return { list: this.decodeUploads(store, texts, true), stored: texts };
    if (texts !== held.base) {
      let list = this.decodeUploads(store, texts, false);
      for (const change of held.changes) list = change(list).commit();
      held.base = texts;
      held.list = list;
    }
    return { list: held.list, stored: texts };
  }

  private decodeUploads(
    store: KeyValueStore,
    texts: readonly string[] | null,
    keep: boolean,
  ): StoredUploadList {
    if (texts === null) return StoredUploadList.empty();
    const known = uploadLists.get(store) ?? StoredUploadList.empty();
    if (texts === known.texts) return known;
    const list = StoredUploadList.decode(texts, known, (index, error) =>
      // The text may hold signed chunk URLs, so only its position is logged.
      logger().e(`Skipping unreadable upload record #${index}`, error),
    );
    if (keep) uploadLists.set(store, list);
    return list;
  }
}
