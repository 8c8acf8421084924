/*
 * Exercises the drive's folder lists through the host page: layout, thumbnails, paging, pull to
 * reload, downloads, retry and sorting. The tests share one harness, but each opens the host anew,
 * which gives it a fresh browser profile and page. Request listeners therefore have to be attached
 * after that opening, and before the action whose requests they should record. What the user sees
 * is read from the engine frames, and what was tracked or called from the host's channel log.
 */
import type { Frame, Locator, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostHarness } from './host_harness';
import { tapListItem } from './list_items';
import { capDownlink, networkEmulation } from './network_rates';
import { seededNode } from './seeded_nodes';

/** The node page requests the engines send, as folder and offset. */
function nodePages(harness: HostHarness): NodePage[] {
  const pages: NodePage[] = [];
  // Stays on the page across reloads, and the caller gets the live array: later requests appear in
  // it without another call.
  harness.page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() !== 'GET' || url.pathname !== '/pan/nodes') return;
    pages.push({
      parentId: url.searchParams.get('parentId'),
      offset: url.searchParams.get('offset'),
    });
  });
  return pages;
}

/**
 * Null stands for a parameter that the request did not carry.
 */
type NodePage = { parentId: string | null; offset: string | null };

/** The drive tab's home page once it lists the root folder. */
async function openRoot(main: Frame) {
  // The heading can stand before the list has loaded, so the first row is awaited too; callers may
  // then tap or count rows.
  const page = main.locator('[data-page-name="drive_home"]');
  await page.getByRole('heading', { name: '网盘' }).waitFor();
  await page.getByRole('listitem').first().waitFor();
  return page;
}

/** Drags the scroll view down 200 px from near its top with the mouse; `held` runs before the release. */
async function pullDown(
  harness: HostHarness,
  scroll: Locator,
  held: () => Promise<void> = async () => undefined,
): Promise<void> {
  const box = await scroll.boundingBox();
  if (!box) throw new Error('the page has no scroll view');
  const x = box.x + box.width / 2;
  await harness.page.mouse.move(x, box.y + 60);
  await harness.page.mouse.down();
  // Moves in steps of 20 px, from 60 to 260 below the top edge, so the page sees a continuous drag
  // rather than one jump.
  for (let y = 60; y <= 260; y += 20) await harness.page.mouse.move(x, box.y + y);
  // The button is still down here, so a caller can observe what the page shows during the pull,
  // before the release ends it.
  await held();
  await harness.page.mouse.up();
}

/**
 * Opens the root folder `name` from a freshly opened host's home page and waits until it lists
 * `shownItem`; with the node page requests sent since, and the folder's id as they name it.
 */
async function openRootFolder(harness: HostHarness, name: string, shownItem: string) {
  // Attached once the host is open and before the tap, so the folder's first request is recorded.
  const pages = nodePages(harness);
  const main = harness.mainFrame();
  await tapListItem(await openRoot(main), name);
  // Takes the last folder page in the document, the one pushed most recently if several are open.
  const folder = main.locator('[data-page-name="file_folder_page"]').last();
  await folder.getByRole('heading', { name }).waitFor();
  await folder.getByRole('button', { name: shownItem, exact: true }).waitFor();
  // The newest request is taken for this folder's own, since its rows have just appeared; without
  // any request the id is undefined.
  return { folder, pages, folderId: pages.at(-1)?.parentId };
}

/**
 * The spaces and the brace pin the whole end of the event name: "sort" finds " sort {" but not "
 * sort order {".
 */
const tracked = async (harness: HostHarness, event: string) =>
  (await harness.logLines()).filter((line) => line.includes(` ${event} {`));

describe('node lists', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  it('start as a grid; switching to lines changes every open list, is tracked, and survives a restart', async () => {
    await harness.openHost('ios');
    const main = harness.mainFrame();
    const root = await openRoot(main);
    await root.locator('.node-grid-row').first().waitFor();
    await tapListItem(root, 'Projects');
    const projects = main.locator('[data-page-name="file_folder_page"]').last();
    await projects.getByRole('heading', { name: 'Projects' }).waitFor();

    await projects.getByRole('button', { name: '列表视图' }).click();
    // The button names the layout it switches to, so "网格视图" showing means that the list is now
    // drawn as lines.
    await projects.getByRole('button', { name: '网格视图' }).waitFor();
    expect(await projects.locator('.node-grid-row').count()).toBe(0);
    // The home page under it is drawn as lines once it shows again.
    await projects.getByRole('button', { name: '返回' }).click();
    await root.getByRole('button', { name: '网格视图' }).waitFor();
    // Its rows are drawn once the shown page's scroll view is measured again.
    await root.locator('.node-line-row').first().waitFor();
    expect(await root.locator('.node-grid-row').count()).toBe(0);
    expect(await tracked(harness, 'change view')).toEqual([
      expect.stringContaining('"page":"Folder Page","type":"list"'),
    ]);

    // A reload keeps the browser profile and what the page stored in it; `openHost` would start
    // from an empty one and lose the choice.
    await harness.reload();
    const restarted = await openRoot(harness.mainFrame());
    await restarted.getByRole('button', { name: '网格视图' }).waitFor();
    await restarted.locator('.node-line-row').first().waitFor();
    expect(await restarted.locator('.node-grid-row').count()).toBe(0);
    expect(harness.consoleErrors).toEqual([]);
  });

  it("records a drawn thumbnail in the image cache, so the host's getImageCachePath finds it", async () => {
    await harness.openHost('ios');
    const root = await openRoot(harness.mainFrame());
    const thumbnail = root.locator('img.node-thumbnail:not([hidden])').first();
    await thumbnail.waitFor();
    const url = await thumbnail.getAttribute('src');
    // Asks in the opposite direction to `callHost`: the host page posts the call into the main
    // engine's frame and waits for the engine's reply.
    const askHost = (imageUrl: string | null) =>
      harness.page.evaluate(
        ({ imageUrl, id }) =>
          new Promise<unknown>((resolve) => {
            const frame = [...document.querySelectorAll<HTMLIFrameElement>('iframe.engine')].find(
              (candidate) => candidate.src.includes('/main.html'),
            );
            // Listens before posting, and picks the reply by id because other channel messages
            // reach this window too. Ids here run from 9400 to 9499, apart from the 9301 and 9302
            // used for downloads below.
            window.addEventListener('message', (event) => {
              const data = event.data as { id?: number; kind?: string; result?: unknown };
              if (data.id === id && data.kind === 'reply') resolve(data.result);
            });
            frame?.contentWindow?.postMessage(
              {
                protocol: 'kestrova-channel/1',
                kind: 'call',
                id,
                channel: 'qx_channel',
                method: 'getImageCachePath',
                args: imageUrl,
              },
              location.origin,
            );
          }),
        { imageUrl, id: 9400 + Math.floor(Math.random() * 100) },
      );
    // Polled because the cache entry may be recorded a little after the thumbnail shows. The
    // altered address on the next line was never drawn, so it must have no entry.
    await expect.poll(() => askHost(url)).toMatch(/^image_cache\/[0-9a-f]{8}$/);
    await expect(askHost(`${url}&never=shown`)).resolves.toBeNull();
  });

  it('pages through the 250-item folder at offsets 0, 100, 200, stops, and keeps the DOM small', async () => {
    await harness.openHost('android');
    const main = harness.mainFrame();
    const {
      folder,
      pages,
      folderId: pagingId,
    } = await openRootFolder(harness, 'Paging (250 items)', 'Note 250.txt');
    const scroll = folder.getByTestId('folder-scroll');
    const elementCounts: number[] = [];
    // Scrolls up to 40 times 900 px, 36,000 px in all, and counts the elements after each step, so
    // the limit at the end applies to the highest sample and not just to the final state.
    for (let step = 0; step < 40; step++) {
      await scroll.evaluate((element) => element.scrollBy(0, 900));
      await harness.page.waitForTimeout(60);
      elementCounts.push(await main.evaluate(() => document.querySelectorAll('*').length));
    }
    await folder.getByRole('button', { name: 'Note 001.txt', exact: true }).waitFor();
    // The 250 items fill the pages at 0, 100 and 200, the last with 50 items; one more request at
    // 250 finds nothing left, and paging ends there.
    await expect
      .poll(() => pages.filter((page) => page.parentId === pagingId).map((page) => page.offset))
      .toEqual(['0', '100', '200', '250']);
    // Scrolling near the end again asks for nothing more; a reload sent after it shows that
    // no page request came before it.
    await scroll.evaluate((element) => element.scrollBy(0, -300));
    await scroll.evaluate((element) => element.scrollBy(0, 300));
    // Back to the top first, because the pull that reloads starts from there.
    await scroll.evaluate((element) => element.scrollTo(0, 0));
    await pullDown(harness, scroll);
    await expect
      .poll(() => pages.filter((page) => page.parentId === pagingId).map((page) => page.offset))
      .toEqual(['0', '100', '200', '250', '0']);
    expect(Math.max(...elementCounts)).toBeLessThan(1400);
  });

  it('pushes a folder titled with its name; a pull from the top reloads it', async () => {
    await harness.openHost('ios');
    const {
      folder: photos,
      pages,
      folderId: photosId,
    } = await openRootFolder(harness, 'Photos', 'Beach.jpg');
    // Counts by folder id, which leaves out requests for other folders such as the root.
    const loads = () => pages.filter((page) => page.parentId === photosId).length;
    expect(loads()).toBe(1);
    const opened = await tracked(harness, 'open detail');
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(
      new RegExp(
        `"page":"Home Page","type":"folder","fileID":"${photosId}","clickposition":"\\d+","segment":"all files"`,
      ),
    );

    // The progress indicator has to appear while the mouse button is still held, not just after
    // the release.
    await pullDown(harness, photos.getByTestId('folder-scroll'), async () => {
      await photos.getByRole('progressbar', { name: '正在刷新' }).waitFor();
    });
    await expect.poll(loads).toBe(2);
    await photos.getByRole('progressbar', { name: '正在刷新' }).waitFor({ state: 'detached' });
  });

  it('shows the ring while the host downloads, cancels on a tap, and the badge once downloaded', async () => {
    await harness.openHost('android');
    const param = JSON.stringify(await seededNode(harness, 'Product demo.mp4'));
    const root = await openRoot(harness.mainFrame());
    await root.getByRole('button', { name: '更多 Product demo.mp4' }).waitFor();

    const network = await networkEmulation(harness.page);
    // At 1500 bytes per second the download lasts long enough for the ring to be drawn and tapped;
    // at full speed it could finish first.
    await capDownlink(network, 1500);
    await harness.callHost({ method: 'startDownload', args: { param }, id: 9301 });
    const ring = root.getByRole('button', { name: '取消下载 Product demo.mp4' });
    await ring.click();
    await expect
      .poll(async () => (await harness.logLines()).some((line) => line.includes('cancelDownload')))
      .toBe(true);
    // The "更多" button takes the ring's place again, which shows that the row has left its
    // downloading state.
    await root.getByRole('button', { name: '更多 Product demo.mp4' }).waitFor();
    expect(await tracked(harness, 'delete downloading')).toHaveLength(1);

    // Lifts the cap so that the second download can finish. It has an id of its own because
    // replies are matched to calls by id.
    await capDownlink(network, -1);
    await harness.callHost({ method: 'startDownload', args: { param }, id: 9302 });
    await root.getByRole('img', { name: '已下载' }).waitFor();
    await root.getByRole('button', { name: '更多 Product demo.mp4' }).waitFor();
  });

  it('offers a retry after a failed first load, which loads the folder', async () => {
    await harness.openHost('ios');
    const main = harness.mainFrame();
    const home = await openRoot(main);
    // Set once the root has listed, so the failure hits the load of "Photos". Aborting gives the
    // engine a network error with no response at all, unlike a reply with an error status.
    await harness.page.route('**/pan/nodes?*', (route) => route.abort('connectionrefused'));
    await tapListItem(home, 'Photos');
    const photos = main.locator('[data-page-name="file_folder_page"]').last();
    await photos.getByText('文件加载失败').waitFor();
    // Removed before the tap on "重试", or the retry would be aborted as well.
    await harness.page.unroute('**/pan/nodes?*');
    await photos.getByRole('button', { name: '重试' }).click();
    await photos.getByRole('button', { name: 'Beach.jpg', exact: true }).waitFor();
    expect(await photos.getByText('文件加载失败').count()).toBe(0);
  });

  it('sorts by name from the sort sheet: reloads in that order, tracks it, and keeps it', async () => {
    await harness.openHost('ios');
    const root = await openRoot(harness.mainFrame());
    // Recording starts after the root's first load, so the first entry belongs to the reload that
    // sorting causes. A request without an order is kept as an empty string.
    const pages: string[] = [];
    harness.page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/pan/nodes') pages.push(url.searchParams.get('orderBy') ?? '');
    });
    await root.getByRole('button', { name: '时间' }).click();
    const sheet = harness.containerFrame().getByRole('dialog', { name: '排序' });
    await sheet.getByRole('button', { name: '按文件名称排序' }).click();
    await root.getByRole('button', { name: '名称' }).waitFor();
    // Compares the whole array: choosing an order must send exactly one request, and that one
    // ordered by name.
    await expect.poll(() => pages).toEqual(['name']);
    await expect
      .poll(() => tracked(harness, 'sort'))
      .toEqual([expect.stringContaining('"page":"Home Page","type":"name"')]);
    // The page and its listener survive the reload, so `pages` keeps the earlier entry and grows;
    // hence the check of the last entry below.
    await harness.reload();
    const again = await openRoot(harness.mainFrame());
    await again.getByRole('button', { name: '名称' }).waitFor();
    await expect.poll(() => pages.at(-1)).toBe('name');
  });
});
