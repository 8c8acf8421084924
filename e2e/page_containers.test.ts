/*
 * Checks how pages of the module are stacked, shown and closed by the host. Pages are opened by
 * tapping in the drive or by a route URL with arguments, then found in the main frame by their
 * data-page-name; the host's own preview is found on the outer page instead. Closing is followed
 * both in the DOM, where a container must detach, and in the log, where the opener's result
 * appears. One harness is shared, and every test opens a fresh host before using it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileDetailParam } from '../src/model/entity/file_detail_param';
import { HostHarness } from './host_harness';
import { tapListItem } from './list_items';

describe('page containers', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  it('opens "drive_home" as the drive tab, with no console error in either engine', async () => {
    const page = await harness.openHost('ios');
    await page.getByTestId('tab-drive').click();
    const home = harness.mainFrame().locator('[data-page-name="drive_home"]');
    // A tab root ("isTabBar" true) shows the avatar, not a back button.
    await home.getByRole('button', { name: '个人设置' }).waitFor();
    await expect(home.getByRole('button', { name: '返回' }).count()).resolves.toBe(0);
    // Only presence is asked for, since the second engine's container may be in the DOM without
    // being visible.
    await harness.containerFrame().locator('.boost-container').waitFor({ state: 'attached' });
    expect(harness.consoleErrors).toEqual([]);
  });

  it('pushes a container per route URL, keeps the ones below mounted, and closes its own', async () => {
    await harness.openHost('android');
    const main = harness.mainFrame();
    const home = main.locator('[data-page-name="drive_home"]');
    await tapListItem(home, 'Projects');
    const projects = main.locator('[data-page-name="file_folder_page"]').first();
    await projects.getByRole('heading', { name: 'Projects' }).waitFor();
    // An attribute set by hand lives on this very element. If the page were rebuilt while covered,
    // the marker would be missing after the return.
    await projects.evaluate((section) => section.setAttribute('data-marker', 'kept'));
    await expect(home.isHidden()).resolves.toBe(true);

    await projects.getByRole('button', { name: '2025', exact: true }).click();
    // Both open folders have the same page name, so they are told apart by DOM order: index 0 is
    // "Projects", index 1 the "2025" opened above it.
    const year = main.locator('[data-page-name="file_folder_page"]').nth(1);
    await year.getByRole('heading', { name: '2025' }).waitFor();
    await expect(projects.isHidden()).resolves.toBe(true);
    const stack = () => harness.page.getByTestId('page-stack').locator('li').allTextContents();
    // The third space-separated word of an entry is its page name, so the list reads from the
    // bottom page to the top one.
    expect((await stack()).map((line) => line.split(' ')[2])).toEqual([
      'drive_home',
      'file_folder_page',
      'file_folder_page',
    ]);

    await year.getByRole('button', { name: '返回' }).click();
    await expect.poll(async () => (await stack()).length).toBe(2);
    await expect(projects.getAttribute('data-marker')).resolves.toBe('kept');
    await expect(projects.isVisible()).resolves.toBe(true);
    expect(harness.consoleErrors).toEqual([]);
  });

  it("resolves the host's opener when the page closes its own container", async () => {
    await harness.openHost('ios');
    // The folder is described entirely by the argument, and its heading comes from there.
    await harness.openPage('kestrova://embed_page?page_name=file_folder_page', {
      node: JSON.stringify({ nodeId: 'n1', name: '别处的文件夹', kind: 'folder' }),
    });
    const folder = harness.mainFrame().locator('[data-page-name="file_folder_page"]');
    await folder.getByRole('heading', { name: '别处的文件夹' }).waitFor();
    await folder.getByRole('button', { name: '返回' }).click();
    await folder.waitFor({ state: 'detached' });
    // The back button passes no result, so the opener's call is resolved with null, which the host
    // logs.
    await expect
      .poll(async () =>
        (await harness.logLines()).some((line) => line.includes('page closed with null')),
      )
      .toBe(true);
  });

  it('shows "file_detail_page" opened inside the module as its parameter in compact JSON', async () => {
    await harness.openHost('ios');
    // The spaces are deliberate input: they have to be gone from the text shown, which proves the
    // page writes the parameter anew.
    const param = '{ "index": 0, "nodes": [ { "nodeId": "n1", "name": "报告.pdf", "size": 12 } ] }';
    await harness.openPage('kestrova://embed_page?page_name=file_detail_page', { param });
    const detail = harness.mainFrame().locator('[data-page-name="file_detail_page"]');
    // Built with the same model class the module has, so the expectation follows its field order
    // and defaults.
    const expected = `我是 文件预览, ${FileDetailParam.fromJsonText(param).toJsonText()}`;
    await expect(detail.locator('.file-detail-text').textContent()).resolves.toBe(expected);
    await detail.getByRole('button', { name: '返回' }).click();
    await detail.waitFor({ state: 'detached' });
  });

  it("shows the host's own file detail page for the native route", async () => {
    const page = await harness.openHost('ios');
    // The index counts from zero, so 1 selects "b.png"; the first entry also shows that a node may
    // come without a size.
    const detailParam = JSON.stringify({
      index: 1,
      nodes: [{ name: 'a.txt' }, { name: 'b.png', size: 3 }],
    });
    await harness.openPage('kestrova://native_page?page_name=file_detail_page', {
      detail_param: detailParam,
    });
    const preview = page.getByTestId('native-file-detail');
    await expect(preview.locator('h2').textContent()).resolves.toBe('b.png');

    // A module page opened above the host's page is shown in its place, not under it.
    await harness.openPage('kestrova://embed_page?page_name=file_detail_page', { param: '{}' });
    const detail = harness.mainFrame().locator('[data-page-name="file_detail_page"]');
    await detail.waitFor();
    await expect(preview.isHidden()).resolves.toBe(true);
    await detail.getByRole('button', { name: '返回' }).click();
    await detail.waitFor({ state: 'detached' });
    // The preview was hidden, not closed: it is back as soon as the page above it is gone.
    await expect(preview.isVisible()).resolves.toBe(true);

    await preview.getByRole('button', { name: '返回' }).click();
    await preview.waitFor({ state: 'detached' });
    await expect
      .poll(async () =>
        (await harness.logLines()).some((line) => line.includes('closed with null')),
      )
      .toBe(true);
  });
});
