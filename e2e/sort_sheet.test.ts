/*
 * Checks how a choice in the sort sheet travels from the container through the host to the main
 * engine, and that dismissing the sheet leaves the list alone. Each platform has one harness for
 * its tests, while each test opens the host and the folder anew with a fresh probe. The probe
 * starts watching before the sheet is closed, and the tests then compare the visible list with the
 * logged replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DialogProbe } from './dialog_probe';
import { HostHarness } from './host_harness';

describe.each(['ios', 'android'] as const)("the sort bar's sheet on %s", (platform) => {
  let harness: HostHarness;
  let dialogs: DialogProbe;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  // The harness is still undefined if starting it failed, and the optional call keeps that first
  // error from being joined by a second.
  afterAll(async () => harness?.close());

  /** Opens the root folder's page, where the sort bar sits over the list. */
  const openFolder = async () => {
    await harness.openHost(platform);
    dialogs = new DialogProbe(harness);
    const main = harness.mainFrame();
    await main.getByRole('button', { name: /^打开根文件夹/ }).click();
    const folder = main.locator('[data-page-name="file_folder_page"]').last();
    // Reading the titles doesn't wait for rows, so without this an early read could give an empty
    // list.
    await folder.getByRole('listitem').first().waitFor();
    return folder;
  };
  /** The names of the listed nodes, in list order, whichever layout draws them. */
  const titles = (folder: Awaited<ReturnType<typeof openFolder>>) =>
    folder
      .locator('[role="listitem"] .node-item-open')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));

  it('answers the chosen position: the list reorders by name and the bar says "名称"', async () => {
    const folder = await openFolder();
    await folder.getByRole('button', { name: '时间' }).click();
    const sheet = harness.containerFrame().getByRole('dialog', { name: '排序' });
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
    const nameOrders = [byName, [...byName].reverse()];
    // The bar can change before the list does, so the titles are read again until they match one
    // of the two orders.
    await expect
      .poll(() =>
        titles(folder).then((now) => nameOrders.some((order) => order.join('|') === now.join('|'))),
      )
      .toBe(true);
    // Had the list started in name order, the poll above would pass without any reordering, so the
    // starting order must be neither of the two.
    expect(nameOrders).not.toContainEqual(before);

    expect(await dialogs.answerDelay()).toBeGreaterThanOrEqual(400);
    const lines = await dialogs.pushLines();
    // The answer is the zero-based position in the sheet: 按文件名称排序 is the second item, hence 1. The
    // same 1 must then reach the main engine in the present reply.
    expect(lines.at(-1)).toContain('container → host reply push 1');
    // Android closes the container with one logged call, while iOS must log none.
    expect(lines.filter((line) => line.includes('boost_container closeContainer'))).toHaveLength(
      platform === 'android' ? 1 : 0,
    );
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
    // This point lies near the top of the phone, outside the sheet, so the tap dismisses it
    // without choosing an item.
    await harness.page.locator('.phone').click({ position: { x: 180, y: 80 } });
    // A dismissal is still answered, with null instead of a position. Comparing the whole filtered
    // list also rules out a second reply.
    await expect
      .poll(async () => (await harness.logLines()).filter((line) => line.includes('reply present')))
      .toEqual([expect.stringContaining('host → main reply present null')]);
    expect(await dialogs.answerDelay()).toBeGreaterThanOrEqual(400);
    await expect(folder.getByRole('button', { name: '时间' }).isVisible()).resolves.toBe(true);
    await expect(titles(folder)).resolves.toEqual(before);
  });
});
