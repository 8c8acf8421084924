/*
 * Calls the host's methods directly through `callHost`, without going through a page, and checks
 * what follows in the log and on the tab badge. The download test moves from an absent file
 * through progress reports to a present one, so its steps depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DriveApi, driveContext } from '../server/testing/drive_api';
import { HostHarness } from './host_harness';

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
    // Folders and nodes without a download address are passed over, since neither could be
    // fetched.
    const file = listing.body.data.find((node) => node.kind !== 'folder' && node.downloadUrl);
    if (!file) throw new Error('the seeded root folder has no downloadable file');
    // All three calls send this same text, so the checks before and after the download ask about
    // the same file.
    const param = JSON.stringify(file);

    await expect(
      harness.callHost({ method: 'doesFileExist', args: { param }, id: 9101 }),
    ).resolves.toBe(false);
    await harness.callHost({ method: 'startDownload', args: { param }, id: 9102 });
    // The FINISH report marks the end of the download, and not the return of `startDownload`, so
    // the log is polled for it.
    await expect
      .poll(async () =>
        (await harness.logLines()).filter((line) => line.includes('downloadProgress')),
      )
      .toContainEqual(expect.stringContaining('\\"signal\\":\\"FINISH\\"'));
    // Gathered only after FINISH has been logged, so the list runs from the first report to the
    // final one.
    const reports = (await harness.logLines()).filter((line) =>
      line.includes('host → main download_progress_channel downloadProgress'),
    );
    expect(reports[0]).toContain('\\"signal\\":\\"START\\"');
    // The last report must show the full size on both sides, equal to the listing's: a file of
    // 2048 bytes ends at 2048 of 2048.
    expect(reports.at(-1)).toContain(`\\"currentSize\\":${file.size},\\"totalSize\\":${file.size}`);
    await expect(
      harness.callHost({ method: 'doesFileExist', args: { param }, id: 9103 }),
    ).resolves.toBe(true);
  });

  it('shows the running upload count on the drive tab badge, and no badge at 0', async () => {
    await harness.openHost('ios');
    const badge = harness.page.getByTestId('upload-badge');
    await expect(badge.isHidden()).resolves.toBe(true);
    await harness.callHost({ method: 'downloadTaskCountChanged', args: 3, id: 9201 });
    await expect(badge.textContent()).resolves.toBe('3');
    await expect(badge.isVisible()).resolves.toBe(true);
    // Going from 3 back to 0 shows that a visible badge is hidden again, which the check at the
    // start could not.
    await harness.callHost({ method: 'downloadTaskCountChanged', args: 0, id: 9202 });
    await expect(badge.isHidden()).resolves.toBe(true);
  });
});
