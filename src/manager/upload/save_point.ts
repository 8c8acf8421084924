import type { UploadRecord } from '../../model/entity/upload_record';
import { UploadStatus } from '../../model/entity/upload_status';
import { chunkSize } from './chunk_plan';
import type { UploadServices } from './upload_services';

/**
 * Stores `record` as failed, so an upload cut off by the end of the process reads as
 * failed after a restart and resumes from what the record says. A failed write is logged:
 * the run goes on, and its final save comes later.
 */
export function savePoint(
  record: UploadRecord,
  services: Pick<UploadServices, 'prefs' | 'logger'>,
): Promise<void> {
  return services.prefs
    .saveUploadRecord(record.copyWith({ status: UploadStatus.errorUploading }))
    .then(
      () => undefined,
      (error: unknown) => services.logger.e('Saving the upload record failed', error),
    );
}

/** The save point after chunk `i` was received: resumes at the next chunk, counting its start offset. */
export function afterChunk(record: UploadRecord, i: number): UploadRecord {
  return record.copyWith({ progress: chunkSize * i, index: i + 1 });
}
