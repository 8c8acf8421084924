import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DriveApi, driveContext } from '../server/testing/drive_api';
import { HostHarness } from './host_harness';

/** Calls a host method on "qx_channel" as the main engine does, and returns the reply. */
const callHost = ({ method, args, id }: { method: string; args: unknown; id: number }) =>
  new Promise<unknown>((resolve) => {
    window.addEventListener('message', (event) => {
      const data = event.data as { id?: number; kind?: string; result?: unknown };
      if (data.id === id && data.kind === 'reply') resolve(data.result);
    });
    window.parent.postMessage(
      { protocol: 'kestrova-channel/1', kind: 'call', id, channel: 'qx_channel', method, args },
      location.origin,
    );
  });

describe('host downloads', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  it('downloads a node into OPFS with progress reports, then says the file exists', async () => {
    await harness.openHost('android');
    const api = await DriveApi.signIn(harness.server);
    const context = await driveContext(api, harness.server);
    const listing = await api.get<{ data: { kind: string; downloadUrl?: string; size: number }[] }>(
      'nodes',
      { ...context, parentId: context.rootId },
    );
    const file = listing.body.data.find((node) => node.kind !== 'folder' && node.downloadUrl);
    if (!file) throw new Error('the seeded root folder has no downloadable file');
    const param = JSON.stringify(file);
    const main = harness.mainFrame();

    await expect(
      main.evaluate(callHost, { method: 'doesFileExist', args: { param }, id: 9101 }),
    ).resolves.toBe(false);
    await main.evaluate(callHost, { method: 'startDownload', args: { param }, id: 9102 });
    await expect
      .poll(async () =>
        (await harness.logLines()).filter((line) => line.includes('downloadProgress')),
      )
      .toContainEqual(expect.stringContaining('\\"signal\\":\\"FINISH\\"'));
    const reports = (await harness.logLines()).filter((line) =>
      line.includes('host → main download_progress_channel downloadProgress'),
    );
    expect(reports[0]).toContain('\\"signal\\":\\"START\\"');
    expect(reports.at(-1)).toContain(`\\"currentSize\\":${file.size},\\"totalSize\\":${file.size}`);
    await expect(
      main.evaluate(callHost, { method: 'doesFileExist', args: { param }, id: 9103 }),
    ).resolves.toBe(true);
  });

  it('shows the running upload count on the drive tab badge, and no badge at 0', async () => {
    await harness.openHost('ios');
    const badge = harness.page.getByTestId('upload-badge');
    const main = harness.mainFrame();
    await expect(badge.isHidden()).resolves.toBe(true);
    await main.evaluate(callHost, { method: 'downloadTaskCountChanged', args: 3, id: 9201 });
    await expect(badge.textContent()).resolves.toBe('3');
    await expect(badge.isVisible()).resolves.toBe(true);
    await main.evaluate(callHost, { method: 'downloadTaskCountChanged', args: 0, id: 9202 });
    await expect(badge.isHidden()).resolves.toBe(true);
  });
});
