/*
 * Pictures the upload banner, then the cloud button in its counting, success and failure states,
 * and last the activation page. Each cloud state is produced by real uploads: a tight uplink cap
 * holds the count in place, lifting the cap lets the uploads succeed, and a file changed after it
 * was added makes one fail. The steps depend on their order, because each mark follows from the
 * uploads before it, and the change of user at the end replaces the home page they need.
 */
import type { Locator } from 'playwright-core';
import {
  addDeviceFiles,
  changeDeviceFile,
  openTransferList,
  restartEngines,
  sourceBytes,
  tapUploadButton,
  uploadRow,
} from '../device_uploads';
import { capUplink, networkEmulation } from '../network_rates';
import { seededNode } from '../seeded_nodes';
import { until } from '../until';
import { fitPhone, shootCloseUp, shootEachPlatform, shootPhone } from './screenshot_session';

/**
 * Screenshots of the activation page, the cloud button's marks and the stop-upload banner
 * over a 390 × 844 phone, on iOS and Android:
 * `npx tsx e2e/screenshots/activation_screenshots.ts <folder>`.
 */
await shootEachPlatform(async ({ harness, page, platform, file }) => {
  const shoot = (name: string) => shootPhone(page, file(`activation_${platform}_${name}`), 400);
  // The close-up measures its target at once, without a settling pause, so it is called right
  // after the full picture of the same name, whose pause has already passed.
  const closeUp = (name: string, target: Locator) =>
    shootCloseUp(page, target, file(`activation_${platform}_${name}_closeup`));
  const main = harness.mainFrame();
  const home = main.locator('[data-page-name="drive_home"]');
  const cloud = home.getByRole('button', { name: '传输列表' });

  // The banner over the empty folder.
  const empty = await seededNode(harness, 'Empty folder');
  await harness.openPage('kestrova://embed_page?page_name=file_folder_page', {
    node: JSON.stringify(empty),
  });
  const folder = main.locator('[data-page-name="file_folder_page"]').last();
  await folder.getByRole('button', { name: '立即上传' }).click();
  await folder.getByRole('status').waitFor();
  await shoot('banner');
  await closeUp('banner', folder.getByRole('status'));
  await page.getByTestId('system-back').click();
  // The folder covers the home page, so the cloud button is used only after the folder has gone.
  await folder.waitFor({ state: 'detached' });

  // The cloud button while uploads run, after they end, and with a stored failure.
  const names = ['a.bin', 'b.bin', 'c.bin', 'd.bin', 'e.bin'];
  await addDeviceFiles(
    harness,
    names.map((name, index) => ({ name, buffer: sourceBytes(256 * 1024, index + 1) })),
    until,
  );
  await restartEngines(harness, until);
  // The restart loses the style tag that draws the bare phone, so it is added again before the
  // next picture.
  await fitPhone(page);
  const network = await networkEmulation(page);
  // Each file holds 256 × 1024 = 262144 bytes, eight times this cap of 32768, so all five are
  // still unfinished when the button is expected to read 5.
  await capUplink(network, 32 * 1024);
  let list = await openTransferList(harness);
  for (const name of names) await tapUploadButton(list, name, '重新上传');
  await list.getByRole('button', { name: '返回' }).click();
  await cloud.getByText('5').waitFor();
  await shoot('cloud_count');
  await closeUp('cloud_count', cloud);
  await capUplink(network, -1);
  await cloud.locator('[data-mark="success"]').waitFor({ timeout: 60_000 });
  await shoot('cloud_success');
  await closeUp('cloud_success', cloud);
  await addDeviceFiles(harness, [{ name: 'changed.txt', buffer: sourceBytes(4096, 9) }], until);
  // Changing the file once it is listed makes its retry fail. The 删除 button in its row shows that
  // the failure is recorded before the list is left.
  await changeDeviceFile(page, 'changed.txt');
  await restartEngines(harness, until);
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
  // The activation heading is looked for inside the home page, which shows it in place of the
  // files for a user without a drive.
  await home.getByRole('heading', { name: '体验全新的Lumora App' }).waitFor();
  await shoot('page');
});
