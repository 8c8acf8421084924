import { DriveApi, driveContext } from '../server/testing/drive_api';
import type { TestServer } from '../server/testing/start_test_server';

/** Anything that runs the services a test drives. */
type WithServer = { server: TestServer };

/** The JSON of the seeded node `name` in a user's root folder (Alice's unless named). */
export async function seededNode(
  harness: WithServer,
  name: string,
  firstName = 'alice',
): Promise<unknown> {
  const node = (await rootNodes(harness, firstName)).find((candidate) => candidate.name === name);
  if (!node) throw new Error(`No seeded node named ${name}`);
  return node;
}

/** The names in Alice's root folder, as the services list them now. */
export async function rootNames(harness: WithServer): Promise<string[]> {
  return (await rootNodes(harness, 'alice')).map((node) => node.name);
}

/** The JSON of Alice's root folder. */
export async function rootFolder(harness: WithServer): Promise<unknown> {
  const api = await DriveApi.signIn(harness.server);
  const context = await driveContext(api, harness.server);
  return (await api.get(`nodes/${context.rootId}`, { orgId: context.orgId })).body;
}

async function rootNodes(harness: WithServer, firstName: string): Promise<{ name: string }[]> {
  const api = await DriveApi.signIn(harness.server, firstName);
  const context = await driveContext(api, harness.server);
  const answer = await api.get<{ data: { name: string }[] }>('nodes', {
    spaceId: context.spaceId,
    parentId: context.rootId,
    driveId: context.driveId,
    orgId: context.orgId,
    limit: 1000,
  });
  return answer.body.data;
}
