import type { Locator, Page } from 'playwright-core';

/** Pulls the scroll view `scroll` down 200 px from near its top, as a finger does to refresh. */
export async function pullDown(page: Page, scroll: Locator): Promise<void> {
  const box = await scroll.boundingBox();
  if (!box) throw new Error('the page has no scroll view');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 60);
  await page.mouse.down();
  for (let y = 60; y <= 260; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}
