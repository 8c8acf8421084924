import type { Locator, Page } from 'playwright-core';

/**
 * The button `name` (exact) of a row in a drive page's list, after scrolling the page's
 * scroll view down until its virtualized list has drawn that row.
 */
export async function revealListItem(page: Locator, name: string): Promise<Locator> {
  const item = page.locator('[role="listitem"]').getByRole('button', { name, exact: true });
  const scroll = page.locator('.pan-scroll');
  // A page under another one draws no rows and does not scroll: wait until it is shown.
  await page.waitFor();
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (await item.isVisible()) return item;
    await scroll.evaluate((element) => element.scrollBy(0, 300));
    await page.page().waitForTimeout(100);
  }
  throw new Error(`the list does not show "${name}"`);
}

/**
 * Taps the row `name` of a drive page's list. Content arriving above the list (the
 * quick-access strip, a restored scroll offset) can move a drawn row out of the
 * virtualized window between finding it and tapping it, so a tap that finds no row
 * reveals it again.
 */
export async function tapListItem(page: Locator, name: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const item = await revealListItem(page, name);
    try {
      await item.click({ timeout: 2_000 });
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}

/** Drags `row` 140 px to the left from near its right edge, as a finger uncovers the actions under it. */
export async function swipeRowLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row to swipe is not shown');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1)
    await page.mouse.move(box.x + box.width - 20 - step * 14, y);
  await page.mouse.up();
}
