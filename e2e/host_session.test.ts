/*
 * Signs one user out and another in on a single iOS host, and follows the change from the host
 * page into the main engine. The avatar, read as the picture the server sends, tells whose drive
 * the engine shows, while the host's channel log tells which calls were answered. The steps build
 * on each other: the sign-in starts from the signed-out state that the first half leaves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostHarness } from './host_harness';

describe('changing the signed-in user', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  /** The initial drawn in the home page's avatar: the server draws each user's own. */
  const avatarInitial = async () => {
    const avatar = harness.mainFrame().getByRole('button', { name: '个人设置' }).locator('img');
    // A missing avatar gives null after a second instead of an error, so a poll made while the
    // users change simply compares again.
    const src = await avatar.getAttribute('src', { timeout: 1000 }).catch(() => null);
    if (!src) return null;
    const picture = await (await harness.page.request.get(src)).text();
    // A text element holding "A" gives "A"; one holding "AB" does not match and gives null.
    return /<text[^>]*>(.)<\/text>/.exec(picture)?.[1] ?? null;
  };

  it('on iOS empties the stores through "logout" and loads the next user through "login"', async () => {
    const page = await harness.openHost('ios');
    await expect.poll(avatarInitial).toBe('A');
    await expect.poll(() => page.getByTestId('signed-in').textContent()).toBe('已登录 Alice Chen');

    await page.getByRole('button', { name: '登出', exact: true }).click();
    // Awaited first because the log is then read once: the logout and dismiss lines are looked up
    // in that snapshot, without polling.
    await expect
      .poll(async () => (await harness.logLines()).join('\n'))
      .toContain('host → main reply clearTemporaryFiles true');
    const lines = await harness.logLines();
    expect(lines).toContainEqual(expect.stringContaining('main → host reply logout true'));
    expect(lines).toContainEqual(
      expect.stringContaining('main → host com.kestrova/boost_container dismiss'),
    );
    await expect(page.getByTestId('signed-out').isVisible()).resolves.toBe(true);

    await page.getByTestId('user-select').selectOption({ label: 'Carol Wu' });
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(avatarInitial).toBe('C');
    // The list follows the new user to an own, empty root folder.
    const home = harness.mainFrame().locator('[data-page-name="drive_home"]');
    await home.getByText('上传本地图片、视频、文件').waitFor();
    await expect.poll(() => page.getByTestId('signed-in').textContent()).toBe('已登录 Carol Wu');
    await expect(page.getByTestId('signed-out').count()).resolves.toBe(0);
    expect(await harness.logLines()).toContainEqual(
      expect.stringContaining('main → host reply login true'),
    );
    expect(harness.consoleErrors).toEqual([]);
  });
});
