import { RefreshUploadUrlRequest } from '../../client/request/refresh_upload_url_request';
import { UploadErrorReason } from '../../model/entity/upload_error_reason';
import type { UploadRecord } from '../../model/entity/upload_record';
import { UploadStatus } from '../../model/entity/upload_status';
import { saysUploadComplete } from './upload_already_complete';
import type { UploadServices } from './upload_services';
import { mergeRefreshedUrls } from './upload_urls';

/**
 * How a URL refresh ended: fresh URLs; `failed` with the record as the run ends (the old
 * URLs have expired, every PUT to them would be refused); or `complete` when the service
 * refused because it has assembled the upload already.
 */
export type Refreshed =
  | { readonly kind: 'fresh'; readonly record: UploadRecord }
  | { readonly kind: 'failed'; readonly record: UploadRecord }
  | { readonly kind: 'complete' };

/** Asks for fresh URLs of the parts from `index` + 1 on. */
export async function refreshUrls(
  record: UploadRecord,
  services: Pick<UploadServices, 'repository' | 'logger'>,
): Promise<Refreshed> {
  try {
    if (record.vrnFileId === undefined) throw new Error('The upload has no vrnFileId');
    const answer = await services.repository.refreshUploadUrl(
      record.vrnFileId,
      new RefreshUploadUrlRequest({
        startPartNumber: (record.index ?? 0) + 1,
        endPartNumber: record.uploadUrls?.length,
        uploadId: record.uploadId,
        driveId: record.driveId,
      }),
    );
    const urls = mergeRefreshedUrls(record.uploadUrls, answer.partInfoList ?? [], record.size ?? 0);
    return { kind: 'fresh', record: record.copyWith({ uploadUrls: urls }) };
  } catch (error) {
    services.logger.e('<<==refreshUploadUrl catchError: ', error);
    if (saysUploadComplete(error)) return { kind: 'complete' };
    return {
      kind: 'failed',
      record: record.copyWith({
        status: UploadStatus.errorUploading,
        errorReason: UploadErrorReason.netFailed,
      }),
    };
  }
}
