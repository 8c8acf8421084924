import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { openTransferList, sourceBytes, uploadRow } from '../device_uploads';
import { HostHarness } from '../host_harness';
import { seededNode } from '../seeded_nodes';

/**
 * Screenshots of the activation page, the cloud button's marks and the stop-upload banner
 * over a 390 × 844 phone, on iOS and Android:
 * `npx tsx e2e/screenshots/activation_screenshots.ts <folder>`.
 */
async function main(outDir: string): Promise<void> {
  const root = dirname(dirname(dirname(fileURLToPath(import.meta.url))));
  await build({ root, logLevel: 'warn' });
  await mkdir(outDir, { recursive: true });
  const harness = await HostHarness.start();
  try {
    for (const platform of ['ios', 'android'] as const) {
      const page = await harness.openHost(platform);
      const shoot = async (name: string) => {
        await page.waitForTimeout(400);
        await phone(page).screenshot({ path: join(outDir, `activation_${platform}_${name}.png`) });
      };
      /** `target` and 12 px around it, drawn at 4 device pixels per px to compare sizes. */
      const closeUp = async (name: string, target: Locator) => {
        const box = await target.boundingBox();
        if (!box) throw new Error(`${name}: nothing to shoot`);
        const cdp = await page.context().newCDPSession(page);
        const shot = (await cdp.send('Page.captureScreenshot', {
          format: 'png',
          clip: {
            x: box.x - 12,
            y: box.y - 12,
            width: box.width + 24,
            height: box.height + 24,
            scale: 4,
          },
        })) as { data: string };
        await writeFile(
          join(outDir, `activation_${platform}_${name}_closeup.png`),
          Buffer.from(shot.data, 'base64'),
        );
        await cdp.detach();
      };
      await fitPhone(page);
      const main = harness.mainFrame();
      const home = main.locator('[data-page-name="drive_home"]');
      const cloud = home.getByRole('button', { name: '传输列表' });

      // The banner over the empty folder.
      const empty = await seededNode(harness, 'Empty folder');
      await page.getByTestId('open-url').fill('kestrova://embed_page?page_name=file_folder_page');
      await page.getByTestId('open-params').fill(JSON.stringify({ node: JSON.stringify(empty) }));
      await page.getByTestId('open-page').click();
      const folder = main.locator('[data-page-name="file_folder_page"]').last();
      await folder.getByRole('button', { name: '立即上传' }).click();
      await folder.getByRole('status').waitFor();
      await shoot('banner');
      await closeUp('banner', folder.getByRole('status'));
      await page.getByTestId('system-back').click();
      await folder.waitFor({ state: 'detached' });

      // The cloud button while uploads run, after they end, and with a stored failure.
      const names = ['a.bin', 'b.bin', 'c.bin', 'd.bin', 'e.bin'];
      await addDeviceFiles(
        harness,
        names.map((name, index) => ({ name, buffer: sourceBytes(256 * 1024, index + 1) })),
      );
      await restartEngines(harness);
      await fitPhone(page);
      const network = await page.context().newCDPSession(page);
      await network.send('Network.enable');
      await uplink(network, 32 * 1024);
      let list = await openTransferList(harness);
      for (const name of names)
        await uploadRow(list, name).getByRole('button', { name: '重新上传' }).click();
      await list.getByRole('button', { name: '返回' }).click();
      await cloud.getByText('5').waitFor();
      await shoot('cloud_count');
      await closeUp('cloud_count', cloud);
      await uplink(network, -1);
      await cloud.locator('[data-mark="success"]').waitFor({ timeout: 60_000 });
      await shoot('cloud_success');
      await closeUp('cloud_success', cloud);
      await addDeviceFiles(harness, [{ name: 'changed.txt', buffer: sourceBytes(4096, 9) }]);
      await page.evaluate(async () => {
        let folder = await navigator.storage.getDirectory();
        for (const part of ['device', 'drive_upload'])
          folder = await folder.getDirectoryHandle(part);
        const writable = await (await folder.getFileHandle('changed.txt')).createWritable();
        await writable.write('shorter now');
        await writable.close();
      });
      await restartEngines(harness);
      await fitPhone(page);
      list = await openTransferList(harness);
      await uploadRow(list, 'changed.txt').getByRole('button', { name: '重新上传' }).click();
      await uploadRow(list, 'changed.txt').getByRole('button', { name: '删除' }).waitFor();
      await list.getByRole('button', { name: '返回' }).click();
      await cloud.locator('[data-mark="failure"]').waitFor();
      await shoot('cloud_failure');
      await closeUp('cloud_failure', cloud);

      // The activation page for the user without a drive.
      if (platform === 'ios') await page.getByRole('button', { name: '登出', exact: true }).click();
      await page.getByTestId('user-select').selectOption({ label: 'Bob Li（无网盘）' });
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await fitPhone(page);
      await home.getByRole('heading', { name: '体验全新的Lumora App' }).waitFor();
      await shoot('page');
    }
  } finally {
    await harness.close();
  }
}

const phone = (page: Page) => page.locator('.phone');

/** Waits until `condition` holds (the shared helpers poll with the test runner's expect). */
async function until(condition: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition().catch(() => false))) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function addDeviceFiles(harness: HostHarness, files: { name: string; buffer: Buffer }[]) {
  const before = (await harness.logLines()).length;
  await harness.page
    .getByTestId('device-file-input')
    .setInputFiles(files.map((file) => ({ ...file, mimeType: 'application/octet-stream' })));
  await until(async () =>
    (await harness.logLines()).slice(before).some((line) => line.includes('device file')),
  );
}

async function restartEngines(harness: HostHarness): Promise<void> {
  await harness.mainFrame().evaluate(() => Object.assign(window, { beforeRestart: true }));
  await harness.page.getByRole('button', { name: '重启引擎以读取记录' }).click();
  await until(async () => {
    const main = harness.mainFrame();
    const fresh = await main.evaluate(() => !('beforeRestart' in window));
    return fresh && (await main.locator('[data-page-name="drive_home"]').count()) === 1;
  });
}

async function fitPhone(page: Page): Promise<void> {
  await page.addStyleTag({
    content: '.phone { width: 390px; height: 844px; border-width: 0; border-radius: 0; }',
  });
}

async function uplink(network: CDPSession, bytesPerSecond: number): Promise<void> {
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
}

await main(process.argv[2] ?? 'shots');
