import type { UploadRecord } from '../../model/entity/upload_record';
import type { DeviceFiles } from '../../platform/device_files';

/**
 * True when the record's file exists and still has the size it was set up with. One look
 * at the file: its length, which a missing file refuses.
 */
export async function isFileUnchanged(record: UploadRecord, files: DeviceFiles): Promise<boolean> {
  const { path, size } = record;
  if (path === undefined || size === undefined) return false;
  try {
    return (await files.length(path)) === size;
  } catch {
    return false;
  }
}
