// Announces one upload into the harness's root folder, as a plain client would before its PUTs.
import { CheckNameMode } from '../src/client/request/check_name_mode';
import { FileInfo } from '../src/client/request/file_info';
import { UploadRequest } from '../src/client/request/upload_request';
import type { Node } from '../src/model/entity/node';
import { PanRepository } from '../src/model/repositories/pan_repository';
import { chunkSize } from '../src/manager/upload/chunk_plan';
import type { HarnessServer, SourceFile, UploadHarness } from '../testing/upload_harness';

/** The announced node of `file` named `name`, with one pre-signed URL per 10 MiB part. */
export async function announceFile<S extends HarnessServer>(
  harness: UploadHarness<S>,
  file: SourceFile,
  name: string,
): Promise<Node> {
  const { drive } = harness;
  const [node] = await new PanRepository().postFile(
    new UploadRequest({
      infos: [
        new FileInfo({
          vrnParentId: drive.rootVrnFileId,
          chunkCount: Math.ceil(file.size / chunkSize),
          contentType: '',
          driveId: drive.driveId,
          name,
          size: file.size,
          type: 'file',
        }),
      ],
      orgId: drive.orgId,
      parentId: drive.rootId,
      spaceId: drive.spaceId,
      checkNameMode: CheckNameMode.autoRename,
    }),
  );
  if (!node) throw new Error('The announcement answered no node');
  return node;
}
