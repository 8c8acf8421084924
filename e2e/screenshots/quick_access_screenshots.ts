import { shootEachPlatform, shootPhone } from './screenshot_session';

/**
 * Screenshots of the home page's quick-access strip over a 390 × 844 phone, on iOS and
 * Android, on its first and its second page: `npx tsx e2e/screenshots/quick_access_screenshots.ts <folder>`.
 */
await shootEachPlatform(async ({ harness, page, platform, file }) => {
  const strip = harness.mainFrame().getByRole('region', { name: '快速访问' });
  await strip.waitFor();
  await shootPhone(page, file(`quick_${platform}`), 800);
  await strip.locator('.quick-access-pages').evaluate((pages) => {
    pages.scrollTo({ left: pages.clientWidth, behavior: 'instant' });
  });
  await shootPhone(page, file(`quick_${platform}_page2`), 400);
});
