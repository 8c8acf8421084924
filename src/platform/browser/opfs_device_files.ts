import type { DeviceFiles, OpenedFile, RangeBody } from '../device_files';

/**
 * DeviceFiles on the Origin Private File System: an absolute path maps to nested OPFS
 * folders. Ranged reads are lazy File slices, so a chunk is never read into memory here.
 * Finding a file walks its folders in several trips to the browser, so a run of ranges
 * opens it once and slices that one `File`.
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
    return (await this.openFile(path)).readRange(start, end);
  }

  /**
   * A `File` is a snapshot: a slice of it fails to read once the file has changed. Slicing
   * registers a new blob with the browser in a blocking round trip (0.3 ms, about 1 ms while
   * it is sending), so the range that follows one handed out, of the same length, is sliced
   * in a later task, once the caller has sent this one; no byte is read until it is asked for.
   */
  async openFile(path: string): Promise<OpenedFile> {
    const file = await this.file(path);
    let next: { start: number; end: number; slice: Blob } | undefined;
    return {
      length: file.size,
      readRange: async (start, end) => {
        const ready = next?.start === start && next.end === end ? next.slice : undefined;
        next = undefined;
        const slice = ready ?? file.slice(start, end);
        const following = { start: end, end: Math.min(file.size, end + (end - start)) };
        if (following.start < following.end) {
          setTimeout(() => {
            next = { ...following, slice: file.slice(following.start, following.end) };
          }, 0);
        }
        return { length: slice.size, payload: slice };
      },
    };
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
