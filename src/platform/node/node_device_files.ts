import { createReadStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { Readable } from 'node:stream';
import type { DeviceFiles, OpenedFile, RangeBody } from '../device_files';

/** DeviceFiles on the local file system, for Node (tests, benchmarks). */
export class NodeDeviceFiles implements DeviceFiles {
  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async length(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async readRange(path: string, start: number, end: number): Promise<RangeBody> {
    const length = Math.max(0, end - start);
    // createReadStream's `end` is inclusive and cannot name an empty range.
    const payload =
      length === 0 ? Readable.from([]) : createReadStream(path, { start, end: end - 1 });
    return { length, payload };
  }

  /** Each range opens its own read stream: the file system reads lazily anyway. */
  async openFile(path: string): Promise<OpenedFile> {
    const length = await this.length(path);
    return { length, readRange: (start, end) => this.readRange(path, start, end) };
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }
}
