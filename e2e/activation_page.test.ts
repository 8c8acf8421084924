import type { Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../src/platform/settings';
import { HostHarness } from './host_harness';

describe('the activation page', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  it.each([
    ['android', defaultSettings.androidAppDownloadUrl],
    ['ios', defaultSettings.iosAppDownloadUrl],
  ] as const)(
    'on %s shows the seeded user without a drive the Lumora page, whose button opens %s',
    async (platform, downloadUrl) => {
      const page = await harness.openHost(platform);
      const home = harness.mainFrame().locator('[data-page-name="drive_home"]');
      // Alice's drive has loaded, so every drive request from here on is Bob's.
      await home.getByRole('listitem').first().waitFor();
      await home.getByRole('heading', { name: '快速访问' }).waitFor();
      if (platform === 'ios') await page.getByRole('button', { name: '登出', exact: true }).click();
      await page.getByTestId('user-select').selectOption({ label: 'Bob Li（无网盘）' });
      const driveRequests: string[] = [];
      page.on('request', (request: Request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith('/pan/')) driveRequests.push(path.replace(/[0-9a-f]{24}$/, ':id'));
      });
      await page.getByRole('button', { name: '登录', exact: true }).click();

      await home.getByRole('heading', { name: '体验全新的Lumora App' }).waitFor();
      for (const text of ['由 Kestrova 团队打造', '开发者：岚舟网络科技有限公司', '版本号： 2.1.5'])
        await home.getByText(text, { exact: true }).waitFor();
      await expect(home.getByRole('heading', { name: '网盘' }).count()).resolves.toBe(0);
      // The drive tab's root: the avatar leads the bar and opens the host's personal settings.
      await home.getByRole('button', { name: '个人设置' }).click();
      const settingsSheet = page.getByTestId('personal-setting');
      await expect(settingsSheet.textContent()).resolves.toContain('已登录：Bob Li');
      await settingsSheet.getByRole('button', { name: '关闭' }).click();
      // Only the user context's own look-ups (the spaces asked for beside the organization go
      // unused): the page itself asks the drive nothing.
      expect(new Set(driveRequests)).toEqual(
        new Set(['/pan/users/me', '/pan/orgs/:id', '/pan/spaces']),
      );

      await page
        .context()
        .route(downloadUrl, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>Lumora</title>' }),
        );
      const opened = page.context().waitForEvent('page');
      await home.getByRole('button', { name: '立即下载Lumora' }).click();
      const store = await opened;
      await store.waitForURL(downloadUrl);
      await store.close();
      // The browser reports the spaces of an organization without a drive as not found.
      const spacesNotFound = /\/pan\/spaces\?.*status of 404/;
      expect(harness.consoleErrors.filter((error) => !spacesNotFound.test(error))).toEqual([]);
    },
  );
});
