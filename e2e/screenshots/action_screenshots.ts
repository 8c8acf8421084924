import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { chunk, openTransferList, sourceBytes, uploadRow } from '../device_uploads';
import { HostHarness } from '../host_harness';
import { rootFolder, seededNode } from '../seeded_nodes';

/**
 * Screenshots of the node menu, the form page in both styles and the transfer list over a
 * 390 × 844 phone, on iOS and Android: `npx tsx e2e/screenshots/action_screenshots.ts <folder>`.
 */
async function main(outDir: string): Promise<void> {
  const root = dirname(dirname(dirname(fileURLToPath(import.meta.url))));
  await build({ root, logLevel: 'warn' });
  await mkdir(outDir, { recursive: true });
  const harness = await HostHarness.start();
  try {
    for (const platform of ['ios', 'android'] as const) {
      const shot = async (name: string) => {
        await harness.page.waitForTimeout(600);
        await harness.page
          .locator('.phone')
          .screenshot({ path: join(outDir, `${platform}_${name}.png`) });
      };
      const page = await harness.openHost(platform);
      await phoneSize(page);
      await nodeMenus(harness, shot);
      await forms(harness, shot);
      await transferList(harness, shot);
    }
  } finally {
    await harness.close();
  }
}

type Shot = (name: string) => Promise<void>;

async function phoneSize(page: Page): Promise<void> {
  await page.addStyleTag({
    content: '.phone { width: 390px; height: 844px; border-width: 0; border-radius: 0; }',
  });
}

async function openHostPage(harness: HostHarness, url: string, params: unknown): Promise<void> {
  const { page } = harness;
  await page.getByTestId('open-url').fill(url);
  await page.getByTestId('open-params').fill(JSON.stringify(params));
  await page.getByTestId('open-page').click();
}

async function nodeMenus(harness: HostHarness, shot: Shot): Promise<void> {
  const main = harness.mainFrame();
  await openHostPage(harness, 'kestrova://embed_page?page_name=file_folder_page', {
    node: JSON.stringify(await rootFolder(harness)),
  });
  const folder = main.locator('[data-page-name="file_folder_page"]').first();
  const sheet = harness.containerFrame().getByRole('dialog', { name: '文件操作' });
  await folder.getByRole('button', { name: '更多 Photos' }).click();
  await sheet.waitFor();
  await shot('node_menu_folder');
  await harness.page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await folder.getByRole('button', { name: '更多 Quarterly report.pdf' }).click();
  await sheet.getByRole('button', { name: '删除' }).click();
  await harness.containerFrame().getByRole('alertdialog', { name: '删除文件' }).waitFor();
  await shot('node_menu_delete_confirmation');
  await harness.containerFrame().getByRole('button', { name: '取消' }).click();
  await harness.page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  // Once the host holds the file, its download item turns green.
  await folder.getByRole('button', { name: '更多 Budget 2025.xlsx' }).click();
  await sheet.getByRole('button', { name: '下载' }).click();
  await sheet.waitFor({ state: 'detached' });
  await folder.getByRole('button', { name: '更多 Budget 2025.xlsx' }).waitFor();
  await harness.page.waitForTimeout(1500);
  await folder.getByRole('button', { name: '更多 Budget 2025.xlsx' }).click();
  await sheet.waitFor();
  await shot('node_menu_downloaded_file');
  await harness.page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await folder.getByRole('button', { name: '返回' }).click();
  await folder.waitFor({ state: 'detached' });
}

async function forms(harness: HostHarness, shot: Shot): Promise<void> {
  const form = harness.mainFrame().locator('[data-page-name="create_folder"]');
  const formUrl = 'kestrova://embed_page?page_name=create_folder';
  await openHostPage(harness, formUrl, {
    formPageStyle: 'createFolder',
    node: JSON.stringify(await rootFolder(harness)),
  });
  await form.getByRole('textbox', { name: '名称' }).press('End');
  await shot('form_create_folder');
  await form.getByRole('button', { name: '关闭' }).click();
  await form.waitFor({ state: 'detached' });

  for (const [name, file] of [
    ['form_rename_file', 'Quarterly report.pdf'],
    ['form_rename_image', 'Team photo.png'],
  ] as const) {
    await openHostPage(harness, formUrl, {
      formPageStyle: 'renameNode',
      node: JSON.stringify(await seededNode(harness, file)),
    });
    await form.getByRole('textbox', { name: '名称' }).press('End');
    await shot(name);
    await form.getByRole('button', { name: '关闭' }).click();
    await form.waitFor({ state: 'detached' });
  }
}

async function transferList(harness: HostHarness, shot: Shot): Promise<void> {
  const { page } = harness;
  let list = await openTransferList(harness);
  await shot('transfer_list_empty');
  await list.getByRole('button', { name: '返回' }).click();

  const big = ['running-1.bin', 'running-2.bin', 'running-3.bin', 'queued.bin', 'paused.bin'];
  await addDeviceFiles(harness, [
    { name: 'finished.txt', buffer: sourceBytes(4096, 1) },
    { name: 'changed.txt', buffer: sourceBytes(4096, 2) },
  ]);
  // The host's file input takes up to 50 MB at a time.
  for (const [i, name] of big.entries())
    await addDeviceFiles(harness, [{ name, buffer: sourceBytes(2 * chunk, 10 + i) }]);
  await page.evaluate(async () => {
    let folder = await navigator.storage.getDirectory();
    for (const part of ['device', 'drive_upload']) folder = await folder.getDirectoryHandle(part);
    const writable = await (await folder.getFileHandle('changed.txt')).createWritable();
    await writable.write('shorter now');
    await writable.close();
  });
  await restartEngines(harness);
  list = await openTransferList(harness);
  for (const name of ['finished.txt', 'changed.txt'])
    await uploadRow(list, name).getByRole('button', { name: '重新上传' }).click();
  await uploadRow(list.getByRole('region', { name: '已完成' }), 'finished.txt').waitFor();
  await uploadRow(list, 'changed.txt').getByRole('button', { name: '删除' }).waitFor();

  const network = await page.context().newCDPSession(page);
  await network.send('Network.enable');
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 3 * 1024 * 1024,
  });
  for (const name of big.slice(0, 4))
    await uploadRow(list, name).getByRole('button', { name: '重新上传' }).click();
  await list.getByText('，等待上传').waitFor();
  await list
    .getByText(/已上传 [1-9]/)
    .first()
    .waitFor({ timeout: 30_000 });
  await shot('transfer_list');

  const swipe = list.locator('.swipe-action').filter({ hasText: 'finished.txt' });
  const box = await swipe.boundingBox();
  if (box) {
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1)
      await page.mouse.move(box.x + box.width - 20 - step * 14, y);
    await page.mouse.up();
  }
  await shot('transfer_list_swiped');
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await list.getByRole('button', { name: '返回' }).click();
}

/** Runs outside vitest, so the device-file helpers that poll with `expect` are not used. */
async function until(condition: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!(await condition().catch(() => false))) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function addDeviceFiles(
  harness: HostHarness,
  files: { name: string; buffer: Buffer }[],
): Promise<void> {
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

await main(process.argv[2] ?? 'shots');
