/*
 * Drives the running app through its file menus, its create and rename form and its transfer list,
 * taking a picture at each state worth seeing. The work runs once per platform, with one harness
 * and one shot function handed to three steps in turn. A step brings the app to a state through
 * taps, waits for an element that proves the state is reached, shoots, and then closes what it
 * opened. The menu and form steps wait until their pages are detached before going on, so that a
 * later locator can't match a page that is still leaving. The transfer step comes last and
 * restarts the engines midway.
 */
import {
  addDeviceFiles,
  changeDeviceFile,
  chunk,
  openTransferList,
  restartEngines,
  sourceBytes,
  tapUploadButton,
  uploadRow,
} from '../device_uploads';
import type { HostHarness } from '../host_harness';
import { swipeRowLeft } from '../list_items';
import { capUplink, networkEmulation } from '../network_rates';
import { rootFolder, seededNode } from '../seeded_nodes';
import { until } from '../until';
import { shootEachPlatform, shootPhone } from './screenshot_session';

type Shot = (name: string) => Promise<void>;

async function nodeMenus(harness: HostHarness, shot: Shot): Promise<void> {
  const main = harness.mainFrame();
  await harness.openPage('kestrova://embed_page?page_name=file_folder_page', {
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
  // Cancelling takes away only the confirmation. The sheet that raised it is still open below, so
  // Escape has to close that one before the next row's menu can be reached.
  await harness.containerFrame().getByRole('button', { name: '取消' }).click();
  await harness.page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  // Once the host holds the file, its download item turns green.
  await folder.getByRole('button', { name: '更多 Budget 2025.xlsx' }).click();
  await sheet.getByRole('button', { name: '下载' }).click();
  await sheet.waitFor({ state: 'detached' });
  await folder.getByRole('button', { name: '更多 Budget 2025.xlsx' }).waitFor();
  // The row's button is no sign that the download has ended, so a fixed pause gives the host time
  // to take the file. Opening the menu sooner could picture the item in its earlier colour.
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
  await harness.openPage(formUrl, {
    formPageStyle: 'createFolder',
    node: JSON.stringify(await rootFolder(harness)),
  });
  // Pressing a key focuses the field first, and End then drops any selection and puts the caret
  // after the last character, so the pictures show the same caret position.
  await form.getByRole('textbox', { name: '名称' }).press('End');
  await shot('form_create_folder');
  await form.getByRole('button', { name: '关闭' }).click();
  await form.waitFor({ state: 'detached' });

  for (const [name, file] of [
    ['form_rename_file', 'Quarterly report.pdf'],
    ['form_rename_image', 'Team photo.png'],
  ] as const) {
    await harness.openPage(formUrl, {
      formPageStyle: 'renameNode',
      node: JSON.stringify(await seededNode(harness, file)),
    });
    await form.getByRole('textbox', { name: '名称' }).press('End');
    await shot(name);
    await form.getByRole('button', { name: '关闭' }).click();
    await form.waitFor({ state: 'detached' });
  }

  // The host's bad input: no "node", opened as an iOS modal would be.
  await harness.openPage(formUrl, { formPageStyle: 'renameNode', present: true });
  // A form without a node is recognised by its 返回 button; the working forms above are closed with
  // 关闭 instead.
  await form.getByRole('button', { name: '返回' }).waitFor();
  await shot('form_failed');
  await form.getByRole('button', { name: '返回' }).click();
  await form.waitFor({ state: 'detached' });
}

async function transferList(harness: HostHarness, shot: Shot): Promise<void> {
  const { page } = harness;
  let list = await openTransferList(harness);
  await shot('transfer_list_empty');
  await list.getByRole('button', { name: '返回' }).click();

  // The order matters: the first four names are started further down, three to run and one to
  // wait, while paused.bin is never tapped and so keeps its paused row.
  const big = ['running-1.bin', 'running-2.bin', 'running-3.bin', 'queued.bin', 'paused.bin'];
  await addDeviceFiles(
    harness,
    [
      { name: 'finished.txt', buffer: sourceBytes(4096, 1) },
      { name: 'changed.txt', buffer: sourceBytes(4096, 2) },
    ],
    until,
  );
  // The host's file input takes up to 50 MB at a time.
  for (const [i, name] of big.entries())
    await addDeviceFiles(harness, [{ name, buffer: sourceBytes(2 * chunk, 10 + i) }], until);
  // The source changes after it was added, so the retry below can't complete. Its row then offers
  // 删除, which is what the later wait looks for.
  await changeDeviceFile(page, 'changed.txt');
  await restartEngines(harness, until);
  // The list is opened again because the locator from before the restart belongs to a page that is
  // gone.
  list = await openTransferList(harness);
  for (const name of ['finished.txt', 'changed.txt']) await tapUploadButton(list, name, '重新上传');
  await uploadRow(list.getByRole('region', { name: '已完成' }), 'finished.txt').waitFor();
  await uploadRow(list, 'changed.txt').getByRole('button', { name: '删除' }).waitFor();

  const network = await networkEmulation(page);
  // The cap of 3 × 1024 × 1024 = 3145728 keeps the large files uploading long enough to be
  // pictured. It is set only after the two small files have settled, so they aren't slowed.
  await capUplink(network, 3 * 1024 * 1024);
  for (const name of big.slice(0, 4)) await tapUploadButton(list, name, '重新上传');
  // A Playwright wait fails when several elements match, so this also holds the list to a single
  // waiting row: four uploads started, three running, one queued.
  await list.getByText('，等待上传').waitFor();
  // The digit class skips a progress that starts with zero: "已上传 0" doesn't match, "已上传 2" does.
  // The picture therefore shows real progress in at least one row.
  await list
    .getByText(/已上传 [1-9]/)
    .first()
    .waitFor({ timeout: 30_000 });
  await shot('transfer_list');

  await swipeRowLeft(page, list.locator('.swipe-action').filter({ hasText: 'finished.txt' }));
  await shot('transfer_list_swiped');
  // The cap goes once both pictures are taken, since lifting it earlier would let the running rows
  // finish.
  await capUplink(network, -1);
  await list.getByRole('button', { name: '返回' }).click();
}

/**
 * Screenshots of the node menu, the form page in both styles and the transfer list over a
 * 390 × 844 phone, on iOS and Android: `npx tsx e2e/screenshots/action_screenshots.ts <folder>`.
 */
await shootEachPlatform(async ({ harness, page, platform, file }) => {
  const shot = (name: string) => shootPhone(page, file(`${platform}_${name}`), 600);
  await nodeMenus(harness, shot);
  await forms(harness, shot);
  await transferList(harness, shot);
});
