import { printErrorLine } from '../console_lines';
import type { KeyValueStore } from '../key_value_store';
import { MemoryKeyValueStore } from '../testing/memory_key_value_store';
import { engineStoragePrefix } from './engine_storage_prefix';
import { LocalStorageStore } from './local_storage_store';

/**
 * The engine's key-value store: the window's localStorage, or, where the browser denies a
 * framed page its storage, an empty one in memory, so the engine starts on nothing kept
 * rather than failing.
 */
export function openEngineStore(window: { readonly localStorage: Storage }): KeyValueStore {
  try {
    const storage = window.localStorage;
    // Some browsers hand out the object and refuse only its use.
    void storage.length;
    return new LocalStorageStore(storage, engineStoragePrefix);
  } catch (error) {
    printErrorLine(`The browser gives this page no storage; nothing is kept: ${String(error)}`);
    return new MemoryKeyValueStore();
  }
}
