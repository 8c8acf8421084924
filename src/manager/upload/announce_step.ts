import { CheckNameMode } from '../../client/request/check_name_mode';
import { FileInfo } from '../../client/request/file_info';
import { UploadRequest } from '../../client/request/upload_request';
import type { UploadRecord } from '../../model/entity/upload_record';
import { UploadStatus } from '../../model/entity/upload_status';
import { chunkCountOf } from './chunk_plan';
import type { UploadServices } from './upload_services';

/** True when the record names its server-side upload: nothing is left to announce. */
export function isAnnounced(record: UploadRecord): boolean {
  return (
    record.nodeId !== undefined &&
    record.uploadUrls !== undefined &&
    record.uploadId !== undefined &&
    record.vrnFileId !== undefined
  );
}

/**
 * Announces the upload and gives the record the service's node, ids and chunk URLs. A
 * failed announcement is logged and gives the record unchanged: the URL refresh then fails
 * for want of an upload, which ends the run as a network failure.
 */
export async function announce(
  record: UploadRecord,
  services: Pick<UploadServices, 'repository' | 'logger'>,
): Promise<UploadRecord> {
  try {
    const nodes = await services.repository.postFile(
      new UploadRequest({
        infos: [
          new FileInfo({
            vrnParentId: record.parentVrnFileId,
            chunkCount: chunkCountOf(record.size ?? 0),
            contentType: await contentTypeOf(record.path ?? ''),
            driveId: record.driveId,
            name: record.name,
            size: record.size,
            type: 'file',
          }),
        ],
        orgId: record.orgId,
        parentId: record.parentNodeId,
        spaceId: record.spaceId,
        checkNameMode: CheckNameMode.autoRename,
      }),
    );
    const node = nodes[0];
    if (!node) throw new Error('The announcement answered no node');
    const urls = node.uploadUrl;
    // A hole would shift every later chunk to another part's URL.
    if (urls?.some((url) => url === null))
      throw new Error('The announcement left a part without a URL');
    return record.copyWith({
      nodeId: node.nodeId,
      vrnFileId: node.vrnFileId,
      uploadId: node.uploadId,
      uploadUrls: urls?.filter((url): url is string => url !== null),
      status: UploadStatus.uploading,
    });
  } catch (error) {
    services.logger.e('<<==preUpload catchError: ', error);
    return record;
  }
}

/**
 * The MIME type of the path's extension, or "" when the table has none. The table is
 * loaded on the first announcement, so neither engine's start-up carries it.
 */
export async function contentTypeOf(filePath: string): Promise<string> {
  const dot = filePath.lastIndexOf('.');
  if (dot < 0) return '';
  const { default: mime } = await import('mime');
  return mime.getType(filePath.slice(dot + 1).toLowerCase()) ?? '';
}
