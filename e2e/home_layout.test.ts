/*
 * Measures where controls land on a phone-sized home page, using element boxes and hit tests in a
 * live browser. One harness serves both tests: the first swaps the node list's answer for a
 * failure or an empty list and reloads, the second scrolls the real list to its end. Positions are
 * polled because the layout settles over several frames.
 */
import type { Locator, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostHarness } from './host_harness';
import { fitPhone } from './screenshots/screenshot_session';

/** Whether `control` lies wholly inside the first screen of the home page's scroll view. */
async function onFirstScreen(scroll: Locator, control: Locator): Promise<boolean> {
  // Both boxes are relative to the page's viewport, so they compare directly even inside a frame.
  // An element that is not visible has no box and counts as off screen.
  const [view, box] = await Promise.all([scroll.boundingBox(), control.boundingBox()]);
  if (!view || !box) return false;
  const scrolled = await scroll.evaluate((element) => element.scrollTop);
  // With a view from 100 to 800, a control at 760 that is 40 high just fits, and one 41 high does
  // not. Requiring no scroll rules out a control that was scrolled into place.
  return scrolled === 0 && box.y >= view.y && box.y + box.height <= view.y + view.height;
}

/** The element under the centre of `control` is the control or inside it. */
const hitsItself = (control: Locator) =>
  control.evaluate((element) => {
    // The box and elementFromPoint both use viewport coordinates. A centre outside the viewport
    // gives null, hence false.
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });

describe('home page layout', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    // Scrollbars drawn as a desktop browser draws them, so the host's hiding of them is tested.
    harness = await HostHarness.start({ scrollbars: 'shown' });
  });
  afterAll(async () => harness?.close());

  it.each<[string, string, (route: Route) => Promise<void>]>([
    [
      'failed',
      '重试',
      (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    ],
    [
      'empty',
      '立即上传',
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ data: [], count: 0 }),
        }),
    ],
  ])(
    'puts the %s view\'s "%s" on the first screen, under the quick-access strip',
    async (_, button, answer) => {
      await harness.openHost('ios');
      // Installed after the host has opened, so the reload is what makes the page ask again and
      // get this answer.
      await harness.page.route('**/pan/nodes?*', answer);
      await harness.reload();
      await fitPhone(harness.page);
      const home = harness.mainFrame().locator('[data-page-name="drive_home"]');
      await home.getByRole('region', { name: '快速访问' }).waitFor();
      const control = home.getByRole('button', { name: button });
      await control.waitFor();
      await expect.poll(() => onFirstScreen(home.getByTestId('home-scroll'), control)).toBe(true);
      await harness.page.unroute('**/pan/nodes?*');
    },
  );

  it('scrolls the last line\'s more button out from under the floating "+", at the phone\'s full width', async () => {
    await harness.openHost('android');
    await fitPhone(harness.page);
    const home = harness.mainFrame().locator('[data-page-name="drive_home"]');
    await home.getByRole('listitem').first().waitFor();
    await home.getByRole('button', { name: '列表视图' }).click();
    await home.locator('.node-line-row').first().waitFor();
    const scroll = home.getByTestId('home-scroll');
    // clientWidth leaves out the width of a scrollbar, so the full 390 shows that none takes up
    // space.
    expect(await scroll.evaluate((element) => element.clientWidth)).toBe(390);
    await scroll.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // The locator is looked up again at each use, so it moves on to later rows as scrolling draws
    // them.
    const lastRow = home.locator('.node-line-row').last();
    // The row drawn last is the list's last row once it ends where the list ends.
    await expect
      .poll(() =>
        lastRow.evaluate((row) => {
          const list = row.parentElement?.getBoundingClientRect();
          return list !== undefined && row.getBoundingClientRect().bottom === list.bottom;
        }),
      )
      .toBe(true);
    const more = lastRow.getByRole('button', { name: /^更多 / });
    // Passes once the element at the button's centre belongs to the button and not to something
    // floating above it.
    await expect.poll(() => hitsItself(more)).toBe(true);
  });
});
