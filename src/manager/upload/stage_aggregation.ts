import { UploadErrorReason } from '../../model/entity/upload_error_reason';
import type { UploadRecord } from '../../model/entity/upload_record';
import { UploadStatus } from '../../model/entity/upload_status';
import { chunkSize } from './chunk_plan';

/** How a chunk-stage failure ends the run; the aggregation completes it from the last record. */
export interface StageFailure {
  readonly failure: true;
  readonly status: UploadStatus.pausing | UploadStatus.errorUploading;
  readonly errorReason?: UploadErrorReason;
}

/** What the chunk stage yields: progress records, or the one failure that ends it. */
export type StageItem = UploadRecord | StageFailure;

export const netFailed: StageFailure = {
  failure: true,
  status: UploadStatus.errorUploading,
  errorReason: UploadErrorReason.netFailed,
};

function isFailure(item: StageItem): item is StageFailure {
  return 'failure' in item;
}

/**
 * One step of the running fold over the chunk stage's records. A failure right after a
 * chunk's last byte was counted resumes at the next chunk; any other at the chunk that
 * was being sent. A record whose progress reached the size is `completing`.
 */
export function aggregate(
  r2: UploadRecord,
  last: UploadRecord | undefined,
  item: StageItem,
): UploadRecord {
  const status = item.status;
  if (
    isFailure(item) ||
    status === UploadStatus.pausing ||
    status === UploadStatus.errorUploading
  ) {
    const errorReason = item.errorReason;
    if (!last) return r2.copyWith({ status, errorReason });
    const index = last.index ?? 0;
    const chunkDone = last.progress === (index + 1) * chunkSize;
    return last.copyWith({ status, errorReason, index: chunkDone ? index + 1 : index });
  }
  if (item.size === item.progress) return item.copyWith({ status: UploadStatus.completing });
  return item;
}
