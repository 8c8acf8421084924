import type { DriveApi, DriveContext } from '../server/testing/drive_api';

/**
 * Creates the folder `name` under the drive's root with `count` child folders (the cheapest
 * node to create), 16 requests in flight, and returns the folder as the service answered it.
 */
export async function createLargeFolder(
  api: DriveApi,
  ctx: DriveContext,
  name: string,
  count: number,
): Promise<Record<string, unknown>> {
  const base = { orgId: ctx.orgId, spaceId: ctx.spaceId, driveId: ctx.driveId };
  const created = await api.post<Array<Record<string, unknown>>>('nodes/folder', {
    ...base,
    parentId: ctx.rootId,
    name,
    type: 'folder',
    checkNameMode: 'refuse',
  });
  const folder = created.body[0];
  if (!folder) throw new Error(`the folder ${name} was not created`);
  const started = performance.now();
  const workers = 16;
  // Each worker creates its share of the nodes, one request at a time.
  await Promise.all(
    Array.from({ length: workers }, async (_, w) => {
      for (let i = w; i < count; i += workers) {
        const answer = await api.post('nodes/folder', {
          ...base,
          parentId: folder['nodeId'],
          name: `Item ${String(i).padStart(5, '0')}`,
          type: 'folder',
          checkNameMode: 'refuse',
        });
        if (answer.status !== 200) throw new Error(`create failed with ${answer.status}`);
      }
    }),
  );
  console.log(`created ${count} nodes in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return folder;
}
