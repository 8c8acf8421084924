/*
 * Drives the host page through changes of the signed-in user and checks which stored upload
 * records survive and which ones the transfer list shows. One harness serves all the tests, and
 * each test opens the host anew for its platform before calling a helper, since the helpers act on
 * whatever page and main frame the harness then holds. Records are seeded by adding device files
 * and restarting the engines, then checked both in the list and in storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engineStoragePrefix } from '../src/platform/browser/engine_storage_prefix';
import {
  addDeviceFiles,
  openTransferList,
  restartEngines,
  sourceBytes,
  storedRecords,
  uploadRow,
} from './device_uploads';
import { HostHarness } from './host_harness';

describe('a change of the signed-in user', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  // The harness stays undefined when its start fails, hence the optional call.
  afterAll(async () => harness?.close());

  const home = () => harness.mainFrame().locator('[data-page-name="drive_home"]');
  /** Alice's drive has loaded, so whatever the page asks from here on is for the next user. */
  const aliceHomeDrawn = async () => {
    await home().getByRole('listitem').first().waitFor();
    await home().getByRole('heading', { name: '快速访问' }).waitFor();
  };
  const signIn = async (label: string) => {
    await harness.page.getByTestId('user-select').selectOption({ label });
    // The name must match exactly: by default it matches substrings, and "退出登录" contains "登录" too.
    await harness.page.getByRole('button', { name: '登录', exact: true }).click();
  };
  /** Alice's paused "small-four.pdf", shown in her transfer list. */
  const aliceRecord = async () => {
    await addDeviceFiles(harness, [{ name: 'small-four.pdf', buffer: sourceBytes(4096) }]);
    await restartEngines(harness);
    const list = await openTransferList(harness);
    // 4096 bytes / 1024 gives the 4.00KB; the restart has left the upload paused.
    await expect(
      uploadRow(list, 'small-four.pdf').locator('.upload-item-desc').textContent(),
    ).resolves.toBe('4.00KB, 已暂停');
    await list.getByRole('button', { name: '返回' }).click();
    await list.waitFor({ state: 'detached' });
  };
  // The prefix goes in as an argument because the function runs in the browser, where this
  // module's imports don't exist.
  const moduleKeys = () =>
    harness.page.evaluate(
      (prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)),
      engineStoragePrefix,
    );
  const expectEmptyTransferList = async () => {
    const list = await openTransferList(harness);
    // Wait for the empty text first: `count()` doesn't wait, so it would also give 0 for a list
    // not yet drawn.
    await list.getByText('暂无上传记录').waitFor();
    await expect(list.getByTestId('upload-item').count()).resolves.toBe(0);
  };

  it.each([
    ['signing out first', true],
    ['signing in over her', false],
  ])("on Android shows the next user none of Alice's records after %s", async (_, signOutFirst) => {
    const page = await harness.openHost('android');
    await aliceRecord();
    if (signOutFirst) {
      await page.getByRole('button', { name: '登出', exact: true }).click();
      // Her paused record would be cancelled: the host asks first.
      const warning = page.getByRole('alertdialog');
      await expect(warning.textContent()).resolves.toContain('有 1 个上传未完成');
      await warning.getByRole('button', { name: '退出登录' }).click();
      await expect.poll(moduleKeys).toEqual([]);
    }
    // Carol is in Alice's organization: only the emptied storage keeps the record from her.
    await signIn('Carol Wu');
    await expect.poll(() => page.getByTestId('signed-in').textContent()).toBe('已登录 Carol Wu');
    await home().getByText('上传本地图片、视频、文件').waitFor();
    await expectEmptyTransferList();
    // An empty list could also come from filtering; this shows that the record itself is gone, on
    // both paths.
    await expect(storedRecords(harness.mainFrame())).resolves.toEqual([]);
  });

  it('on iOS signs Alice out before the next user signs in, so a user without a drive sees the activation page', async () => {
    const page = await harness.openHost('ios');
    await aliceHomeDrawn();
    await signIn('Bob Li（无网盘）');
    await home().getByRole('heading', { name: '体验全新的Lumora App' }).waitFor();
    await expect.poll(() => page.getByTestId('signed-in').textContent()).toBe('已登录 Bob Li');
    const lines = await harness.logLines();
    const logout = lines.findIndex((line) => line.includes('main → host reply logout true'));
    const login = lines.findIndex((line) => line.includes('main → host reply login true'));
    // `findIndex` gives -1 for a missing line, so without this check a lost logout (-1) would
    // still come before a login at 0.
    expect(logout).toBeGreaterThanOrEqual(0);
    expect(login).toBeGreaterThan(logout);
  });

  it('never shows or starts a stored record of another organization, and keeps it stored', async () => {
    const page = await harness.openHost('android');
    await addDeviceFiles(harness, [
      { name: 'mine.bin', buffer: sourceBytes(4096, 1) },
      { name: 'theirs.bin', buffer: sourceBytes(4096, 2) },
    ]);
    // A record left behind by a host that did not empty the storage of its last account.
    await page.evaluate((key) => {
      // The value is a JSON array of strings, each a record encoded on its own, so records are
      // parsed and written back in two layers.
      const texts = JSON.parse(localStorage.getItem(key) ?? '[]') as string[];
      const moved = texts.map((text) => {
        const record = JSON.parse(text) as { name: string; orgId: string };
        return JSON.stringify(
          record.name === 'theirs.bin' ? { ...record, orgId: 'other' } : record,
        );
      });
      localStorage.setItem(key, JSON.stringify(moved));
    }, `${engineStoragePrefix}uploadRecords`);
    await restartEngines(harness);
    const list = await openTransferList(harness);
    await uploadRow(list, 'mine.bin').waitFor();
    // Two records are stored but the queue counts 1, so the other organization's is left out of
    // the figure as well as the rows.
    await list.getByRole('heading', { name: '上传队列 · 1' }).waitFor();
    await expect(uploadRow(list, 'theirs.bin').count()).resolves.toBe(0);
    // Both names, in their stored order: the foreign record is hidden, not deleted.
    const names = (await storedRecords(harness.mainFrame())).map((record) => record.name);
    expect(names).toEqual(['mine.bin', 'theirs.bin']);
  });
});
