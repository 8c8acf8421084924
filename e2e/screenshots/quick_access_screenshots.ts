import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { HostHarness } from '../host_harness';

/**
 * Screenshots of the home page's quick-access strip over a 390 × 844 phone, on iOS and
 * Android, on its first and its second page: `npx tsx e2e/screenshots/quick_access_screenshots.ts <folder>`.
 */
async function main(outDir: string): Promise<void> {
  const root = dirname(dirname(dirname(fileURLToPath(import.meta.url))));
  await build({ root, logLevel: 'warn' });
  await mkdir(outDir, { recursive: true });
  const harness = await HostHarness.start();
  try {
    for (const platform of ['ios', 'android'] as const) {
      const page = await harness.openHost(platform);
      await page.addStyleTag({
        content: '.phone { width: 390px; height: 844px; border-width: 0; border-radius: 0; }',
      });
      const strip = harness.mainFrame().getByRole('region', { name: '快速访问' });
      await strip.waitFor();
      await page.waitForTimeout(800);
      await page.locator('.phone').screenshot({ path: join(outDir, `quick_${platform}.png`) });
      await strip.locator('.quick-access-pages').evaluate((pages) => {
        pages.scrollTo({ left: pages.clientWidth, behavior: 'instant' });
      });
      await page.waitForTimeout(400);
      await page
        .locator('.phone')
        .screenshot({ path: join(outDir, `quick_${platform}_page2.png`) });
    }
  } finally {
    await harness.close();
  }
}

await main(process.argv[2] ?? 'shots');
