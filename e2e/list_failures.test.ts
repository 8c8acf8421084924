/*
 * Answers chosen requests with status 500 inside the browser and checks that the drive's lists
 * then wait for the user instead of asking again by themselves. Two things carry the tests: a
 * route that makes requests fail until it is removed, and a growing array of the offsets asked
 * for, compared before and after an idle spell. The route is removed before the retry where the
 * retry has to succeed.
 */
import type { Request, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostHarness } from './host_harness';
import { tapListItem } from './list_items';

/** Counts the listing requests the engines send, and those of one offset. */
function listings(harness: HostHarness) {
  const offsets: (string | null)[] = [];
  // Bound to the current page, so call this after `openHost`, which makes a new one; a reload
  // keeps the listener. Requests that a route answers are counted too, and the returned array goes
  // on growing.
  harness.page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === '/pan/nodes')
      offsets.push(url.searchParams.get('offset'));
  });
  return offsets;
}

const failWith500 = (route: Route) =>
  route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });

/** Long enough for a request loop to show itself many times over. */
const idle = (harness: HostHarness) => harness.page.waitForTimeout(1500);

describe('lists under failure', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  it('a failed home list waits for "重试": scrolling to reach it sends nothing', async () => {
    await harness.openHost('ios');
    // Set after the host has opened normally, so that the reload below is the load that fails.
    // `reload` waits for the home page element, not for its rows, and so returns despite the
    // failure.
    await harness.page.route('**/pan/nodes?*', failWith500);
    const offsets = listings(harness);
    await harness.reload();
    const home = harness.mainFrame().locator('[data-page-name="drive_home"]');
    await home.getByText('文件加载失败').waitFor();
    const scroll = home.getByTestId('home-scroll');
    for (let step = 0; step < 5; step++) {
      await scroll.evaluate((element) => element.scrollBy(0, 400));
      await harness.page.waitForTimeout(50);
    }
    await idle(harness);
    const before = offsets.length;
    // Up to two requests are accepted for the failed load itself; the second idle spell then has
    // to leave the count unchanged.
    expect(before).toBeLessThanOrEqual(2);
    await idle(harness);
    expect(offsets).toHaveLength(before);

    await home.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => offsets.length).toBe(before + 1);
    await idle(harness);
    expect(offsets).toHaveLength(before + 1);
    await harness.page.unroute('**/pan/nodes?*');
  });

  it('a failed next page shows a retry row under the last node, which asks for that page once', async () => {
    await harness.openHost('android');
    const main = harness.mainFrame();
    const home = main.locator('[data-page-name="drive_home"]');
    await home.getByRole('listitem').first().waitFor();
    // Matches the second page alone, so the folder's first 100 rows load normally. The same
    // function is handed to `unroute` later, which finds the route by it.
    const secondPage = (url: URL) =>
      url.pathname === '/pan/nodes' && url.searchParams.get('offset') === '100';
    await harness.page.route(secondPage, failWith500);
    await tapListItem(home, 'Paging (250 items)');
    const folder = main.locator('[data-page-name="file_folder_page"]').last();
    await folder.getByRole('button', { name: 'Note 250.txt', exact: true }).waitFor();
    const offsets = listings(harness);
    const scroll = folder.getByTestId('folder-scroll');
    const retry = folder.getByRole('button', { name: '加载失败，点击重试' });
    for (let step = 0; step < 30 && !(await retry.isVisible()); step++) {
      await scroll.evaluate((element) => element.scrollBy(0, 900));
      await harness.page.waitForTimeout(60);
    }
    await retry.waitFor();
    // Scrolls on with the retry row already in view: reaching the end again must not repeat the
    // failed request.
    await scroll.evaluate((element) => element.scrollBy(0, 900));
    await idle(harness);
    expect(offsets).toEqual(['100']);

    await harness.page.unroute(secondPage);
    await retry.click();
    // Names run downwards from 250, so offset 0 holds notes 250 to 151 and offset 100 starts with
    // note 150. Being attached is enough, as the row may lie outside the visible part.
    await folder
      .getByRole('button', { name: 'Note 150.txt', exact: true })
      .waitFor({ state: 'attached' });
    expect(offsets).toEqual(['100', '100']);
    expect(await retry.count()).toBe(0);
  });

  it('a failed start shows "重试" in the list area, which starts again and lists the root', async () => {
    await harness.openHost('ios');
    await harness.page.route('**/pan/users/me', failWith500);
    await harness.reload();
    const home = harness.mainFrame().locator('[data-page-name="drive_home"]');
    await home.getByText('文件加载失败').waitFor();
    await harness.page.unroute('**/pan/users/me');
    await home.getByRole('button', { name: '重试' }).click();
    await home.getByRole('listitem').first().waitFor();
    expect(await home.getByText('文件加载失败').count()).toBe(0);
  });
});
