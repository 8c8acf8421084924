import { createReadStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { Readable } from 'node:stream';
import type { DeviceFiles, OpenedFile, RangeBody } from '../device_files';

/**
 * Bytes read from the file at a time. The default 64 KiB caps a request at well under the
 * speed of a local socket and costs a read and a write per piece; the socket's back
 * pressure keeps at most about one piece per stream in memory.
 */
const readSize = 1024 * 1024;

/** DeviceFiles on the local file system, for Node (tests, benchmarks). */
export class NodeDeviceFiles implements DeviceFiles {
  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }

  /** Rejects for a missing file, and for a folder, which is no file to send. */
  async length(path: string): Promise<number> {
    const found = await stat(path);
    if (!found.isFile()) throw new Error(`Not a file: ${path}`);
    return found.size;
  }

  /**
   * The range's first piece is read as soon as the file is open, while the caller sets up
   * its request, so the request need not wait for the disk once it sends; the rest is read
   * as it is sent. At most that one piece waits in memory.
   */
  async readRange(path: string, start: number, end: number): Promise<RangeBody> {
    const length = Math.max(0, end - start);
    // createReadStream's `end` is inclusive and cannot name an empty range.
    const payload =
      length === 0
        ? Readable.from([])
        : createReadStream(path, { start, end: end - 1, highWaterMark: readSize });
    payload.pause();
    payload.read(0);
    return { length, payload, onRead: (listener) => countReads(payload, listener) };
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

/**
 * Counts the bytes `stream` hands on, without a stream of its own in between. Paused first, so
 * that the listener does not start the flow: the bytes flow once the request pipes them.
 */
function countReads(stream: Readable, listener: (read: number) => void): void {
  let read = 0;
  stream.pause();
  stream.on('data', (piece: Buffer) => listener((read += piece.length)));
}
