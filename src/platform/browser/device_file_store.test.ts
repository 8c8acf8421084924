/*
 * Exercises the IndexedDB file store through its public calls, then the choice between that store
 * and the origin-private file system. The tests run on an in-memory IndexedDB, and each store gets
 * its own factory, so no files carry over from one test to another. The choice is driven by
 * hand-made globals instead of those of the page.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { chooseDeviceFileStore, type DeviceFileGlobals } from './choose_device_file_store';
import { deviceFilesDatabase, deviceFilesObjectStore, IdbDeviceFiles } from './idb_device_files';

const text = async (files: IdbDeviceFiles, path: string) =>
  ((await files.readRange(path, 0, await files.length(path))).payload as Blob).text();

describe('IdbDeviceFiles as the host writes it', () => {
  it('replaces a file, deletes a folder with everything under it and nothing beside it', async () => {
    const files = new IdbDeviceFiles(new IDBFactory());
    await files.write('/device/drive_upload/a.txt', new Blob(['first']));
    // The same file spelled without the leading slash and with a "." segment: it must replace the
    // first write, not sit beside it.
    await files.write('device/./drive_upload/a.txt', new Blob(['second']));
    await files.write('/device/drive_upload/sub/b.txt', new Blob(['b']));
    // "0" is the character right after "/", so this key sorts just past everything under
    // "drive_upload/" and would be lost to a delete whose upper bound is too wide. The next path
    // shares the bare prefix without the slash.
    await files.write('/device/drive_upload0/c.txt', new Blob(['c']));
    await files.write('/device/drive_uploads.txt', new Blob(['d']));
    expect(await text(files, '/device/drive_upload/a.txt')).toBe('second');

    await files.deleteFolder('/device/drive_upload');
    await files.deleteFolder('/no/such/folder');
    expect(await files.exists('/device/drive_upload/a.txt')).toBe(false);
    expect(await files.exists('/device/drive_upload/sub/b.txt')).toBe(false);
    expect(await text(files, '/device/drive_upload0/c.txt')).toBe('c');
    expect(await text(files, '/device/drive_uploads.txt')).toBe('d');
  });

  it('reads ranges across its pieces, and fails to read a file opened before it was rewritten', async () => {
    const files = new IdbDeviceFiles(new IDBFactory());
    // The pattern repeats every 251 bytes, which does not divide 1 MiB, so a read that is off by a
    // whole MiB gives different bytes.
    const bytes = Uint8Array.from({ length: 2.5 * 2 ** 20 }, (_, i) => (i * 7) % 251);
    await files.write('/big.bin', new Blob([bytes]));
    const opened = await files.openFile('/big.bin');
    expect(opened.length).toBe(bytes.length);
    const read = async (start: number, end: number) =>
      new Uint8Array(await ((await opened.readRange(start, end)).payload as Blob).arrayBuffer());
    // The ranges stay inside the first MiB, straddle its end, run on past the second, and finish
    // with the last half MiB. Ends are exclusive, as in `subarray`.
    for (const [start, end] of [
      [0, 10],
      [2 ** 20 - 3, 2 ** 20 + 5],
      [10, 2 * 2 ** 20 + 100],
      [2 * 2 ** 20, bytes.length],
    ] as const)
      // Compared as bytes: a deep equality over megabytes walks every element for seconds.
      expect(Buffer.compare(await read(start, end), bytes.subarray(start, end))).toBe(0);

    // `read` still uses the file opened before this write, so it must reject; a fresh lookup by
    // path gets the new content.
    await files.write('/big.bin', new Blob(['short']));
    await expect(read(0, 10)).rejects.toThrow(/changed/);
    expect(await text(files, '/big.bin')).toBe('short');
  });

  it('names no file with a path that climbs out, and refuses a record of another shape', async () => {
    const factory = new IDBFactory();
    const files = new IdbDeviceFiles(factory);
    await expect(files.write('/device/../etc/passwd', new Blob(['x']))).rejects.toThrow(
      /Not a file path/,
    );
    expect(await files.exists('/device/../etc/passwd')).toBe(false);
    await files.write('/f.txt', new Blob(['x']));
    // Opens the store's own database through the shared factory to plant a record behind its back.
    // The write above has to come first, since it is what creates the object store used here.
    const database = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open(deviceFilesDatabase, 1);
      request.onsuccess = () => resolve(request.result);
    });
    const write = database.transaction(deviceFilesObjectStore, 'readwrite');
    write.objectStore(deviceFilesObjectStore).put('not a blob', '/f.txt');
    await new Promise((resolve) => (write.oncomplete = resolve));
    await expect(files.length('/f.txt')).rejects.toThrow(/no file record/);
  });
});

describe('chooseDeviceFileStore', () => {
  const directory = () => Promise.resolve({} as FileSystemDirectoryHandle);
  // The choice tests `createWritable` only by its type and never calls it, so a rejecting stub is
  // enough.
  const writable = { prototype: { createWritable: () => Promise.reject(new Error('unused')) } };
  it.each<[string, Omit<DeviceFileGlobals, 'indexedDB'>, string]>([
    [
      'opens and writes the file system',
      { storage: { getDirectory: directory }, fileHandle: writable },
      'origin-private file system',
    ],
    ['has no storage manager', { storage: undefined, fileHandle: writable }, 'IndexedDB'],
    ['has no getDirectory', { storage: {}, fileHandle: writable }, 'IndexedDB'],
    [
      'refuses the file system (a private mode)',
      {
        storage: { getDirectory: () => Promise.reject(new DOMException('no', 'SecurityError')) },
        fileHandle: writable,
      },
      'IndexedDB',
    ],
    [
      'cannot write a file from a page',
      { storage: { getDirectory: directory }, fileHandle: { prototype: {} } },
      'IndexedDB',
    ],
  ])('keeps the files in the right store when the engine %s', async (_, globals, kind) => {
    const chosen = await chooseDeviceFileStore({ ...globals, indexedDB: new IDBFactory() });
    expect(chosen.kind).toBe(kind);
  });
});
