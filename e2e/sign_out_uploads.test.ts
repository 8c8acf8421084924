/*
 * Checks how signing out treats uploads that are still open. One host harness serves both tests,
 * and each opens its own platform's host page. The first leaves two uploads unfinished, declines
 * the warning, then accepts it and signs in as somebody else; the second has none and expects no
 * question. What the host shows is compared with its log and with the records stored in the main
 * frame.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDeviceFiles,
  openTransferList,
  restartEngines,
  sourceBytes,
  storedRecords,
} from './device_uploads';
import { HostHarness } from './host_harness';

describe('signing out with uploads not finished', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  // The optional call keeps a failed start from raising a second error here.
  afterAll(async () => harness?.close());

  const signOut = () => harness.page.getByRole('button', { name: '登出', exact: true }).click();
  const status = () => harness.page.getByTestId('signed-in').textContent();
  const warning = () => harness.page.getByRole('alertdialog');
  const countReplies = async () =>
    (await harness.logLines()).filter((line) =>
      line.includes('main → host reply unfinishedUploadCount'),
    );
  // The restart leaves both records in the store unfinished, which is the count the warning must
  // give.
  const twoPausedUploads = async () => {
    await addDeviceFiles(harness, [
      { name: 'one.bin', buffer: sourceBytes(4096, 1) },
      { name: 'two.bin', buffer: sourceBytes(4096, 2) },
    ]);
    await restartEngines(harness);
  };

  it('on iOS asks first with the count, stays signed in on "取消", and signs out on "退出登录" to the drive home', async () => {
    const page = await harness.openHost('ios');
    await twoPausedUploads();
    const list = await openTransferList(harness);

    await signOut();
    // The text content runs the message and both button labels together, hence the "取消退出登录" at its
    // end.
    await expect(warning().textContent()).resolves.toBe(
      '有 2 个上传未完成，退出登录后将被取消。取消退出登录',
    );
    // A single-element array also proves that the count was asked for just once.
    await expect(countReplies()).resolves.toEqual([expect.stringMatching(/ 2$/)]);
    await warning().getByRole('button', { name: '取消' }).click();
    await warning().waitFor({ state: 'detached' });
    // Declining must change nothing: the session, the open list and both records stay, and no
    // logout reaches the channel.
    await expect(status()).resolves.toBe('已登录 Alice Chen');
    await expect(list.isVisible()).resolves.toBe(true);
    await expect(storedRecords(harness.mainFrame())).resolves.toHaveLength(2);
    expect((await harness.logLines()).some((line) => line.includes('qx_channel logout'))).toBe(
      false,
    );

    await signOut();
    await warning().getByRole('button', { name: '退出登录' }).click();
    // Signing out finishes some time after the tap, so the status and the emptied store are
    // polled.
    await expect.poll(status).toBe('未登录');
    await expect.poll(() => storedRecords(harness.mainFrame())).toEqual([]);
    // The pushed transfer list went with the session: only the drive tab is left.
    await list.waitFor({ state: 'detached' });
    await expect(page.getByTestId('page-stack').textContent()).resolves.toBe(
      'tab-drive module drive_home',
    );
    await page.getByTestId('user-select').selectOption({ label: 'Carol Wu' });
    // Names match by substring unless exact, and "退出登录" contains "登录" too.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const home = harness.mainFrame().locator('[data-page-name="drive_home"]');
    await home.getByText('上传本地图片、视频、文件').waitFor();
    await expect(home.isVisible()).resolves.toBe(true);
    expect(harness.consoleErrors).toEqual([]);
  });

  it('on Android signs out at once when no upload is left unfinished', async () => {
    const page = await harness.openHost('android');
    await signOut();
    await expect.poll(status).toBe('未登录');
    // The count is still asked for; a reply of 0 is what skips the dialog.
    await expect(countReplies()).resolves.toEqual([expect.stringMatching(/ 0$/)]);
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
  });
});
