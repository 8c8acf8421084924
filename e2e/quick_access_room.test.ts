/*
 * Measures whether the home list's first row shifts on screen when the quick-access answer
 * arrives. An init script in the main engine's frame pushes the row's top into an array on
 * `window` at each animation frame, and the test reads that array back through `tops`. The route
 * that holds the request and the init script must both be registered before the reload, because
 * they act only on what loads after them. The array is then expected to be empty while the request
 * is held, and to hold a single distinct value after the answer.
 */
import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engineStoragePrefix } from '../src/platform/browser/engine_storage_prefix';
import { HostHarness } from './host_harness';

/** Every frame, the top of the home list's first row while it is visible. */
function sampleFirstRowTops(): void {
  // An init script runs in each frame of the page, so the other frames leave here and get no
  // `firstRowTops`.
  if (!location.pathname.endsWith('/main.html')) return;
  const tops: number[] = [];
  Object.assign(window, { firstRowTops: tops });
  const sample = () => {
    const row = document.querySelector('[data-page-name="drive_home"] [role="listitem"]');
    // A row that is laid out but hidden adds no sample, so an empty array means that no row has
    // been seen visible so far.
    if (row && getComputedStyle(row).visibility === 'visible') {
      tops.push(Math.round(row.getBoundingClientRect().top));
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

describe('the quick-access strip while it loads', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  const home = () => harness.mainFrame().locator('[data-page-name="drive_home"]');
  const tops = () =>
    harness
      .mainFrame()
      .evaluate(() => (window as unknown as { firstRowTops: number[] }).firstRowTops);

  it.each([
    ['its entries', (route: Route) => route.continue()],
    ['nothing', (route: Route) => route.fulfill({ status: 200, json: [] })],
  ] as const)(
    'keeps its room while held, so no row moves once shown when it brings %s',
    async (_, answer) => {
      const page = await harness.openHost('ios');
      // A start with nothing kept: the strip's height is not known before its answer.
      await page.evaluate((prefix) => {
        for (const key of Object.keys(localStorage)) {
          if (key.startsWith(prefix)) localStorage.removeItem(key);
        }
      }, engineStoragePrefix);
      const held: Route[] = [];
      // Keeping the `Route` without answering it leaves the request pending until `answer` is
      // called with it.
      await page.route('**/pan/orgs/*/quickAccess', (route) => void held.push(route));
      await page.addInitScript(sampleFirstRowTops);
      await harness.reload();

      await expect.poll(() => held.length).toBe(1);
      const room = home().getByTestId('quick-access-placeholder');
      await room.waitFor();
      // The rows are laid out under the room, but not shown before the strip knows its height.
      await home().locator('[role="listitem"]').first().waitFor({ state: 'attached' });
      await expect(tops()).resolves.toEqual([]);

      await answer(held[0] as Route);
      await room.waitFor({ state: 'detached' });
      await home().getByRole('listitem').first().waitFor();
      // One sample would trivially be one distinct value. More than ten cover the frames after the
      // row appears, where a late shift would show as a second value.
      await expect.poll(async () => (await tops()).length).toBeGreaterThan(10);
      const seen = await tops();
      expect(new Set(seen).size, `first row tops ${seen.join(', ')}`).toBe(1);
      expect(harness.consoleErrors).toEqual([]);
    },
  );
});
