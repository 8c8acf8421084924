import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { HostHarness } from '../host_harness';
import { revealListItem } from '../list_items';

/**
 * Screenshots of the drive home page and a folder page over a 390 × 844 phone, on iOS and
 * Android, as a grid and as lines: `npx tsx e2e/screenshots/home_screenshots.ts <folder>`.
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
      const home = harness.mainFrame().locator('[data-page-name="drive_home"]');
      const shoot = async (name: string) => {
        await page.waitForTimeout(800);
        await page
          .locator('.phone')
          .screenshot({ path: join(outDir, `home_${platform}_${name}.png`) });
      };
      await home.getByRole('heading', { name: '快速访问' }).waitFor();
      await shoot('grid');
      await home.getByRole('button', { name: '更多', exact: true }).click();
      await harness.containerFrame().getByRole('dialog', { name: '菜单' }).waitFor();
      await shoot('menu');
      await page.keyboard.press('Escape');
      await harness.containerFrame().getByRole('dialog').waitFor({ state: 'detached' });
      await home.getByRole('button', { name: '列表视图' }).click();
      await home.getByRole('button', { name: '网格视图' }).waitFor();
      await home.getByTestId('home-scroll').evaluate((element) => element.scrollTo(0, 0));
      await shoot('lines');
      await (await revealListItem(home, 'Photos')).click();
      const folder = harness.mainFrame().locator('[data-page-name="file_folder_page"]');
      await folder.getByRole('button', { name: 'Beach.jpg', exact: true }).waitFor();
      await shoot('folder_lines');
      await folder.getByRole('button', { name: '返回' }).click();
      await home.getByRole('button', { name: '网格视图' }).click();
    }
  } finally {
    await harness.close();
  }
}

await main(process.argv[2] ?? 'shots');
