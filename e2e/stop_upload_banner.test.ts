/*
 * Follows the banner from the tap that raises it to the two ways of closing it. The single test
 * opens an empty folder, measures the first banner, adds a second, closes that one by its button
 * and the other through "详情". The steps depend on each other, since each count of banners builds
 * on the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../src/platform/settings';
import { HostHarness } from './host_harness';
import { seededNode } from './seeded_nodes';
import { tapAgain } from './taps';
import { trackedEvents } from './tracked_events';

describe('the stop-upload banner', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  it('shows over the empty folder from "立即上传", one per tap, each closed by its own button; "详情" opens the help article', async () => {
    const page = await harness.openHost('android');
    const node = await seededNode(harness, 'Empty folder');
    await harness.openPage('kestrova://embed_page?page_name=file_folder_page', {
      node: JSON.stringify(node),
    });
    const main = harness.mainFrame();
    // Takes the last match in document order, in case more than one folder page is in the frame.
    const folder = main.locator('[data-page-name="file_folder_page"]').last();
    await folder.getByText('上传本地图片、视频、文件').waitFor();
    const banners = folder.getByRole('status');
    await expect(banners.count()).resolves.toBe(0);

    const upload = folder.getByRole('button', { name: '立即上传' });
    await upload.click();
    await banners.first().waitFor();
    await expect(banners.first().textContent()).resolves.toContain('停止上传新文件。点击了解更多');
    // 15 from the left, 11 from the bottom, the screen's width less 30, 61 high.
    const screen = await main.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    const box = await banners.first().boundingBox();
    const frameBox = await page.locator('iframe.engine-main').boundingBox();
    if (!box || !frameBox) throw new Error('the banner is not shown');
    // Bounding boxes count from the outer page, while the screen size is the iframe's own, so the
    // frame's offset is taken off. With a frame at x 100, a banner at x 115 gives left 15.
    expect({
      left: box.x - frameBox.x,
      bottom: frameBox.y + screen.height - (box.y + box.height),
      width: box.width,
      height: box.height,
    }).toEqual({ left: 15, bottom: 11, width: screen.width - 30, height: 61 });

    // Not modal: the page's button still works under the banner, and adds a second banner
    // on a new tap. Tracking reaches the host after the banner is drawn.
    await tapAgain(upload);
    await expect.poll(() => banners.count()).toBe(2);
    const added = async () =>
      (await trackedEvents(harness))
        .filter((entry) => entry.event === 'add')
        .map((entry) => entry.properties);
    // Two equal entries mean one event per tap, so neither a lost nor a doubled event passes.
    await expect
      .poll(added)
      .toEqual([
        expect.objectContaining({ page: 'Folder Page', control: 'Blank Page Button' }),
        expect.objectContaining({ page: 'Folder Page', control: 'Blank Page Button' }),
      ]);

    // Closes the newer banner; the count of 1 shows that the other one stays.
    await banners.nth(1).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => banners.count()).toBe(1);

    // The route is set on the context because the article opens in a new page, which a route on
    // this page would not cover. The stub keeps the test off the network.
    await page
      .context()
      .route(`${defaultSettings.helpArticleUrl}`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>help</title>' }),
      );
    // Listens before the click, as the new page may open at once.
    const opened = page.context().waitForEvent('page');
    await banners.first().getByRole('button', { name: '详情' }).click();
    const article = await opened;
    await article.waitForURL(defaultSettings.helpArticleUrl);
    // Opening the article also closes the banner it was opened from.
    await expect.poll(() => banners.count()).toBe(0);
    await article.close();
    expect(harness.consoleErrors).toEqual([]);
  });
});
