/*
 * Covers the quick-access strip on the home page: its layout and paging, opening a tile, and the
 * switch that hides it. The helpers find the strip by its region name and work out from element
 * positions which tiles are in view, since those of the other page stay in the DOM. Opening a tile
 * is followed further than the screen, to the tracked event and to the list the service returns
 * afterwards.
 */
import type { Frame, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DriveApi, driveContext } from '../server/testing/drive_api';
import { HostHarness } from './host_harness';
import { trackedEvents } from './tracked_events';

const strip = (main: Frame) => main.getByRole('region', { name: '快速访问' });
const tiles = (region: Locator) => region.getByRole('button');

/** The tiles of the page the strip shows, by their shown title. */
async function visibleTileNames(region: Locator): Promise<string[]> {
  // Runs inside the browser, where the boxes of the scroller and its tiles can be compared in one
  // pass.
  return region.locator('.quick-access-pages').evaluate((pages) => {
    const box = pages.getBoundingClientRect();
    return [...pages.querySelectorAll('button')]
      .filter((tile) => {
        const rect = tile.getBoundingClientRect();
        // A tile counts when it lies wholly within the scroller from left to right; one pixel of
        // slack absorbs fractional positions.
        return rect.left >= box.left - 1 && rect.right <= box.right + 1;
      })
      .map((tile) => tile.querySelector('.quick-access-tile-title')?.textContent ?? '');
  });
}

describe('quick access', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  it('shows the seeded entries as two pages with dots, swiped to the second', async () => {
    await harness.openHost('ios');
    const region = strip(harness.mainFrame());
    await tiles(region).first().waitFor();
    // Counts the tiles of both pages: six on the first and two on the second.
    await expect(tiles(region).count()).resolves.toBe(8);
    const first = await visibleTileNames(region);
    expect(first).toHaveLength(6);
    expect(first[0]).toBe('Quarterly report.pdf');
    await region.getByRole('img', { name: '1 / 2' }).waitFor();

    // Two rows of tiles floor((W − 64) / 3) wide and 40 more high, and the dots' row.
    const area = await region.boundingBox();
    const tile = await tiles(region).first().boundingBox();
    if (!area || !tile) throw new Error('the strip is not laid out');
    // For a strip 390 wide: floor((390 − 64) / 3) = 108, so a tile is 108 by 148 and the strip 56
    // + 296 + 8 + 28 = 388 high.
    const width = Math.floor((area.width - 64) / 3);
    expect([tile.width, tile.height]).toEqual([width, width + 40]);
    expect(area.height).toBe(56 + 2 * (width + 40) + 8 + 28);

    // One client width is one page. The instant behavior skips the animation, so the positions are
    // final when the names are read.
    await region.locator('.quick-access-pages').evaluate((pages) => {
      pages.scrollTo({ left: pages.clientWidth, behavior: 'instant' });
    });
    await region.getByRole('img', { name: '2 / 2' }).waitFor();
    await expect(visibleTileNames(region)).resolves.toEqual([
      'Product demo.mp4',
      'Meeting notes.md',
    ]);
  });

  it("opens a tile in the host's file detail page, tracks it and reports the visit", async () => {
    const page = await harness.openHost('android');
    const region = strip(harness.mainFrame());
    await region.getByRole('button', { name: 'Budget 2025.xlsx' }).click();
    const detail = page.getByTestId('native-file-detail');
    await expect(detail.locator('h2').textContent()).resolves.toBe('Budget 2025.xlsx');

    // Tracking finishes after the tap, so the event is polled for; requiring a length of one also
    // rules out a double report.
    await expect
      .poll(async () => (await trackedEvents(harness)).filter((e) => e.event === 'open detail'))
      .toHaveLength(1);
    const [opened] = (await trackedEvents(harness)).filter((e) => e.event === 'open detail');
    expect(opened?.properties).toMatchObject({
      page: 'Home Page',
      type: 'file',
      clickposition: '2',
      segment: 'quick access',
      category: 'comment',
    });

    // The service keeps the visit: it heads the user's quick-access list now.
    const api = await DriveApi.signIn(harness.server);
    const { orgId } = await driveContext(api, harness.server);
    // Asks the service directly, not the page. The visit is sent in the background, so the list is
    // read again until its first entry is this file with the ID that was tracked.
    await expect
      .poll(async () => {
        const list = await api.get<
          { category: string; nodeInfo: { name: string; nodeId: string } }[]
        >(`orgs/${orgId}/quickAccess`);
        const [latest] = list.body;
        return [latest?.category, latest?.nodeInfo.name, latest?.nodeInfo.nodeId];
      })
      .toEqual(['visit', 'Budget 2025.xlsx', opened?.properties['fileID']]);
  });

  it("hides and shows the strip at once from the home menu's switch", async () => {
    await harness.openHost('ios');
    const main = harness.mainFrame();
    const region = strip(main);
    await tiles(region).first().waitFor();
    await main.getByRole('button', { name: '更多', exact: true }).click();
    const toggle = harness.containerFrame().getByRole('switch', { name: '快速访问' });
    // The strip starts switched on, which fixes the order of the two events expected below: "off",
    // then "on".
    await expect(toggle.getAttribute('aria-checked')).resolves.toBe('true');

    await toggle.click();
    // Switching off removes the region from the DOM while the menu is still open; no closing or
    // reload is needed.
    await region.waitFor({ state: 'detached' });
    await toggle.click();
    await tiles(region).first().waitFor();

    const toggles = (await trackedEvents(harness)).filter(
      (e) => e.event === 'toggle quick access view',
    );
    expect(toggles.map((e) => e.properties['type'])).toEqual(['off', 'on']);
  });
});
