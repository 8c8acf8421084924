import { filter, type Observable } from 'rxjs';
import type { DownloadProgress } from '../../manager/download/download_progress';
import type { Node } from '../../model/entity/node';

/** The fields a report is matched by. */
type NodeKeys = Pick<Node, 'nodeId' | 'fileId'>;

/**
 * Whether a progress report is about `node`: by `nodeId` when both have one, else by
 * `fileId` when both have one.
 */
export function isProgressOf(progress: DownloadProgress, node: NodeKeys): boolean {
  if (progress.nodeId !== undefined && node.nodeId !== undefined) {
    return progress.nodeId === node.nodeId;
  }
  return progress.fileId !== undefined && progress.fileId === node.fileId;
}

/** The reports of one node's download. */
export function progressOf(
  stream: Observable<DownloadProgress>,
  node: NodeKeys,
): Observable<DownloadProgress> {
  return stream.pipe(filter((progress) => isProgressOf(progress, node)));
}
