// Screenshots of the node lists at 390 × 844 on iOS and Android, in grid and lines, through
// the reference host and services. Needs a build (npm run build). Run:
//   npx tsx tools/take_list_screenshots.ts <output folder>
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { HostHarness } from '../e2e/host_harness';
import { addPageStyles } from '../e2e/page_styles';

const outDir = process.argv[2] ?? 'shots';
mkdirSync(outDir, { recursive: true });

const harness = await HostHarness.start();
try {
  for (const os of ['ios', 'android'] as const) {
    await harness.openHost(os);
    await phoneSize(harness, 390, 844);
    const main = harness.mainFrame();
    await main.getByRole('button', { name: /^打开根文件夹/ }).click();
    const grid = main.getByRole('button', { name: '列表视图' });
    await grid.waitFor();
    await settle(harness);
    await shoot(harness, join(outDir, `${os}-root-grid.png`));
    await grid.click();
    await main.getByRole('button', { name: '网格视图' }).waitFor();
    await settle(harness);
    await shoot(harness, join(outDir, `${os}-root-lines.png`));
    await main.getByRole('button', { name: 'Empty folder', exact: true }).click();
    await main.getByText('上传本地图片、视频、文件').waitFor();
    await settle(harness);
    await shoot(harness, join(outDir, `${os}-empty-folder.png`));
  }
} finally {
  await harness.close();
}

/** Makes the host's screen (the engine frame) `width` × `height`. */
async function phoneSize(h: HostHarness, width: number, height: number): Promise<void> {
  await addPageStyles(
    h.page,
    `.phone { width: ${width}px !important; height: ${height}px !important; border: 0 !important; border-radius: 0 !important; } .tab-bar { display: none !important; }`,
  );
}

async function settle(h: HostHarness): Promise<void> {
  await h.page.waitForTimeout(600);
}

async function shoot(h: HostHarness, path: string): Promise<void> {
  await h.page.locator('.screen').screenshot({ path });
  console.log(`wrote ${path}`);
}
