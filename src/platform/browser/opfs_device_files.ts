/*
 * Keeps device files in nested folder handles reached from a root that is asked for on every
 * operation. Reads and deletes walk existing folders and stop at the first one that cannot be
 * opened, while writes create what is missing on the way. Lookups report absence as null, which
 * `exists` turns into false and `file` into an error.
 */
import type { OpenedFile, RangeBody } from '../device_files';
import type { DeviceFileStore } from './device_file_store';
import { splitDevicePath } from './device_path';
import { openedBlob } from './opened_blob';

/**
 * Device files on the Origin Private File System: an absolute path maps to nested OPFS
 * folders. Finding a file walks its folders in several trips to the browser, so a run of
 * ranges opens it once and slices that one `File`.
 */
export class OpfsDeviceFiles implements DeviceFileStore {
  /**
   * Taken as a function, so nothing touches `navigator.storage` until the first operation, and a
   * test can supply its own folder handle.
   */
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  async exists(path: string): Promise<boolean> {
    return (await this.fileHandle(path)) !== null;
  }

  async length(path: string): Promise<number> {
    return (await this.file(path)).size;
  }

  async readRange(path: string, start: number, end: number): Promise<RangeBody> {
    return (await this.openFile(path)).readRange(start, end);
  }

  /** A `File` is a snapshot: a slice of it fails to read once the file has changed. */
  async openFile(path: string): Promise<OpenedFile> {
    return openedBlob(await this.file(path));
  }

  async delete(path: string): Promise<void> {
    const { folders, name } = splitDevicePath(path);
    const parent = await this.folder(folders);
    // A path such as "/" or "/a/../b" has no name but still yields the root as parent, so the name
    // check is what stops it here.
    if (!parent || !name) return;
    await removeEntry(parent, name, false);
  }

  async write(path: string, file: Blob): Promise<void> {
    const { folders, name } = splitDevicePath(path);
    if (!name) throw new Error(`Not a file path: ${path}`);
    let folder = await this.root();
    // Each handle comes from the one before, so the steps run in order: "/a/b/c.bin" opens or
    // creates a, then b inside it, then c.bin in b.
    for (const part of folders) folder = await folder.getDirectoryHandle(part, { create: true });
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    // `pipeTo` closes the writable at the end of the stream, and only that close puts the new
    // bytes in the file.
    await file.stream().pipeTo(writable);
  }

  async deleteFolder(path: string): Promise<void> {
    const { folders, name } = splitDevicePath(path);
    const parent = await this.folder(folders);
    if (!parent || !name) return;
    await removeEntry(parent, name, true);
  }

  private async file(path: string): Promise<File> {
    const handle = await this.fileHandle(path);
    if (!handle) throw new Error(`No such file: ${path}`);
    return handle.getFile();
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle | null> {
    const { folders, name } = splitDevicePath(path);
    const parent = await this.folder(folders);
    if (!parent || !name) return null;
    try {
      return await parent.getFileHandle(name);
    } catch {
      // A name that belongs to a folder also fails the lookup, so it counts as no file.
      return null;
    }
  }

  private async folder(names: readonly string[]): Promise<FileSystemDirectoryHandle | null> {
    let current = await this.root();
    for (const name of names) {
      try {
        current = await current.getDirectoryHandle(name);
      } catch {
        return null;
      }
    }
    return current;
  }
}

async function removeEntry(
  parent: FileSystemDirectoryHandle,
  name: string,
  recursive: boolean,
): Promise<void> {
  try {
    await parent.removeEntry(name, { recursive });
  } catch (error) {
    // An entry already gone counts as deleted; other errors, such as a non-empty folder removed
    // without `recursive`, reach the caller.
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
}
