/*
 * Keeps whole files as byte arrays in a map keyed by path and serves lengths, ranges and deletions
 * from it. Reads go through one private lookup that throws for a missing path, which callers see
 * as a rejected promise.
 */
import type { DeviceFiles, OpenedFile, RangeBody } from '../device_files';

/** DeviceFiles in memory, for tests. */
export class MemoryDeviceFiles implements DeviceFiles {
  readonly files = new Map<string, Uint8Array>();

  put(path: string, bytes: Uint8Array | string): void {
    // A byte array is kept without copying, so a caller that changes it later changes the file.
    this.files.set(path, typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async length(path: string): Promise<number> {
    return this.get(path).byteLength;
  }

  async readRange(path: string, start: number, end: number): Promise<RangeBody> {
    // `slice` stops at the end of the file: asking for 3 to 10 of 5 bytes gives 2, and `length`
    // reports those 2.
    const slice = this.get(path).slice(start, end);
    return { length: slice.byteLength, payload: new Blob([slice]) };
  }

  async openFile(path: string): Promise<OpenedFile> {
    const length = this.get(path).byteLength;
    // The length is fixed at opening, but each read looks the path up again and rejects once the
    // file is deleted.
    return { length, readRange: (start, end) => this.readRange(path, start, end) };
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  private get(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  }
}
