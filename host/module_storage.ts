import { engineStoragePrefix } from '../src/platform/browser/engine_storage_prefix';

/**
 * Removes every key the module keeps in `storage` (its per-user preferences and upload
 * records), as a native host empties an account's web storage when it signs out.
 */
export function clearModuleStorage(storage: Storage): void {
  const ours: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name?.startsWith(engineStoragePrefix)) ours.push(name);
  }
  for (const name of ours) storage.removeItem(name);
}
