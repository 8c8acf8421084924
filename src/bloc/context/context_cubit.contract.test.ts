/*
 * Runs the user context's whole start through the real client and repositories, against one test
 * server shared by both cases. Each case signs in as a seeded user, builds a fresh cubit, awaits
 * its start and reads the final state; intermediate states are not examined.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/start_test_server';
import { Client } from '../../client/client';
import { Server } from '../../client/server';
import { fakeHost } from '../../platform/testing/fake_host';
import { KestrovaRepository } from '../../model/repositories/kestrova_repository';
import { PanRepository } from '../../model/repositories/pan_repository';
import { ContextCubit } from './context_cubit';

// The user context over the module's own repositories, against the reference services.
describe('ContextCubit against the reference services', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The user is chosen only by the access token that the fake host hands out; the repositories are
  // built the same way for everyone.
  async function contextOf(userId: string): Promise<ContextCubit> {
    fakeHost(['qx_channel'], {
      getAccessToken: await server.signIn(userId),
      getPanHost: server.panHost,
      getKestrovaHost: server.kestrovaHost,
    });
    const client = new Client(() => undefined);
    const context = new ContextCubit(
      new KestrovaRepository(client.get(Server.kestrova)),
      new PanRepository(client.get(Server.pan)),
    );
    await context.init();
    return context;
  }

  it('loads user, organization with its drive, a private space and its root folder', async () => {
    const { user, organization, space, rootNode, hasDrive } = (
      await contextOf(server.userId('alice'))
    ).state.context;
    expect(user?.id).toBe(server.userId('alice'));
    expect(organization?.driveId).toBeTruthy();
    expect(space?.isPublic).toBe(false);
    expect(rootNode?.isFolder).toBe(true);
    expect(hasDrive).toBe(true);
  });

  it('reports no drive for an organization without one ("DRIVE_NOT_FOUND")', async () => {
    // Picked by the missing drive rather than by id, and the throw makes a changed seed fail here
    // with a clear message instead of at `bob._id`.
    const bob = server.users.find((seeded) => !seeded.hasDrive);
    if (!bob) throw new Error('no seeded user without a drive');
    const { user, hasDrive } = (await contextOf(bob._id)).state.context;
    expect(user?.id).toBe(bob._id);
    expect(hasDrive).toBe(false);
  });
});
