import type { Frame } from 'playwright-core';
import {
  addDeviceFiles,
  changeDeviceFile,
  openTransferList,
  restartEngines,
  sourceBytes,
} from './device_uploads';
import { DialogProbe } from './dialog_probe';
import { showHomeList } from './home_list';
import type { HostHarness } from './host_harness';
import { tapListItem } from './list_items';
import { tapAgain } from './taps';

/** What a tour does on each screen: `frame` shows it, `include` narrows it to a part. */
export type ScreenCheck = (screen: string, frame: Frame, include?: string) => Promise<void>;

/** Opens the host on `platform`, with whatever the test emulates for the device. */
export type OpenHost = (platform: 'ios' | 'android') => Promise<unknown>;

/** Waits for the dialogs' entrance to end, so every part is drawn at full opacity. */
const entranceOver = (frame: Frame) =>
  frame.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished)),
  );

/** The home page in grid and in lines, a folder page and the rename form. */
export async function tourDrivePages(
  harness: HostHarness,
  open: OpenHost,
  check: ScreenCheck,
): Promise<void> {
  const main = () => harness.mainFrame();
  await open('ios');
  const home = await showHomeList(main());
  await check('home grid', main());
  await home.getByRole('button', { name: '列表视图' }).click();
  await home.locator('.node-line-cell').first().waitFor();
  await check('home lines', main());
  // The same button, relabelled: a new tap on it, as a person makes after looking.
  await tapAgain(home.getByRole('button', { name: '网格视图' }));
  await home.locator('.node-grid-cell').first().waitFor();

  await tapListItem(home, 'Photos');
  const folder = main().locator('[data-page-name="file_folder_page"]');
  await folder.getByRole('button', { name: 'Beach.jpg', exact: true }).waitFor();
  await check('folder page', main());
  await folder.getByRole('button', { name: '返回' }).click();
  await folder.waitFor({ state: 'detached' });

  await tapListItem(home, '更多 Team photo.png');
  await harness.containerFrame().getByRole('button', { name: '重命名' }).click();
  const form = main().locator('[data-page-name="create_folder"]');
  await form.getByRole('textbox', { name: '名称' }).waitFor();
  await check('rename form', main());
}

/** Each dialog of the container engine, and the delete confirmation over the node menu. */
export async function tourDialogs(
  harness: HostHarness,
  open: OpenHost,
  check: ScreenCheck,
): Promise<void> {
  await open('android');
  const dialogs = new DialogProbe(harness);
  const container = harness.containerFrame();
  for (const [route, role, name] of [
    ['/alert', 'alertdialog', '删除文件'],
    ['/actionSheet', 'dialog', '文件操作'],
    ['/creationPicker', 'dialog', undefined],
    ['/homeMenu', 'dialog', '菜单'],
  ] as const) {
    await dialogs.open(route);
    const dialog = container.getByRole(role, name === undefined ? {} : { name });
    await dialog.first().waitFor();
    await entranceOver(container);
    await check(`dialog ${route}`, container);
    await harness.page.keyboard.press('Escape');
    // An alert has no way out but its buttons.
    if (route === '/alert') await container.getByRole('button', { name: '取消' }).click();
    await dialogs.answer();
  }
  await dialogs.open('/actionSheet');
  await container.getByRole('button', { name: '删除' }).click();
  await container.getByRole('alertdialog', { name: '确认删除？' }).waitFor();
  await entranceOver(container);
  await check('delete confirmation', container);
}

/** The transfer list with a record waiting and one whose file changed. */
export async function tourTransferList(
  harness: HostHarness,
  open: OpenHost,
  check: ScreenCheck,
): Promise<void> {
  await open('android');
  await addDeviceFiles(harness, [
    { name: 'kept.bin', buffer: sourceBytes(4096) },
    { name: 'changed.bin', buffer: sourceBytes(2048) },
  ]);
  await changeDeviceFile(harness.page, 'changed.bin');
  await restartEngines(harness);
  const list = await openTransferList(harness);
  await list.getByRole('button', { name: '重新上传 changed.bin' }).click();
  await list.getByRole('button', { name: '删除 changed.bin' }).waitFor();
  await check('transfer list', harness.mainFrame());
}

/** The activation page of a user without a drive. */
export async function tourActivationPage(
  harness: HostHarness,
  open: OpenHost,
  check: ScreenCheck,
): Promise<void> {
  await open('android');
  const page = harness.page;
  const home = harness.mainFrame().locator('[data-page-name="drive_home"]');
  await home.getByRole('listitem').first().waitFor();
  await page.getByTestId('user-select').selectOption({ label: 'Bob Li（无网盘）' });
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await harness
    .mainFrame()
    .locator('[data-page-name="drive_home"]')
    .getByRole('heading', { name: '体验全新的Lumora App' })
    .waitFor();
  await check('activation page', harness.mainFrame());
}

/** Every tour, in the order the screens are met. */
export const screenTours = [
  ['the home page in grid and in lines, a folder page and the form', tourDrivePages],
  ['the container engine with each dialog open', tourDialogs],
  ['the transfer list with records', tourTransferList],
  ['the activation page', tourActivationPage],
] as const;
