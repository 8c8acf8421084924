import type { DeviceFiles, RangeBody } from '../device_files';

/**
 * DeviceFiles on the Origin Private File System: an absolute path maps to nested OPFS
 * folders. Ranged reads are lazy File slices, so a chunk is never read into memory here.
 */
export class OpfsDeviceFiles implements DeviceFiles {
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
    const slice = (await this.file(path)).slice(start, end);
    return { length: slice.size, payload: slice };
  }

  async delete(path: string): Promise<void> {
    const { folders, name } = splitPath(path);
    const parent = await this.folder(folders);
    if (!parent || !name) return;
    try {
      await parent.removeEntry(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }

  private async file(path: string): Promise<File> {
    const handle = await this.fileHandle(path);
    if (!handle) throw new Error(`No such file: ${path}`);
    return handle.getFile();
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle | null> {
    const { folders, name } = splitPath(path);
    const parent = await this.folder(folders);
    if (!parent || !name) return null;
    try {
      return await parent.getFileHandle(name);
    } catch {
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

function splitPath(path: string): { folders: string[]; name: string | undefined } {
  const parts = path.split('/').filter((part) => part.length > 0 && part !== '.');
  if (parts.includes('..')) return { folders: [], name: undefined };
  const name = parts.pop();
  return { folders: parts, name };
}
