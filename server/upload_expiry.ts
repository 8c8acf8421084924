import type { NodeStore } from './node_store';
import type { ObjectStorage } from './object_storage';
import type { UploadStore } from './upload_store';

/**
 * Removes uploads announced longer ago than `expiryMs` and never completed: their rows, their
 * parts and their node go, so their reserved room and their name are free again.
 * Answers how many went.
 */
export async function expireUploads(
  deps: { nodes: NodeStore; uploads: UploadStore; storage: ObjectStorage },
  now: number,
  expiryMs: number,
): Promise<number> {
  const { nodes, uploads, storage } = deps;
  const stale = uploads.openSince(now - expiryMs);
  if (stale.length === 0) return 0;
  nodes.transaction(() => {
    for (const upload of stale) {
      uploads.remove(upload.upload_id);
      nodes.dropUploading(upload.node_id);
    }
  });
  // A part PUT still streaming into a removed folder finds no upload when it commits.
  for (const upload of stale) await storage.removeParts(upload.upload_id);
  return stale.length;
}
