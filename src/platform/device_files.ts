/** A byte range of a device file, ready to be sent as a request body without reading it into memory. */
export interface RangeBody {
  readonly length: number;
  /** A Blob in browsers (a lazy File slice), a byte stream under Node. */
  readonly payload: Blob | AsyncIterable<Uint8Array>;
  /**
   * Where the platform can tell it: calls `listener` with the bytes of the payload read so far,
   * as the request takes them. Otherwise the HTTP client reports what it has sent.
   */
  readonly onRead?: (listener: (read: number) => void) => void;
}

/** A file opened once for a run of ranged reads. */
export interface OpenedFile {
  /** The file's length when it was opened. */
  readonly length: number;
  /** Bytes [start, end); where the platform keeps a snapshot, reading fails if the file changed. */
  readRange(start: number, end: number): Promise<RangeBody>;
}

/** The files on the device, by absolute path. */
export interface DeviceFiles {
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes; rejects when no file is there (nothing, or a folder). */
  length(path: string): Promise<number>;
  /** Bytes [start, end) of the file, streamed. */
  readRange(path: string, start: number, end: number): Promise<RangeBody>;
  /** Opens the file once for many ranged reads; rejects when it does not exist. */
  openFile(path: string): Promise<OpenedFile>;
  /** Deletes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
}
