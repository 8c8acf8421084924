import { UploadStatus } from '../../model/entity/upload_status';
import type { SharedPrefsUtil } from '../../utils/shared_prefs_util';

/**
 * The signed-in user's stored uploads that have not finished (running, queued, paused or
 * failed): what a logout cancels, so the host can warn before it signs out.
 */
export async function unfinishedUploadCount(
  prefs: Pick<SharedPrefsUtil, 'fetchUploadRecords'>,
): Promise<number> {
  const records = await prefs.fetchUploadRecords();
  return records.filter((record) => record.status !== UploadStatus.finished).length;
}
