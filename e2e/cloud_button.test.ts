/*
 * Follows the badge on the home page's cloud button through a run of uploads: no mark for paused
 * records, a count while they run, success at the end and failure for a changed file. It is one
 * long test because each mark depends on the state left by the step before. Changing the uplink's
 * cap holds the uploads back or lets them finish, and the badge is read on the home page, with the
 * list closed.
 */
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UploadStatus } from '../src/model/entity/upload_status';
import {
  addDeviceFiles,
  changeDeviceFile,
  openTransferList,
  restartEngines,
  sourceBytes,
  storedRecords,
  tapUploadButton,
  uploadRow,
} from './device_uploads';
import { HostHarness } from './host_harness';
import { capUplink, networkEmulation } from './network_rates';
import { trackedEvents } from './tracked_events';

describe('the cloud button', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  const home = () => harness.mainFrame().locator('[data-page-name="drive_home"]');
  const cloudButton = () => home().getByRole('button', { name: '传输列表' });
  /** The badge's mark and text, or null without a badge. */
  const mark = async () => {
    const badge = cloudButton().getByTestId('cloud-badge');
    // Returns early because `getAttribute` would wait for a badge that isn't there until it timed
    // out.
    if ((await badge.count()) === 0) return null;
    // Four uploads give `count:4`, while a mark without text ends in the colon, as in `success:`.
    return `${await badge.getAttribute('data-mark')}:${await badge.textContent()}`;
  };
  const closeList = async (list: Locator) => {
    await list.getByRole('button', { name: '返回' }).click();
    await list.waitFor({ state: 'detached' });
  };

  it('counts running and queued uploads, then shows success until the list is opened, and a stored failure', async () => {
    const page = await harness.openHost('android');
    const names = ['one.bin', 'two.bin', 'three.bin', 'four.bin'];
    await addDeviceFiles(
      harness,
      names.map((name, index) => ({ name, buffer: sourceBytes(512 * 1024, index + 1) })),
    );
    // The restart leaves all four records paused, so that they can be started together from the
    // list.
    await restartEngines(harness);
    // Paused records are no failures: no mark.
    await cloudButton().waitFor();
    await expect(mark()).resolves.toBeNull();

    const network = await networkEmulation(page);
    // The cap keeps all four uploads unfinished while the list is closed and the badge is read and
    // measured.
    await capUplink(network, 64 * 1024);
    let list = await openTransferList(harness);
    for (const name of names) await tapUploadButton(list, name, '重新上传');
    // Three run, the fourth waits.
    await list.getByRole('heading', { name: '上传队列 · 4' }).waitFor();
    await closeList(list);
    await expect.poll(mark).toBe('count:4');
    // A 44 × 56 tap target; the pill 16 high at 21 from its left and 10 from its top.
    const button = await cloudButton().boundingBox();
    const pill = await cloudButton().getByTestId('cloud-badge').boundingBox();
    // `boundingBox` gives null for an element that isn't visible; the check also narrows the types
    // for the arithmetic below.
    if (!button || !pill) throw new Error('the cloud button is not shown');
    // The pill's place is taken relative to the button, so the figures hold wherever the button
    // sits on the page.
    expect([
      button.width,
      button.height,
      pill.x - button.x,
      pill.y - button.y,
      pill.height,
    ]).toEqual([44, 56, 21, 10, 16]);

    // Lifts the cap, so the waiting uploads can run to their end.
    await capUplink(network, -1);
    await expect.poll(mark, { timeout: 30_000 }).toBe('success:');
    const stored = await storedRecords(harness.mainFrame());
    expect(stored.map((record) => record.status)).toEqual(names.map(() => UploadStatus.finished));

    await cloudButton().click();
    list = harness.mainFrame().locator('[data-page-name="upload_manage"]');
    await list.getByRole('heading', { name: '传输列表' }).waitFor();
    const opened = (await trackedEvents(harness)).filter((entry) => entry.event === 'upload list');
    // The expected array has a single entry, so a second event for the same opening would fail as
    // well as a missing one.
    expect(opened.map((entry) => entry.properties)).toEqual([
      expect.objectContaining({ page: 'Home Page', platform: 'android' }),
    ]);
    await closeList(list);
    // Opening the list has used up the success mark, so it must not return when the list closes.
    await expect(mark()).resolves.toBeNull();

    // A file that changed on the device after its record was written fails its upload.
    await addDeviceFiles(harness, [{ name: 'changed.txt', buffer: sourceBytes(4096, 9) }]);
    // The order matters: the record is written with the file as it was, the file then changes, and
    // the restart leaves the upload to be started by hand.
    await changeDeviceFile(page, 'changed.txt');
    await restartEngines(harness);
    list = await openTransferList(harness);
    const changed = uploadRow(list, 'changed.txt');
    await changed.getByRole('button', { name: '重新上传' }).click();
    await changed.getByRole('button', { name: '删除' }).waitFor();
    await closeList(list);
    // The list was open when the upload failed, yet the mark remains after closing: unlike
    // success, a failure isn't cleared by looking at it.
    await expect.poll(mark).toBe('failure:');

    // A fresh engine shows the stored failure at once.
    await restartEngines(harness);
    await cloudButton().waitFor();
    // Nothing was uploaded since the restart, so this mark can come only from the stored record.
    await expect.poll(mark).toBe('failure:');
    expect(harness.consoleErrors).toEqual([]);
  });
});
