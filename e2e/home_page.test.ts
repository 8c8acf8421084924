/*
 * Drives the drive home page in Chromium, inside the host page that HostHarness opens, and checks
 * its first view, menu, scroll position, pull to refresh and tracked events. A test opens the host
 * as one platform, waits until the page has drawn, acts through roles and labels, then reads the
 * result from the frames or from trackedEvents. One harness serves the whole suite: the services
 * and their data live on between tests, while openHost gives each test a fresh browser profile.
 */
import type { Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DriveApi, driveContext } from '../server/testing/drive_api';
import { HostHarness } from './host_harness';
import { pullDown } from './pull_down';
import { trackedEvents } from './tracked_events';
import { revealListItem, tapListItem } from './list_items';

describe('the drive home page', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  // The harness is undefined when beforeAll failed, hence the optional call. Closing also throws
  // if any test's page broke the content security policy, so such a failure shows up here and not
  // in the test that caused it.
  afterAll(async () => harness?.close());

  // A function rather than a stored locator, because openHost replaces the page and its frames; a
  // locator kept from one test would point into a closed page.
  const home = () => harness.mainFrame().locator('[data-page-name="drive_home"]');

  it('shows "网盘", the "全部文件" tab and the root folder as a grid under "时间" on first start', async () => {
    await harness.openHost('ios');
    await home().getByRole('listitem').first().waitFor();
    await expect(home().getByRole('heading').first().textContent()).resolves.toBe('网盘');
    // The seeded entries fill two pages of quick access, with dots.
    await home().getByRole('heading', { name: '快速访问' }).waitFor();
    await home().getByRole('img', { name: '1 / 2' }).waitFor();
    const tab = home().getByRole('tab', { name: '全部文件' });
    await expect(tab.getAttribute('aria-selected')).resolves.toBe('true');
    await home().getByRole('button', { name: '时间' }).waitFor();
    await home().getByRole('button', { name: '列表视图' }).waitFor();
    // Until the list's width is known its rows are drawn as lines.
    await home().locator('.node-grid-row').first().waitFor();
    // Counting does not wait, so zero means something only after a grid row has been seen.
    expect(await home().locator('.node-line-row').count()).toBe(0);
    expect(harness.consoleErrors).toEqual([]);
  });

  it('tracks its more button, and opens the feedback form when the home menu answers "反馈问题"', async () => {
    const page = await harness.openHost('android');
    // Must be in place before the form opens: the web view's request is then answered here and
    // needs no network.
    await page.route('https://drive.example.com/**', (route) => route.fulfill({ body: 'form' }));
    const api = await DriveApi.signIn(harness.server);
    const context = await driveContext(api, harness.server);
    await home().getByRole('listitem').first().waitFor();
    // The name has to match exactly, because the rows' own buttons are called "更多" followed by the
    // node's name and would match as well.
    await home().getByRole('button', { name: '更多', exact: true }).click();
    const menu = harness.containerFrame().getByRole('dialog', { name: '菜单' });
    await menu.getByText('容量').waitFor();
    expect(
      (await trackedEvents(harness)).filter((entry) => entry.event === 'home page more'),
    ).toHaveLength(1);

    await menu.getByRole('button', { name: '反馈问题' }).click();
    const webView = page.getByTestId('web-view');
    await webView.waitFor();
    const url = new URL((await webView.locator('iframe').getAttribute('src')) ?? '');
    expect(`${url.origin}${url.pathname}`).toBe('https://drive.example.com/feedback');
    expect(JSON.parse(url.searchParams.get('pageParams') ?? '')).toEqual({
      websiteId: '450',
      projectId: '824',
      user: { id: context.userId, name: 'Alice Chen', type: 20 },
    });
  });

  it('keeps its place in the list when a folder opened from it closes', async () => {
    await harness.openHost('ios');
    await home().getByRole('heading', { name: '快速访问' }).waitFor();
    const scroll = home().getByTestId('home-scroll');
    await scroll.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const projects = await revealListItem(home(), 'Projects');
    // Read after revealListItem, which may itself have scrolled in steps of 300 px, and before the
    // tap that covers the page.
    const scrolled = await home()
      .getByTestId('home-scroll')
      .evaluate((element) => element.scrollTop);
    // At offset 0 the last comparison would hold even for a list that had lost its place.
    expect(scrolled).toBeGreaterThan(0);
    await projects.click();
    const folder = harness.mainFrame().locator('[data-page-name="file_folder_page"]');
    await folder.getByRole('heading', { name: 'Projects' }).waitFor();
    await folder.getByRole('button', { name: '返回' }).click();
    await folder.waitFor({ state: 'detached' });
    // The rows at that place are drawn again, without a scroll.
    await projects.waitFor();
    await expect(
      home()
        .getByTestId('home-scroll')
        .evaluate((element) => element.scrollTop),
    ).resolves.toBe(scrolled);
  });

  it('reloads the root folder when pulled down from the top', async () => {
    const page = await harness.openHost('ios');
    await home().getByRole('listitem').first().waitFor();
    // Listening starts after the first rows are drawn, so the load that filled the page is not
    // counted. The path is compared whole and without its query, so "/pan/nodes/archive" would not
    // count either.
    const loads: string[] = [];
    page.on('request', (request: Request) => {
      if (new URL(request.url()).pathname === '/pan/nodes') loads.push(request.url());
    });
    await pullDown(page, home().getByTestId('home-scroll'));
    // The indicator has to be seen first; waiting only for its absence would succeed before the
    // refresh had begun.
    await home().getByRole('progressbar', { name: '正在刷新' }).waitFor();
    await expect.poll(() => loads.length).toBe(1);
    await home().getByRole('progressbar', { name: '正在刷新' }).waitFor({ state: 'detached' });
  });

  it('tracks the empty folder\'s "立即上传" as "add" with its page and control', async () => {
    await harness.openHost('ios');
    await tapListItem(home(), 'Empty folder');
    const folder = harness.mainFrame().locator('[data-page-name="file_folder_page"]');
    await folder.getByText('上传本地图片、视频、文件').waitFor();
    await folder.getByRole('button', { name: '立即上传' }).click();
    // Polled because the event may be recorded after the click returns. The list must hold exactly
    // one "add", whose other properties are left open.
    await expect
      .poll(async () => (await trackedEvents(harness)).filter((entry) => entry.event === 'add'))
      .toEqual([
        {
          event: 'add',
          properties: expect.objectContaining({
            page: 'Folder Page',
            control: 'Blank Page Button',
          }),
        },
      ]);
  });

  it('opens "传输列表" from the cloud button, tracked as "upload list" from the page it was tapped on', async () => {
    await harness.openHost('android');
    await home().getByRole('button', { name: '传输列表' }).click();
    // The locator is resolved at each use, so it serves both openings of the page.
    const list = harness.mainFrame().locator('[data-page-name="upload_manage"]');
    await list.getByRole('heading', { name: '传输列表' }).waitFor();
    await list.getByRole('button', { name: '返回' }).click();
    // Without this wait, the heading awaited after the second tap could still be that of the first
    // page on its way out.
    await list.waitFor({ state: 'detached' });
    await tapListItem(home(), 'Photos');
    const folder = harness.mainFrame().locator('[data-page-name="file_folder_page"]');
    await folder.getByRole('button', { name: '传输列表' }).click();
    await list.getByRole('heading', { name: '传输列表' }).waitFor();
    await expect
      .poll(async () =>
        (await trackedEvents(harness))
          .filter((entry) => entry.event === 'upload list')
          .map((entry) => entry.properties['page']),
      )
      .toEqual(['Home Page', 'Folder Page']);
  });
});
