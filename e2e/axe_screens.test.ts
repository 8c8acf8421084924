/*
 * Brings the host to one screen or dialog after another and runs the axe rules on the frame that
 * draws it. Pages are checked in the main frame, dialogs in the container frame. Each step first
 * waits for content that belongs to the finished screen, because axe judges only what is in the
 * document at that moment. All checks go through one helper, which fails on a finding but only
 * logs contrast.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeFindings, contrastFigures } from './axe';
import {
  addDeviceFiles,
  changeDeviceFile,
  openTransferList,
  restartEngines,
  sourceBytes,
} from './device_uploads';
import { DialogProbe } from './dialog_probe';
import { showHomeList } from './home_list';
import { HostHarness } from './host_harness';
import { tapListItem } from './list_items';

/**
 * axe-core's WCAG 2.1 A and AA rules over every screen and dialog. Colour contrast is the
 * palette's own and is only measured: the lowest ratio of each screen is logged.
 */
/** Waits for the dialogs' entrance to end, so every part is drawn at full opacity. */
const entranceOver = (frame: Frame) =>
  frame.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished)),
  );

describe('axe over every screen and dialog', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  // A function rather than a constant, because `harness` is still unset when the body of
  // `describe` runs.
  const main = (): Frame => harness.mainFrame();
  const expectClean = async (screen: string, frame: Frame, include?: string) => {
    // The screen's name stands on both sides so that a failed comparison prints it next to the
    // findings.
    expect({ screen, findings: await axeFindings(frame, include) }).toEqual({
      screen,
      findings: [],
    });
    // The figures come sorted by rising ratio, so the first is the lowest. It is undefined when
    // axe could measure no text, and then nothing is logged. No ratio fails the test, not even one
    // below what is needed.
    const lowest = (await contrastFigures(frame, include))[0];
    if (lowest)
      console.log(
        `contrast ${screen}: lowest ${lowest.ratio}:1 (needs ${lowest.expected}:1), ` +
          `${lowest.foreground} on ${lowest.background} at ${lowest.target}`,
      );
  };

  it('finds nothing on the home page in grid and in lines, a folder page and the form', async () => {
    await harness.openHost('ios');
    const home = await showHomeList(main());
    await expectClean('home grid', main());
    await home.getByRole('button', { name: '列表视图' }).click();
    // The cells of the line view show that the switch has happened; checked sooner, the grid could
    // be examined a second time.
    await home.locator('.node-line-cell').first().waitFor();
    await expectClean('home lines', main());
    await home.getByRole('button', { name: '网格视图' }).click();
    await home.locator('.node-grid-cell').first().waitFor();

    await tapListItem(home, 'Photos');
    const folder = main().locator('[data-page-name="file_folder_page"]');
    // Waits for a file inside the folder, so the check covers the loaded list and not just the
    // page's frame.
    await folder.getByRole('button', { name: 'Beach.jpg', exact: true }).waitFor();
    await expectClean('folder page', main());
    await folder.getByRole('button', { name: '返回' }).click();
    await folder.waitFor({ state: 'detached' });

    // The menu of a node opens in the container frame, but the form it leads to is a page of the
    // main frame, so the steps change frames twice.
    await tapListItem(home, '更多 Team photo.png');
    await harness.containerFrame().getByRole('button', { name: '重命名' }).click();
    const form = main().locator('[data-page-name="create_folder"]');
    await form.getByRole('textbox', { name: '名称' }).waitFor();
    await expectClean('rename form', main());
  });

  it('finds nothing in the container engine with each dialog open', async () => {
    await harness.openHost('android');
    const dialogs = new DialogProbe(harness);
    const container = harness.containerFrame();
    for (const [route, role, name] of [
      ['/alert', 'alertdialog', '删除文件'],
      ['/actionSheet', 'dialog', '文件操作'],
      ['/creationPicker', 'dialog', undefined],
      ['/homeMenu', 'dialog', '菜单'],
    ] as const) {
      await dialogs.open(route);
      // The creation picker is looked up by role alone, so its entry has no name and the options
      // stay empty.
      const dialog = container.getByRole(role, name === undefined ? {} : { name });
      await dialog.first().waitFor();
      // Needed before the check because text that is still fading in would give a false contrast
      // figure.
      await entranceOver(container);
      await expectClean(`dialog ${route}`, container);
      await harness.page.keyboard.press('Escape');
      // An alert has no way out but its buttons.
      if (route === '/alert') await container.getByRole('button', { name: '取消' }).click();
      // The open dialog must be closed by now, by Escape or by the alert's button. Its answer is
      // taken before the next round opens another.
      await dialogs.answer();
    }
    // The delete confirmation over the node menu.
    await dialogs.open('/actionSheet');
    // The confirmation is raised from within the menu rather than opened by its own route, so this
    // covers one dialog following another in the same frame.
    await container.getByRole('button', { name: '删除' }).click();
    await container.getByRole('alertdialog', { name: '确认删除？' }).waitFor();
    await entranceOver(container);
    await expectClean('delete confirmation', container);
  });

  it('finds nothing on the transfer list with records', async () => {
    await harness.openHost('android');
    await addDeviceFiles(harness, [
      { name: 'kept.bin', buffer: sourceBytes(4096) },
      { name: 'changed.bin', buffer: sourceBytes(2048) },
    ]);
    // The file must change after its record is written and before the upload is tried again. The
    // retry then fails, which gives the list a failed row beside the paused `kept.bin`.
    await changeDeviceFile(harness.page, 'changed.bin');
    await restartEngines(harness);
    const list = await openTransferList(harness);
    await list.getByRole('button', { name: '重新上传 changed.bin' }).click();
    // The delete button shows that the failure has reached the row, so the check doesn't run on a
    // row still uploading.
    await list.getByRole('button', { name: '删除 changed.bin' }).waitFor();
    await expectClean('transfer list', main());
  });

  it('finds nothing on the activation page', async () => {
    const page = await harness.openHost('android');
    const home = main().locator('[data-page-name="drive_home"]');
    // Alice's list must be there before the switch, so that the activation page is reached from a
    // loaded drive.
    await home.getByRole('listitem').first().waitFor();
    await page.getByTestId('user-select').selectOption({ label: 'Bob Li（无网盘）' });
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await main()
      .locator('[data-page-name="drive_home"]')
      .getByRole('heading', { name: '体验全新的Lumora App' })
      .waitFor();
    await expectClean('activation page', main());
  });
});
