import type { Frame, Locator } from 'playwright-core';

/**
 * The drive home page scrolled just past its quick-access strip, so the tab bar, the sort bar
 * and the root folder's list fill the view, as a user would scroll to reach the folders.
 * Waits for the strip first, since it pushes the list down when it arrives.
 */
export async function showHomeList(main: Frame): Promise<Locator> {
  const home = main.locator('[data-page-name="drive_home"]');
  const strip = home.getByRole('region', { name: '快速访问' });
  await strip.waitFor();
  await home.getByRole('listitem').first().waitFor();
  const stripBottom = await strip.evaluate((element) => element.getBoundingClientRect().bottom);
  await home.getByTestId('home-scroll').evaluate(async (scroll, bottom) => {
    scroll.scrollTop += bottom - scroll.getBoundingClientRect().top;
    // The list draws the rows now in view on a later frame.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, stripBottom);
  return home;
}
