/*
 * Forwards file calls to a store that arrives through a promise, each method awaiting it before
 * making the same call there.
 */
import type { DeviceFiles, OpenedFile, RangeBody } from './device_files';

/** Device files whose store is still being chosen: every call waits for the choice. */
export class DeferredDeviceFiles implements DeviceFiles {
  /**
   * Once settled it gives every call the same store; if it rejects, each call rejects with that
   * reason.
   */
  constructor(private readonly files: Promise<DeviceFiles>) {}

  async exists(path: string): Promise<boolean> {
    return (await this.files).exists(path);
  }

  async length(path: string): Promise<number> {
    return (await this.files).length(path);
  }

  async readRange(path: string, start: number, end: number): Promise<RangeBody> {
    return (await this.files).readRange(path, start, end);
  }

  async openFile(path: string): Promise<OpenedFile> {
    return (await this.files).openFile(path);
  }

  async delete(path: string): Promise<void> {
    return (await this.files).delete(path);
  }
}
