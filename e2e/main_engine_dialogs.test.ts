/*
 * Checks the dialogs that the main engine asks for and the container engine draws: the sort sheet,
 * the node menu and the delete confirmation. A test opens the home page through openFolder, acts
 * on a dialog in the container frame, then checks the effect on the list in the main frame. The
 * host's channel log shows the answer on its way back, and expectAnsweredLate checks its timing
 * and content. Every test must call openFolder first, since it sets the probe the others share.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DialogProbe } from './dialog_probe';
import { HostHarness } from './host_harness';
import { trackedEvents } from './tracked_events';
import { revealListItem } from './list_items';
import { tapAgain } from './taps';

// The suite runs once per platform, each run with its own harness and fresh data, so the file
// deleted in the iOS run is there again for the Android one.
describe.each(['ios', 'android'] as const)('dialogs the main engine opens on %s', (platform) => {
  let harness: HostHarness;
  let dialogs: DialogProbe;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  /** Opens the drive home page, where the sort bar sits over the root folder's list. */
  const openFolder = async () => {
    await harness.openHost(platform);
    dialogs = new DialogProbe(harness);
    const main = harness.mainFrame();
    const folder = main.locator('[data-page-name="drive_home"]');
    await folder.getByRole('listitem').first().waitFor();
    // Scrolled to its end, the page draws every row of the root folder: the list is read whole.
    await folder
      .locator('.pan-scroll')
      .evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await revealListItem(folder, 'Projects');
    return folder;
  };
  /** The names of the listed nodes, in list order, whichever layout draws them. */
  const titles = (folder: Awaited<ReturnType<typeof openFolder>>) =>
    folder
      .locator('[role="listitem"] .node-item-open')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));

  /** The answer came 400 ms or more after the dialog left, after one closeContainer on Android. */
  const expectAnsweredLate = async (reply: string) => {
    // The caller must have called dialogs.watch before the tap that ended the dialog. The reply is
    // the text as logged: 1 for a position, null for a dismissal, "delete" with its quotes for a
    // string.
    expect(await dialogs.answerDelay()).toBeGreaterThanOrEqual(400);
    const lines = await dialogs.pushLines();
    expect(lines.at(-1)).toContain(`container → host reply push ${reply}`);
    expect(lines.filter((line) => line.includes('boost_container closeContainer'))).toHaveLength(
      platform === 'android' ? 1 : 0,
    );
  };

  it('answers the chosen position: the list reorders by name and the bar says "名称"', async () => {
    const folder = await openFolder();
    await folder.getByRole('button', { name: '时间' }).click();
    const sheet = harness.containerFrame().getByRole('dialog', { name: '排序' });
    // The order matters as much as the texts: the sheet answers with a position, so the second
    // button, by name, is the 1 expected in the log below.
    await expect(sheet.getByRole('button').allTextContents()).resolves.toEqual([
      '按更新时间排序',
      '按文件名称排序',
    ]);
    const before = await titles(folder);
    await dialogs.watch();
    await sheet.getByRole('button', { name: '按文件名称排序' }).click();
    await folder.getByRole('button', { name: '名称' }).waitFor();
    // Ordered by name, whichever direction the drive service is asked for.
    const byName = [...before].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1));
    // The comparison ignores case: b, A, c gives A, b, c, and the reverse c, b, A is accepted too.
    const nameOrders = [byName, [...byName].reverse()];
    await expect
      .poll(() =>
        titles(folder).then((now) => nameOrders.some((order) => order.join('|') === now.join('|'))),
      )
      .toBe(true);
    // Had the list already been in one of these orders, the poll above would have passed without
    // any reordering.
    expect(nameOrders).not.toContainEqual(before);

    await expectAnsweredLate('1');
    const present = (await harness.logLines()).filter((line) => line.includes('reply present'));
    expect(present.at(-1)).toContain('host → main reply present 1');
    expect(harness.consoleErrors).toEqual([]);
  });

  it('changes nothing when the sheet is dismissed', async () => {
    const folder = await openFolder();
    const before = await titles(folder);
    await folder.getByRole('button', { name: '时间' }).click();
    await harness.containerFrame().getByRole('dialog', { name: '排序' }).waitFor();
    await dialogs.watch();
    // This point near the top of the phone lies outside the sheet, which is what dismisses it.
    await harness.page.locator('.phone').click({ position: { x: 180, y: 80 } });
    await expect
      .poll(async () => (await harness.logLines()).filter((line) => line.includes('reply present')))
      .toEqual([expect.stringContaining('host → main reply present null')]);
    await expectAnsweredLate('null');
    // Visibility is read once, without waiting; by now the answer has arrived, so a wrong change
    // of order would have had its cause.
    await expect(folder.getByRole('button', { name: '时间' }).isVisible()).resolves.toBe(true);
    await expect(titles(folder)).resolves.toEqual(before);
  });

  it('asks before a node is deleted: "取消" keeps the menu and tells once, "确认删除" deletes it', async () => {
    const folder = await openFolder();
    const name = 'Team photo.png';
    await folder.getByRole('button', { name: `更多 ${name}` }).click();
    const container = harness.containerFrame();
    const sheet = container.getByRole('dialog', { name: '文件操作' });
    await sheet.getByRole('button', { name: '删除' }).click();
    const confirm = container.getByRole('alertdialog', { name: '删除文件' });
    await confirm.getByRole('button', { name: '取消' }).click();
    // The same locator is awaited again after the second tap, and must not find the first dialog
    // still leaving.
    await confirm.waitFor({ state: 'detached' });
    // The ending covers both "delete content" and "deleted content", so a deletion tracked after
    // "取消" would show up as an extra entry.
    const confirmationEvents = async () =>
      (await trackedEvents(harness)).filter((entry) => entry.event.endsWith('content'));
    await expect
      .poll(async () => (await confirmationEvents()).map((entry) => entry.event))
      .toEqual(['delete content']);
    await expect(sheet.isVisible()).resolves.toBe(true);

    // The sheet's rows ignore a second tap within 300 ms of the first, as the kit's controls do.
    await tapAgain(sheet.getByRole('button', { name: '删除' }));
    await confirm.waitFor();
    await dialogs.watch();
    await confirm.getByRole('button', { name: '确认删除' }).click();
    await expect.poll(() => titles(folder)).not.toContain(name);
    // Two openings of the confirmation and one consent make three events; the cancelled round adds
    // only its first.
    expect((await confirmationEvents()).map((entry) => entry.event)).toEqual([
      'delete content',
      'delete content',
      'deleted content',
    ]);
    await expectAnsweredLate('"delete"');
    expect(harness.consoleErrors).toEqual([]);
  });
});
