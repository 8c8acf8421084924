import { snapshotKeyPrefix } from '../src/manager/drive_snapshot/snapshot_keys';
import { engineStoragePrefix } from '../src/platform/browser/engine_storage_prefix';

/**
 * Forgets the drive the module drew for the signed-out user. On Android the module is
 * never told of a sign-out (the host starts new engines), so the host empties the keys of
 * the storage it shares with the engines.
 */
export function forgetDriveSnapshots(storage: Storage): void {
  const prefix = engineStoragePrefix + snapshotKeyPrefix;
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key?.startsWith(prefix)) keys.push(key);
  }
  for (const key of keys) storage.removeItem(key);
}
