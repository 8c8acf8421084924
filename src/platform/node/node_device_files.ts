import { createReadStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import type { DeviceFiles, RangeBody } from '../device_files';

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
    // An empty range still needs a stream; createReadStream's `end` is inclusive.
    const payload = createReadStream(
      path,
      length === 0 ? { start: 0, end: -1 } : { start, end: end - 1 },
    );
    return { length, payload };
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }
}
