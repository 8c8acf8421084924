import type { DeviceFiles } from '../device_files';

/**
 * The device files of a browser, as the engines read them and the reference host writes
 * them in the native side's place.
 */
export interface DeviceFileStore extends DeviceFiles {
  /** Keeps `file` at `path`, replacing what was there. */
  write(path: string, file: Blob): Promise<void>;
  /** Deletes every file under the folder `path`; a missing folder is not an error. */
  deleteFolder(path: string): Promise<void>;
}
