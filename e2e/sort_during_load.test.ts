/*
 * Checks a race between two list requests for the same folder. A first visit records the rows in
 * time order; on the second, a route handler holds the time-ordered request while the name-ordered
 * one passes. The held answer is let go last, so a page that drew whichever answer came latest
 * would fall back to the old order.
 */
import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostHarness } from './host_harness';
import { seededNode } from './seeded_nodes';

describe('an order picked while the list loads', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  it('is the one drawn: the newer request goes at once and wins, the held older answer is dropped', async () => {
    const page = await harness.openHost('android');
    const photos = (await seededNode(harness, 'Photos')) as { nodeId: string };
    const openPhotos = () =>
      harness.openPage('kestrova://embed_page?page_name=file_folder_page', {
        node: JSON.stringify(photos),
      });
    const folder = harness.mainFrame().locator('[data-page-name="file_folder_page"]');
    // Reads the names from the rows' labels in document order, so the arrays compare both content
    // and sorting.
    const rowNames = () =>
      folder
        .locator('[role="listitem"] .node-item-open')
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));

    // A first visit keeps its rows, so the next one draws them (and the sort bar) while it loads.
    await openPhotos();
    await folder.getByRole('button', { name: 'Beach.jpg', exact: true }).waitFor();
    const byTime = await rowNames();
    await folder.getByRole('button', { name: '返回' }).click();
    await folder.waitFor({ state: 'detached' });

    const held: Route[] = [];
    const byName: string[] = [];
    await page.route(
      (url) => url.pathname === '/pan/nodes' && url.searchParams.get('parentId') === photos.nodeId,
      async (route) => {
        const orderBy = new URL(route.request().url()).searchParams.get('orderBy');
        // A route that is neither continued nor fulfilled stays pending, which keeps the first
        // load open until the test releases it.
        if (orderBy === 'updateTime') return void held.push(route);
        const answer = await route.fetch();
        const body = (await answer.json()) as { data: { name: string }[] };
        // Takes the expected order from the server's own answer. A second name-ordered request
        // would append its names again and fail the comparison below.
        byName.push(...body.data.map((node) => node.name));
        await route.fulfill({ response: answer });
      },
    );
    await openPhotos();
    await expect.poll(() => held.length).toBe(1);
    // The only request is held, so these rows can come only from the first visit.
    await expect(rowNames()).resolves.toEqual(byTime);

    await folder.getByRole('button', { name: '排序：时间' }).click();
    await harness.containerFrame().getByRole('button', { name: '按文件名称排序' }).click();
    await expect.poll(() => byName.length).toBeGreaterThan(0);
    // If both orders were equal, the final check could not tell which answer was drawn.
    expect(byName).not.toEqual(byTime);
    await expect.poll(rowNames).toEqual(byName);
    await folder.getByRole('button', { name: '排序：名称' }).waitFor();

    // The wait starts before the release, or a quick answer could pass unseen.
    const olderAnswered = page.waitForResponse(
      (response) => new URL(response.url()).searchParams.get('orderBy') === 'updateTime',
    );
    await held[0]?.continue();
    await olderAnswered;
    // Two frames after the older answer came: had it been drawn, it would show by now.
    await harness
      .mainFrame()
      .evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
    await expect(rowNames()).resolves.toEqual(byName);
    expect(harness.consoleErrors).toEqual([]);
  });
});
