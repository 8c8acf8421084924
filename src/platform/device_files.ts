/** A byte range of a device file, ready to be sent as a request body without reading it into memory. */
export interface RangeBody {
  readonly length: number;
  /** A Blob in browsers (a lazy File slice), a byte stream under Node. */
  readonly payload: Blob | AsyncIterable<Uint8Array>;
}

/** The files on the device, by absolute path. */
export interface DeviceFiles {
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes; rejects when it does not exist. */
  length(path: string): Promise<number>;
  /** Bytes [start, end) of the file, streamed. */
  readRange(path: string, start: number, end: number): Promise<RangeBody>;
  /** Deletes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
}
