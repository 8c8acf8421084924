import { CompleteUploadRequest } from '../../client/request/complete_upload_request';
import { DateTime } from '../../model/entity/date_time';
import type { Node } from '../../model/entity/node';
import type { UploadRecord } from '../../model/entity/upload_record';
import { UploadStatus } from '../../model/entity/upload_status';
import type { Logger } from '../../platform/logger';
import type { TrackProperties } from '../track_manager';
import type { UploadRepository } from './upload_services';

/** What a completion reports to. */
export interface CompletionServices {
  readonly logger: Logger;
  readonly track: (event: string, properties?: TrackProperties) => void;
}

/** A completion's outcome: the record as it ended and, on success, the completed node. */
export interface Completion {
  readonly record: UploadRecord;
  readonly node?: Node;
}

/**
 * Asks the service to assemble the upload and gives the record `finished` (tracked as
 * "uploaded") or `errorCompleting`: the one completion path, for a freshly sent upload
 * and for a restarted one whose completion had failed. Gives null when `stopped` says
 * the run was stopped meanwhile: then nothing is reported.
 */
export async function completeRecord(
  record: UploadRecord,
  complete: (record: UploadRecord) => Promise<Node>,
  services: CompletionServices,
  stopped: () => boolean,
): Promise<Completion | null> {
  let node: Node;
  try {
    node = await complete(record);
  } catch (error) {
    if (stopped()) return null;
    services.logger.e('<<==completeUpload catchError: ', error);
    return { record: record.copyWith({ status: UploadStatus.errorCompleting }) };
  }
  if (stopped()) return null;
  services.logger.d('complete finish.');
  services.track('uploaded', { fileId: node.nodeId });
  return {
    record: record.copyWith({
      nodeId: node.nodeId,
      status: UploadStatus.finished,
      finished: DateTime.now(),
    }),
    node,
  };
}

/** Asks the drive service to assemble the upload named by `record`. */
export function requestCompletion(
  repository: UploadRepository,
  record: UploadRecord,
): Promise<Node> {
  return repository.completeUploadFile(
    new CompleteUploadRequest({
      vrnFileId: record.vrnFileId,
      driveId: record.driveId,
      nodeId: record.nodeId,
      orgId: record.orgId,
      uploadId: record.uploadId,
    }),
  );
}
