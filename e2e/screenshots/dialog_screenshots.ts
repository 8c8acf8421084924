import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { JsonValue } from '../../src/platform/json_value';
import { DialogProbe } from '../dialog_probe';
import { HostHarness } from '../host_harness';

/**
 * Screenshots of every container-engine dialog over a 390 × 844 phone, on iOS and Android:
 * `npx tsx e2e/screenshots/dialog_screenshots.ts <folder>`.
 */
const shots: { name: string; route: string; parameters?: JsonValue; then?: string }[] = [
  {
    name: 'sort_sheet',
    route: '/actionSheet',
    parameters: {
      title: '排序',
      items: [{ title: '按更新时间排序' }, { title: '按文件名称排序' }],
    },
  },
  { name: 'action_sheet', route: '/actionSheet' },
  { name: 'action_sheet_confirmation', route: '/actionSheet', then: '删除' },
  { name: 'alert', route: '/alert' },
  {
    name: 'alert_long',
    route: '/alert',
    parameters: {
      title: '这是一个很长的标题，'.repeat(6),
      content: '这是一段很长的说明文字，用来看看超过六行以后是否以省略号结束。'.repeat(6),
      items: [
        { title: '知道了', tag: 'a' },
        { title: '稍后', tag: 'b' },
        { title: '删除', isDestructive: true, tag: 'c' },
      ],
    },
  },
  { name: 'creation_picker', route: '/creationPicker' },
  { name: 'home_menu', route: '/homeMenu' },
];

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
      const dialogs = new DialogProbe(harness);
      for (const shot of shots) {
        await dialogs.open(shot.route, shot.parameters);
        const container = harness.containerFrame();
        await container.locator('.dialog-layer').first().waitFor();
        if (shot.then) await container.getByRole('button', { name: shot.then }).click();
        await page.waitForTimeout(600);
        await page
          .locator('.phone')
          .screenshot({ path: join(outDir, `${platform}_${shot.name}.png`) });
        while ((await container.locator('.dialog-layer').count()) > 0) {
          await page.getByTestId('pop-dialog').click();
          await page.waitForTimeout(400);
        }
        await dialogs.answer();
      }
    }
  } finally {
    await harness.close();
  }
}

await main(process.argv[2] ?? 'shots');
