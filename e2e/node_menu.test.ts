/*
 * Checks the menu of a node, opened from a list row, a folder page's tool bar or the host's own
 * preview page, and what its actions change. The menu and its confirmations are drawn in the
 * container frame, while the lists, folder pages and name form are in the main frame, so a test
 * moves between the two. Results are read from the pages, the host's channel log and the tracked
 * events, and listLoads shows that lists change without being fetched again. The tests share one
 * harness and its data, so what one deletes or renames stays so for those after it.
 */
import type { Frame, Locator, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostHarness } from './host_harness';
import { revealListItem, tapListItem } from './list_items';
import { rootFolder, seededNode } from './seeded_nodes';
import { trackedEvents } from './tracked_events';
import { tapAgain } from './taps';

describe('the node menu', () => {
  // A new test has to pick nodes that no earlier one has used up: Beach.jpg, "Empty folder" and
  // "Product demo.mp4" get deleted, "Meeting notes.md" and Projects get renamed, and the folder
  // "Clash.md" stays behind.
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  // Looked up at each call, because openHost replaces the page together with its frames.
  const main = (): Frame => harness.mainFrame();
  const sheet = (): Locator => harness.containerFrame().getByRole('dialog', { name: '文件操作' });
  // Gives each button's label and whether it can be tapped, in the order shown, so a comparison
  // covers the choice, order and state of the items at once.
  const sheetItems = async (): Promise<[string, boolean][]> => {
    await sheet().waitFor();
    const buttons = sheet().getByRole('button');
    const result: [string, boolean][] = [];
    // Listing the buttons does not wait for them, which is why the sheet is awaited first.
    for (const item of await buttons.all())
      result.push([(await item.textContent()) ?? '', await item.isEnabled()]);
    return result;
  };
  const closeSheet = async () => {
    await harness.page.keyboard.press('Escape');
    // Waiting until the sheet is gone keeps the next opening from being confused with this one.
    await sheet().waitFor({ state: 'detached' });
  };
  const menuResults = async () =>
    (await harness.logLines()).filter((line) => line.includes('more menu result'));

  /** The drive tab's home page, once it lists the root folder under its quick-access strip. */
  const openRoot = async (): Promise<Locator> => {
    const root = main().locator('[data-page-name="drive_home"]');
    await root.locator('.node-item-open').first().waitFor();
    // The quick-access strip arriving later would push a row found now out of the drawn window.
    await root.getByRole('region', { name: '快速访问' }).waitFor();
    return root;
  };

  /** Opens the host's own preview page of `node` and its more menu. */
  const openPreviewMenu = async (node: unknown) => {
    const { page } = harness;
    // The node is encoded twice: detail_param is itself JSON text, and openPage encodes the object
    // around it again. The list holds one node, so index 0 is the one shown.
    await harness.openPage('kestrova://native_page?page_name=file_detail_page', {
      detail_param: JSON.stringify({ index: 0, nodes: [node] }),
    });
    await page.getByTestId('native-file-detail').getByRole('button', { name: '更多' }).click();
  };

  /**
   * Requests for a folder's first page from now on: a list that changes locally makes none
   * (scrolling to its end may still ask for more).
   */
  const listLoads = (): string[] => {
    // The returned array keeps filling as requests go out. Call this before the action under test
    // and read the array after its effect is visible.
    const loads: string[] = [];
    harness.page.on('request', (request) => {
      const url = new URL(request.url());
      // A request without an offset counts as a first page: no offset and offset=0 are recorded,
      // offset=50 is not.
      const firstPage = (url.searchParams.get('offset') ?? '0') === '0';
      if (request.method() === 'GET' && url.pathname.endsWith('/nodes') && firstPage)
        loads.push(request.url());
    });
    return loads;
  };

  // A file can appear both in the strip and in the list below it, so lookups for a tile are
  // confined to this region.
  const strip = (home: Locator): Locator => home.getByRole('region', { name: '快速访问' });

  it('offers a folder share (disabled), rename and delete, and a downloaded file the green download glyph', async () => {
    await harness.openHost('android');
    const root = await openRoot();
    await revealListItem(root, 'Photos');
    await root.getByRole('button', { name: '更多 Photos' }).click();
    // The share item is listed but disabled, hence false; a folder has no download item, unlike
    // the file checked next.
    await expect(sheetItems()).resolves.toEqual([
      ['分享（敬请期待）', false],
      ['重命名', true],
      ['删除', true],
    ]);
    await closeSheet();

    const report = '更多 Quarterly report.pdf';
    const downloadGlyph = () =>
      sheet().getByRole('button', { name: '下载' }).locator('svg').getAttribute('fill');
    await root.getByRole('button', { name: report }).click();
    await expect(sheetItems()).resolves.toEqual([
      ['分享（敬请期待）', false],
      ['下载', true],
      ['重命名', true],
      ['删除', true],
    ]);
    // The colour before the download is checked too, so that the green seen later proves a change.
    expect(await downloadGlyph()).not.toBe('rgba(21, 173, 49, 1)');
    await sheet().getByRole('button', { name: '下载' }).click();
    // The signal sits in JSON text nested inside the logged JSON, so its quotes are logged with a
    // backslash before them; the doubled backslashes here stand for those. Opening the menu before
    // this signal could still show the old glyph.
    await expect
      .poll(async () =>
        (await harness.logLines()).some((line) => line.includes('"signal\\":\\"FINISH')),
      )
      .toBe(true);
    await root.getByRole('button', { name: report }).click();
    await sheet().waitFor();
    expect(await downloadGlyph()).toBe('rgba(21, 173, 49, 1)');
    await closeSheet();

    // A dismissed menu gives the host nothing, and the items' menus were not the preview's.
    expect(await menuResults()).toEqual([]);
    const download = (await trackedEvents(harness)).find((entry) => entry.event === 'download');
    expect(download?.properties).toMatchObject({ page: 'Home Page' });
    expect(harness.consoleErrors).toEqual([]);
  });

  it('deletes a file after "删除文件" under "正在删除文件", drops it from the list and its folder\'s count, and tracks both steps', async () => {
    const page = await harness.openHost('ios');
    const root = await openRoot();
    // The count is an attribute of the element directly around the one labelled Photos. The read
    // gives up after 2 s when the row is not drawn, instead of waiting for the default time.
    const photosCount = () =>
      root
        .locator('.node-item-tap:has(> [aria-label="Photos"])')
        .getAttribute('data-item-count', { timeout: 2_000 });
    await revealListItem(root, 'Photos');
    const countBefore = Number(await photosCount());
    await root.getByRole('button', { name: 'Photos', exact: true }).click();
    const photos = main().locator('[data-page-name="file_folder_page"]').first();
    await photos.getByRole('heading', { name: 'Photos' }).waitFor();
    await photos.getByRole('button', { name: '更多 Beach.jpg' }).click();
    await sheet().getByRole('button', { name: '删除' }).click();

    // The dialog's name tells the kinds apart: "删除文件" for a file, "删除文件夹" for a folder, as a later
    // test expects.
    const confirm = harness.containerFrame().getByRole('alertdialog', { name: '删除文件' });
    await expect(confirm.textContent()).resolves.toContain('可在网页端回收站中找回已删除的文件');
    await expect(confirm.getByRole('button').allTextContents()).resolves.toEqual([
      '取消',
      '确认删除',
    ]);
    // Hold the archive request so the HUD can be seen while it is out.
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release is the real resolver before any request
    // can reach the route below.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.context().route('**/pan/nodes/archive', async (route: Route) => {
      await held;
      await route.continue();
    });
    await confirm.getByRole('button', { name: '确认删除' }).click();
    // Reading the text waits for the HUD to appear, and the held request keeps it from vanishing
    // before it is read.
    await expect(page.getByTestId('hud').textContent()).resolves.toBe('正在删除文件');
    // Only from here can the deletion finish; the waits that follow would otherwise time out.
    release();
    await photos.getByRole('button', { name: '更多 Beach.jpg' }).waitFor({ state: 'detached' });
    await page.getByTestId('hud').waitFor({ state: 'detached' });

    const events = (await trackedEvents(harness)).filter((entry) =>
      ['delete content', 'deleted content'].includes(entry.event),
    );
    // Both steps belong to the folder page but to different controls: the first to the row's menu,
    // the second to the button in the confirmation.
    expect(
      events.map((entry) => [entry.event, entry.properties['page'], entry.properties['control']]),
    ).toEqual([
      ['delete content', 'Folder Page', 'Cell Menue'],
      ['deleted content', 'Folder Page', 'Delete Confirm'],
    ]);
    // Back on the home page, Photos holds one item fewer without a reload.
    const loads = listLoads();
    // The listener is already in place, so a reload set off by returning to the home page would be
    // recorded.
    await photos.getByRole('button', { name: '返回' }).click();
    // The row can leave the drawn window while the page settles: reveal it for each read.
    await expect
      .poll(async () => {
        // Revealing inside the poll lets each attempt scroll the row back into view. The attribute
        // is text, so a count of 5 before must become "4".
        await revealListItem(root, 'Photos');
        return photosCount();
      })
      .toBe(String(countBefore - 1));
    expect(loads).toEqual([]);
    // No request answers it again: it is gone from the drive.
    await tapListItem(root, 'Photos');
    const reopened = main().locator('[data-page-name="file_folder_page"]').first();
    // Another file of the folder is awaited first; a count of zero in a list not yet drawn would
    // prove nothing.
    await reopened.getByRole('button', { name: '更多 Cat.jpeg' }).waitFor();
    await expect(reopened.getByRole('button', { name: '更多 Beach.jpg' }).count()).resolves.toBe(0);
  });

  it('closes the open page of a folder deleted from the preview menu, and removes a shared file without asking', async () => {
    const page = await harness.openHost('android');
    const root = await openRoot();
    await revealListItem(root, 'Empty folder');
    await root.getByRole('button', { name: 'Empty folder', exact: true }).click();
    const folderPage = main().locator('[data-page-name="file_folder_page"]').first();
    await folderPage.getByRole('heading', { name: 'Empty folder' }).waitFor();

    // The folder's page stays open in the main engine while the preview menu acts on the same
    // node, so the deletion has to reach a page that did not ask for it.
    await openPreviewMenu(await seededNode(harness, 'Empty folder'));
    await sheet().getByRole('button', { name: '删除' }).click();
    const confirm = harness.containerFrame().getByRole('alertdialog', { name: '删除文件夹' });
    await confirm.getByRole('button', { name: '确认删除' }).click();
    // Nothing here taps "返回" on the folder page: it has to close by itself.
    await folderPage.waitFor({ state: 'detached' });
    await root.getByRole('button', { name: '更多 Empty folder' }).waitFor({ state: 'detached' });
    await expect.poll(menuResults).toEqual([expect.stringContaining('"action":"delete"')]);
    // Closes the first preview, so that the next one is the only page with this test id.
    await page.getByTestId('native-file-detail').getByRole('button', { name: '返回' }).click();

    // Dan's file as the quick-access strip hands it on: marked as shared with the user.
    const brief = {
      ...((await seededNode(harness, 'Partner brief.pdf', 'dan')) as object),
      isShareWithMe: true,
    };
    await openPreviewMenu(brief);
    // A file shared with the user offers "移除" in place of "删除", and no rename.
    await expect(sheetItems()).resolves.toEqual([
      ['分享（敬请期待）', false],
      ['下载', true],
      ['移除', true],
    ]);
    await sheet().getByRole('button', { name: '移除' }).click();
    await sheet().waitFor({ state: 'detached' });
    // Counting does not wait, so it comes after the sheet has gone, when a confirmation would have
    // taken its place.
    await expect(harness.containerFrame().getByRole('alertdialog').count()).resolves.toBe(0);
    // The first result is the folder's deletion above, the second this removal, which is why index
    // 1 is read next.
    await expect.poll(async () => (await menuResults()).length).toBe(2);
    // The remove succeeded: the callback carries the node, not null.
    expect((await menuResults())[1]).toContain('"action":"delete","result":{');
    // The removal is not held back here, so its HUD may already be gone from the screen; the log
    // still has its text.
    const removeHud = (await harness.logLines()).find((line) => line.includes('正在移除文件'));
    expect(removeHud).toBeDefined();
  });

  it("shows a folder created from the host's form in the open list, and renames a file from its menu keeping the extension, in the list and the quick-access strip", async () => {
    await harness.openHost('android');
    const root = await openRoot();
    await harness.openPage('kestrova://embed_page?page_name=create_folder', {
      formPageStyle: 'createFolder',
      node: JSON.stringify(await rootFolder(harness)),
      fromPage: 'Home Page',
    });
    const create = main().locator('[data-page-name="create_folder"]');
    // The folder takes the name the file is about to ask for: "clash" with the kept extension
    // becomes "clash.md", which equals "Clash.md" when case is ignored.
    await create.getByRole('textbox', { name: '名称' }).fill('Clash.md');
    await create.getByRole('button', { name: '确认' }).click();
    await create.waitFor({ state: 'detached' });
    await root.getByRole('button', { name: '更多 Clash.md' }).waitFor();

    await revealListItem(root, 'Meeting notes.md');
    await root.getByRole('button', { name: '更多 Meeting notes.md' }).click();
    await sheet().getByRole('button', { name: '重命名' }).click();
    const form = main().locator('[data-page-name="create_folder"]');
    const input = form.getByRole('textbox', { name: '名称' });
    // The form offers the name without ".md". Polling allows for the field being filled after the
    // form appears.
    await expect.poll(() => input.inputValue()).toBe('Meeting notes');
    await input.fill('clash');
    await form.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => harness.toastText()).toBe('已有同名文件，请尝试其他名称');
    // A refused name must leave the form open, since the test types another one into it.
    await expect(form.isVisible()).resolves.toBe(true);
    await input.fill('Minutes');
    // A person needs longer than the button's throttle to type again.
    await tapAgain(form.getByRole('button', { name: '确认' }));
    await form.waitFor({ state: 'detached' });
    // Only "Minutes" was typed, so this name shows that the extension was put back.
    await root.getByRole('button', { name: '更多 Minutes.md' }).waitFor();
    await strip(root).getByRole('button', { name: 'Minutes.md' }).waitFor();
    // The old name is counted once the new one is visible; before that the strip might not have
    // been updated yet.
    await expect(
      strip(root).getByRole('button', { name: 'Meeting notes.md' }).count(),
    ).resolves.toBe(0);
    await expect(root.getByRole('button', { name: '更多 Meeting notes.md' }).count()).resolves.toBe(
      0,
    );
    await expect.poll(menuResults).toEqual([]);
  });

  it('deletes a file from the home list: it leaves the list and the quick-access strip', async () => {
    await harness.openHost('ios');
    const home = await openRoot();
    const tile = strip(home).getByRole('button', { name: 'Product demo.mp4' });
    await tile.waitFor();
    // Taken after the tile is shown and compared later: with 8 tiles before there must be 7 after,
    // so no other file may fill the gap.
    const tiles = await strip(home).getByRole('button').count();
    const loads = listLoads();
    await revealListItem(home, 'Product demo.mp4');
    await home.getByRole('button', { name: '更多 Product demo.mp4' }).click();
    await sheet().getByRole('button', { name: '删除' }).click();
    await harness.containerFrame().getByRole('button', { name: '确认删除' }).click();
    await home
      .locator('.node-item-open[aria-label="Product demo.mp4"]')
      .waitFor({ state: 'detached' });
    await tile.waitFor({ state: 'detached' });
    await expect(strip(home).getByRole('button').count()).resolves.toBe(tiles - 1);
    expect(loads).toEqual([]);
  });

  it("renames a folder from its page's more button: the page's title and the home list take the new name", async () => {
    await harness.openHost('android');
    const home = await openRoot();
    await revealListItem(home, 'Projects');
    await home.getByRole('button', { name: 'Projects', exact: true }).click();
    const folderPage = main().locator('[data-page-name="file_folder_page"]').first();
    await folderPage.getByRole('heading', { name: 'Projects' }).waitFor();
    // Started after the folder's page is shown, so that the rename and the way back are what it
    // watches.
    const loads = listLoads();
    await folderPage.getByRole('button', { name: '更多', exact: true }).click();
    await expect(sheetItems()).resolves.toEqual([
      ['分享（敬请期待）', false],
      ['重命名', true],
      ['删除', true],
    ]);
    await sheet().getByRole('button', { name: '重命名' }).click();
    const form = main().locator('[data-page-name="create_folder"]');
    const input = form.getByRole('textbox', { name: '名称' });
    // A folder has no extension to hide, so the field starts with its whole name.
    await expect.poll(() => input.inputValue()).toBe('Projects');
    await input.fill('Projects 2026');
    await form.getByRole('button', { name: '确认' }).click();
    await form.waitFor({ state: 'detached' });
    await folderPage.getByRole('heading', { name: 'Projects 2026' }).waitFor();

    await folderPage.getByRole('button', { name: '返回' }).click();
    await home.getByRole('button', { name: 'Projects 2026', exact: true }).waitFor();
    // Without the exact match, "Projects" would also find "Projects 2026" and the count could not
    // be zero.
    await expect(home.getByRole('button', { name: 'Projects', exact: true }).count()).resolves.toBe(
      0,
    );
    expect(loads).toEqual([]);
    const rename = (await trackedEvents(harness)).find((entry) => entry.event === 'rename');
    // The control tells this menu from a row's, whose events carry "Cell Menue".
    expect(rename?.properties).toMatchObject({ page: 'Folder Page', control: 'Tool Bar' });
  });

  it('on iOS answers the preview menu\'s download without "startDownload"', async () => {
    await harness.openHost('ios');
    const report = await seededNode(harness, 'Budget 2025.xlsx');
    await openPreviewMenu(report);
    await sheet().getByRole('button', { name: '下载' }).click();
    await expect.poll(menuResults).toHaveLength(1);
    // Everything up to and including the marker is cut off, which leaves the JSON: "… more menu
    // result {…}" becomes "{…}". A missing line turns into empty text, which fails to parse.
    const answer = JSON.parse(
      (await menuResults())[0]?.replace(/^.*more menu result /, '') ?? '',
    ) as {
      action: string;
      result: { name: string };
    };
    expect([answer.action, answer.result.name]).toEqual(['download', 'Budget 2025.xlsx']);
    const lines = await harness.logLines();
    // Read after the menu's answer is in the log: on iOS the host gets the node in that answer,
    // and no startDownload call may stand beside it.
    expect(lines.some((line) => line.includes('qx_channel startDownload'))).toBe(false);
    const tracked = (await trackedEvents(harness)).map((entry) => [
      entry.event,
      entry.properties['page'],
    ]);
    // Order and further events are left open; what counts is that both carry the preview page and
    // not the home page underneath.
    expect(tracked).toEqual(
      expect.arrayContaining([
        ['more action', 'File Preview Page'],
        ['download', 'File Preview Page'],
      ]),
    );
  });
});
