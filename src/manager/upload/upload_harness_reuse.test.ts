import { expect, it } from 'vitest';
import { startUploadHarness, type UploadHarness } from '../../../testing/upload_harness';
import { Client } from '../../client/client';
import { PanRepository } from '../../model/repositories/pan_repository';
import { fakeHost } from '../../platform/testing/fake_host';

// Benchmarks run one after another in one process, so the engine's HTTP clients outlive
// each harness: a harness's requests must go where its own host says, with its token.

function listRoot(harness: UploadHarness): Promise<unknown> {
  const { drive } = harness;
  return new PanRepository().fetchNodes(drive.spaceId, drive.rootId, drive.driveId, {
    orgId: drive.orgId,
  });
}

it('sends to its own services after another host answered for the HTTP clients', async () => {
  // A host whose services are gone: nothing listens on the discard port.
  fakeHost(['qx_channel'], { getPanHost: 'http://127.0.0.1:9/pan/', getAccessToken: 'stale' });
  await expect(new PanRepository().fetchUser()).rejects.toThrow();

  const harness = await startUploadHarness({ quiet: true });
  try {
    await expect(listRoot(harness)).resolves.toBeDefined();
    const asked = harness.hostCalls.map((call) => call.method);
    expect(asked).toEqual(expect.arrayContaining(['getPanHost', 'getAccessToken']));
  } finally {
    await harness.close();
  }
});

it('leaves no token or address of its closed services in the HTTP clients', async () => {
  const harness = await startUploadHarness({ quiet: true });
  await listRoot(harness);
  await harness.close();

  const client = Client.provide();
  const interceptors = [
    client.oauthInterceptor,
    client.panHostInterceptor,
    client.kestrovaHostInterceptor,
  ];
  expect(interceptors.map((interceptor) => interceptor.canApplyNow())).toEqual([
    false,
    false,
    false,
  ]);
});
