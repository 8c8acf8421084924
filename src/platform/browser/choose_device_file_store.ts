import type { DeviceFileStore } from './device_file_store';
import { IdbDeviceFiles } from './idb_device_files';
import { OpfsDeviceFiles } from './opfs_device_files';

/** Where a browser keeps the device files. */
export interface ChosenDeviceFileStore {
  readonly kind: 'origin-private file system' | 'IndexedDB';
  readonly store: DeviceFileStore;
}

/** What the choice looks at; the page's own globals by default. */
export interface DeviceFileGlobals {
  readonly storage: Partial<Pick<StorageManager, 'getDirectory'>> | undefined;
  readonly fileHandle:
    { prototype: Partial<Pick<FileSystemFileHandle, 'createWritable'>> } | undefined;
  readonly indexedDB: IDBFactory;
}

const pageGlobals = (): DeviceFileGlobals => ({
  storage: typeof navigator === 'undefined' ? undefined : navigator.storage,
  fileHandle: typeof FileSystemFileHandle === 'undefined' ? undefined : FileSystemFileHandle,
  indexedDB,
});

/**
 * The origin-private file system where it can be both opened and written from a page, else
 * IndexedDB blobs: WebKit without the file system, older iOS and private modes (where
 * opening it rejects). Every document of the origin decides alike, so the host's writes and
 * the engines' reads meet.
 */
export async function chooseDeviceFileStore(
  globals: DeviceFileGlobals = pageGlobals(),
): Promise<ChosenDeviceFileStore> {
  const { storage, fileHandle } = globals;
  const getDirectory = storage?.getDirectory?.bind(storage);
  if (getDirectory && typeof fileHandle?.prototype.createWritable === 'function') {
    try {
      await getDirectory();
      return { kind: 'origin-private file system', store: new OpfsDeviceFiles(getDirectory) };
    } catch {
      // Refused here (a private mode): fall through to IndexedDB.
    }
  }
  return { kind: 'IndexedDB', store: new IdbDeviceFiles(globals.indexedDB) };
}
