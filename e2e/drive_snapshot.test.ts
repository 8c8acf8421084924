/*
 * Checks that after a reload the app draws the drive it showed last while its requests are still
 * held back, and then replaces it with the services' answers. The cases share a pattern: show the
 * drive, change something behind the page's back, hold the requests, start again, look at what is
 * drawn, release, and look again. Holding has to begin before the reload or sign-in, or fresh
 * answers could arrive first and hide what came from storage. The services are shared by the whole
 * suite, so renames and archived nodes stay for later cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DriveApi, driveContext } from '../server/testing/drive_api';
import { holdDriveRequests } from './held_requests';
import { HostHarness } from './host_harness';
import { revealListItem, tapListItem } from './list_items';

describe('a start draws the drive shown last before any answer', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  // Functions rather than constants, so the main frame is looked up again after a reload or a new
  // `openHost`.
  const home = () => harness.mainFrame().locator('[data-page-name="drive_home"]');
  const folder = () => harness.mainFrame().locator('[data-page-name="file_folder_page"]');
  const alicesNames = ['Projects', 'Empty folder', 'Budget 2025.xlsx', 'Product demo.mp4'];
  /** The first names of Alice's drive that the main engine has drawn. */
  const alicesNamesDrawn = async () => {
    // Names are drawn with zero-width breaks between their characters.
    const drawn = (await harness.mainFrame().locator('body').textContent()) ?? '';
    const text = drawn.replaceAll('\u200B', '');
    // An empty array means that none of these names is on the page; the sign-out case relies on
    // that.
    return alicesNames.filter((name) => text.includes(name));
  };

  // Renames through the services' API with its own sign-in, so the open page is not involved and
  // keeps showing the old name.
  async function rename(name: string, parent: 'root' | 'Projects', to: string): Promise<void> {
    const api = await DriveApi.signIn(harness.server);
    const context = await driveContext(api, harness.server);
    const list = async (parentId: string) =>
      (
        await api.get<{ data: { nodeId: string; name: string }[] }>('nodes', {
          spaceId: context.spaceId,
          parentId,
          driveId: context.driveId,
          orgId: context.orgId,
          limit: 1000,
        })
      ).body.data;
    let parentId = context.rootId;
    if (parent === 'Projects') {
      parentId =
        (await list(context.rootId)).find((node) => node.name === 'Projects')?.nodeId ?? '';
    }
    const node = (await list(parentId)).find((candidate) => candidate.name === name);
    // Stops at once if the node is missing, for example because an earlier case has already
    // renamed it.
    if (!node) throw new Error(`no node ${name}`);
    const answer = await api.put(`nodes/${node.nodeId}`, {
      orgId: context.orgId,
      driveId: context.driveId,
      name: to,
    });
    expect(answer.status).toBe(200);
  }

  // Each platform renames nodes of its own, as the services keep the renames.
  it.each([
    ['ios', 'Photos', 'Archive'],
    ['android', 'File types', '2025'],
  ] as const)(
    'on %s: the home page and a folder, then the fresh answers in their place',
    async (platform, rootName, folderName) => {
      await harness.openHost(platform);
      await home().getByRole('heading', { name: '快速访问' }).waitFor();
      // Visiting the folder matters: both the home page and this folder must have been shown
      // before the reload for both to be drawn from storage after it.
      await tapListItem(home(), 'Projects');
      await folder().getByRole('button', { name: folderName, exact: true }).waitFor();
      await folder().getByRole('button', { name: '返回' }).click();
      await folder().waitFor({ state: 'detached' });
      await rename(rootName, 'root', `${rootName} renamed`);
      await rename(folderName, 'Projects', `${folderName} renamed`);

      const held = await holdDriveRequests(harness.page);
      await harness.reload();
      // The old name appears although the services already have the new one, so it can only come
      // from what was kept.
      await revealListItem(home(), rootName);
      await home().getByRole('heading', { name: '快速访问' }).waitFor();
      // From here on, the home page must never fall back to its loading block.
      await harness.mainFrame().evaluate(() => {
        // The observer changes this same object, and the end of the case reads it back through
        // `window.homeSeen`. Once true it stays true, so even a brief loading block is caught.
        const seen = { loadingBlock: false };
        Object.assign(window, { homeSeen: seen });
        new MutationObserver(() => {
          if (document.querySelector('[data-page-name="drive_home"] .node-list-loading'))
            seen.loadingBlock = true;
        }).observe(document, { childList: true, subtree: true });
      });
      await tapListItem(home(), 'Projects');
      await folder().getByRole('button', { name: folderName, exact: true }).waitFor();
      await folder()
        .getByRole('heading', { name: /Projects/ })
        .waitFor();
      // Drawn while the first request of the context and the folder's page still wait.
      expect(held.paths).toEqual(expect.arrayContaining(['/pan/users/me', '/pan/nodes']));
      // The context load has not got past its first request, so nothing drawn so far can rest on
      // its answer.
      expect(held.paths).not.toContain('/pan/spaces');

      await held.release();
      await folder()
        .getByRole('button', { name: `${folderName} renamed`, exact: true })
        .waitFor();
      // `exact` is needed because the old name is the beginning of the new one: "File types" would
      // also match "File types renamed". A count of 0 shows that the old row was replaced, not
      // joined by a second one.
      expect(await folder().getByRole('button', { name: folderName, exact: true }).count()).toBe(0);
      await folder().getByRole('button', { name: '返回' }).click();
      await revealListItem(home(), `${rootName} renamed`);
      expect(await home().getByRole('button', { name: rootName, exact: true }).count()).toBe(0);
      await expect(
        harness
          .mainFrame()
          .evaluate(() => (window as unknown as { homeSeen: { loadingBlock: boolean } }).homeSeen),
      ).resolves.toEqual({ loadingBlock: false });
      expect(harness.consoleErrors).toEqual([]);
    },
  );

  it.each(['ios', 'android'] as const)(
    "on %s draws none of the first user's drive for the next one after sign-out",
    async (platform) => {
      const page = await harness.openHost(platform);
      await revealListItem(home(), 'Projects');
      await page.getByRole('button', { name: '登出', exact: true }).click();
      await page.getByTestId('signed-out').waitFor();
      // Signing out must clear the snapshot keys from the host page's storage; polled, as the
      // signed-out view may show before they are gone.
      await expect
        .poll(() =>
          page.evaluate(() =>
            Object.keys(localStorage).filter((key) => key.includes('driveSnapshot/')),
          ),
        )
        .toEqual([]);

      const held = await holdDriveRequests(page);
      await page.getByTestId('user-select').selectOption({ label: 'Carol Wu' });
      await page.getByRole('button', { name: '登录', exact: true }).click();
      // The new user's context is being asked for: whatever a snapshot draws is drawn by now.
      await expect.poll(() => held.paths).toContain('/pan/users/me');
      await home().waitFor();
      // Checked twice: here with the requests held, when a name could only come from a snapshot,
      // and again below once the new user's home page has its answers.
      expect(await alicesNamesDrawn()).toEqual([]);

      await held.release();
      await home().getByText('上传本地图片、视频、文件').waitFor();
      expect(await alicesNamesDrawn()).toEqual([]);
    },
  );

  it("acts on a kept row as on a fresh one: the services' answer decides", async () => {
    const page = await harness.openHost('ios');
    await revealListItem(home(), 'Brand assets.zip');
    const api = await DriveApi.signIn(harness.server);
    const context = await driveContext(api, harness.server);
    const rows = await api.get<{ data: { nodeId: string; name: string }[] }>('nodes', {
      spaceId: context.spaceId,
      parentId: context.rootId,
      driveId: context.driveId,
      orgId: context.orgId,
      limit: 1000,
    });
    const archived = rows.body.data.find((node) => node.name === 'Brand assets.zip');
    // Archives the node behind the page's back, so the row kept by the page no longer matches the
    // services.
    const answer = await api.post('nodes/archive', {
      orgId: context.orgId,
      nodeIds: [archived?.nodeId],
    });
    expect(answer.status).toBe(200);

    const held = await holdDriveRequests(page);
    await harness.reload();
    await revealListItem(home(), 'Brand assets.zip');
    await home().getByRole('button', { name: '更多 Brand assets.zip' }).click();
    const sheet = harness.containerFrame().getByRole('dialog', { name: '文件操作' });
    await sheet.getByRole('button', { name: '删除' }).click();
    await harness.containerFrame().getByRole('button', { name: '确认删除' }).click();
    // The stale row still sends its request; the page does not decide by itself that the node is
    // gone.
    await expect.poll(() => held.paths).toContain('/pan/nodes/archive');
    await held.release();
    // The services refuse to archive the node a second time, so the user is told that the deletion
    // failed, and the outdated row then leaves the list.
    await expect.poll(() => harness.toastText()).toBe('删除失败');
    await home().getByRole('button', { name: 'Brand assets.zip', exact: true }).waitFor({
      state: 'detached',
    });
  });

  // Two damaged pointers: one that does not parse, and one that parses but carries version 2. The
  // first column only fills in the test's title.
  it.each([
    ['a pointer that is not JSON', 'driveSnapshot/last', 'not json'],
    [
      'a pointer of another version',
      'driveSnapshot/last',
      JSON.stringify({ version: 2, userId: 'x', orgId: 'y' }),
    ],
  ])('ignores %s, and draws the fresh drive', async (_case, key, value) => {
    const page = await harness.openHost('ios');
    await revealListItem(home(), 'Projects');
    // Overwrites the pointer after the drive has been shown, so the reload finds the bad value in
    // place of the good one.
    await page.evaluate(([name, text]) => localStorage.setItem(`kestrova.drive.${name}`, text), [
      key,
      value,
    ] as const);
    const held = await holdDriveRequests(page);
    await harness.reload();
    await expect.poll(() => held.paths).toContain('/pan/users/me');
    // With the context request waiting and the pointer unusable there is nothing to draw, so the
    // list has no rows yet.
    expect(await home().getByRole('listitem').count()).toBe(0);
    await held.release();
    await revealListItem(home(), 'Projects');
    // A bad pointer must be passed over quietly, without an error in the console.
    expect(harness.consoleErrors).toEqual([]);
  });
});
