/*
 * Taps the transfer list twice in quick succession and checks that the second tap does not act on
 * whatever has moved under the finger. The setup gives each case a new host with paused records
 * and a very slow uplink, so that rows stay in the state under test. The cases then compare three
 * things: the buttons a row offers, the stored records and the number of tracking events logged.
 * The event counts matter most, since a wrong action that is quickly undone would leave the screen
 * looking right.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UploadStatus } from '../src/model/entity/upload_status';
import {
  addDeviceFiles,
  openTransferList,
  restartEngines,
  sourceBytes,
  storedRecords,
  tapUploadButton,
  uploadRow,
} from './device_uploads';
import { HostHarness } from './host_harness';
import { swipeRowLeft } from './list_items';
import { capUplink, networkEmulation } from './network_rates';
import { trackedEvents } from './tracked_events';

/** Two taps 90 ms apart at one point of the page, as a quick finger gives them. */
async function doubleTap(page: Page, point: { x: number; y: number }): Promise<void> {
  // Clicks go to raw coordinates and not to a locator, which would follow the button to its new
  // place. The second click thus hits whatever lies at the point by then.
  await page.mouse.click(point.x, point.y);
  await page.waitForTimeout(90);
  await page.mouse.click(point.x, point.y);
}

/**
 * Gives the middle of a control in page coordinates: a box at x 100 with width 40 gives x 120. A
 * control without a box throws, as there would be no point to tap.
 */
async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the control is not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('the transfer list under quick fingers', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  /** A fresh host with paused records of `names`, the uplink held at 32 KiB/s, and the list open. */
  const setUp = async (names: string[]) => {
    // At 32 KiB/s a file of 1 MiB needs about 32 seconds, so an upload started by a case is still
    // running when the case looks at it.
    const page = await harness.openHost('android');
    await addDeviceFiles(
      harness,
      names.map((name, index) => ({ name, buffer: sourceBytes(1024 * 1024, index + 1) })),
    );
    await restartEngines(harness);
    await capUplink(await networkEmulation(page), 32 * 1024);
    return { page, list: await openTransferList(harness) };
  };
  // Compares the whole event name, so other events whose names merely contain it are not counted.
  const events = async (name: string) =>
    (await trackedEvents(harness)).filter((entry) => entry.event === name);

  it('pauses only the upload tapped twice, not the one that slides under the finger', async () => {
    const names = ['a.bin', 'b.bin', 'c.bin', 'd.bin'];
    const { page, list } = await setUp(names);
    for (const name of names) await tapUploadButton(list, name, '重新上传');
    // The wait accepts a single match only, so at this point exactly one of the four rows is
    // waiting for its turn.
    await list.getByText('，等待上传').waitFor();
    // The point is worked out once, before the first tap, and is not corrected when the rows move.
    await doubleTap(
      page,
      await centre(uploadRow(list, 'a.bin').getByRole('button', { name: '暂停' })),
    );
    await uploadRow(list, 'a.bin').getByRole('button', { name: '重新上传' }).waitFor();
    expect(await events('pause')).toHaveLength(1);
    // The waiting row offers the pause button as well, so all three untouched uploads must still
    // show it.
    for (const name of ['b.bin', 'c.bin', 'd.bin'])
      await uploadRow(list, name).getByRole('button', { name: '暂停' }).waitFor();
  });

  it('clears only the record tapped twice, and does not restart the one that slides up', async () => {
    const { page, list } = await setUp(['first.bin', 'second.bin']);
    const restart = uploadRow(list, 'first.bin').getByRole('button', { name: '重新上传' });
    // Where the restart button of the row below will come to lie, inside the uncovered "清除".
    const point = await centre(restart);
    const swiped = list.locator('.swipe-action').filter({ hasText: 'first.bin' });
    await swipeRowLeft(page, swiped);
    // The row slides with the swipe; tapping before it has moved more than 60 pixels could hit the
    // restart button instead of the clear action.
    await expect.poll(async () => (await centre(restart)).x).toBeLessThan(point.x - 60);
    await doubleTap(page, point);
    await swiped.waitFor({ state: 'detached' });
    // One record left means that the second tap did not clear the other one.
    await expect.poll(async () => (await storedRecords(harness.mainFrame())).length).toBe(1);
    expect(await events('restart uploading')).toEqual([]);
    const second = uploadRow(list, 'second.bin');
    await expect(second.locator('.upload-item-desc').textContent()).resolves.toBe('1.00MB, 已暂停');
    const [stored] = await storedRecords(harness.mainFrame());
    expect([stored?.name, stored?.status]).toEqual(['second.bin', UploadStatus.pausing]);
  });

  it('restarts an upload tapped twice on "重新上传" and keeps it running', async () => {
    const { page, list } = await setUp(['only.bin']);
    await doubleTap(
      page,
      await centre(uploadRow(list, 'only.bin').getByRole('button', { name: '重新上传' })),
    );
    // The first digit must be 1 to 9, so a row standing at 0% does not pass: bytes have to be on
    // their way.
    await uploadRow(list, 'only.bin')
      .getByText(/已上传 [1-9]/)
      .waitFor({ timeout: 30_000 });
    // The pause button replaces the restart button, so a second tap taken at face value would log
    // a pause here.
    expect(await events('pause')).toEqual([]);
    expect(await events('restart uploading')).toHaveLength(1);
    await expect(uploadRow(list, 'only.bin').count()).resolves.toBe(1);
  });

  it('uncovers one swipe action at a time; a tap on a row only covers it again', async () => {
    const { page, list } = await setUp(['one.bin', 'two.bin']);
    const action = (name: string) => list.locator('.swipe-action').filter({ hasText: name });
    // A row counts as uncovered when its content lies more than 50 pixels left of its frame. With
    // the frame at 0, content at -80 is uncovered and content at -20 is not. A missing box counts
    // as covered.
    const uncovered = async (name: string) => {
      const row = await action(name).boundingBox();
      const content = await action(name).locator('.swipe-action-content').boundingBox();
      return Boolean(row && content && content.x < row.x - 50);
    };
    await swipeRowLeft(page, action('one.bin'));
    await expect.poll(() => uncovered('one.bin')).toBe(true);
    await swipeRowLeft(page, action('two.bin'));
    await expect.poll(() => uncovered('two.bin')).toBe(true);
    await expect.poll(() => uncovered('one.bin')).toBe(false);
    // The tap lands on a restart button, but only covers the uncovered row.
    await uploadRow(list, 'one.bin').getByRole('button', { name: '重新上传' }).click();
    await expect.poll(() => uncovered('two.bin')).toBe(false);
    // The same tap again, now with no row uncovered, does restart the upload.
    await uploadRow(list, 'one.bin').getByRole('button', { name: '重新上传' }).click();
    await uploadRow(list, 'one.bin').getByRole('button', { name: '暂停' }).waitFor();
    // Two taps fell on the restart button but only one event is logged, which proves that the
    // first one did nothing except cover the row.
    expect(await events('restart uploading')).toHaveLength(1);
  });
});
