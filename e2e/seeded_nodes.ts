import { DriveApi, driveContext } from '../server/testing/drive_api';
import type { HostHarness } from './host_harness';

/** The JSON of the seeded node `name` in Alice's root folder, as the services list it. */
export async function seededNode(harness: HostHarness, name: string): Promise<unknown> {
  const api = await DriveApi.signIn(harness.server);
  const context = await driveContext(api, harness.server);
  const answer = await api.get<{ data: Array<{ name: string }> }>('nodes', {
    spaceId: context.spaceId,
    parentId: context.rootId,
    driveId: context.driveId,
    orgId: context.orgId,
    limit: 1000,
  });
  const node = answer.body.data.find((candidate) => candidate.name === name);
  if (!node) throw new Error(`No seeded node named ${name}`);
  return node;
}
