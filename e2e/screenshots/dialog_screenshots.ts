/*
 * Opens each dialog of a table in turn, pictures it and closes it again, once per platform. A
 * table entry gives the route, optional parameters and, where a further layer is wanted, the
 * button to press first. The probe opens the dialog and collects its answer, and the layers in the
 * container frame tell when it is shown and when it is gone.
 */
import type { JsonValue } from '../../src/platform/json_value';
import { DialogProbe } from '../dialog_probe';
import { shootEachPlatform, shootPhone } from './screenshot_session';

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

await shootEachPlatform(async ({ harness, page, platform, file }) => {
  const dialogs = new DialogProbe(harness);
  for (const shot of shots) {
    await dialogs.open(shot.route, shot.parameters);
    const container = harness.containerFrame();
    await container.locator('.dialog-layer').first().waitFor();
    // For action_sheet_confirmation this presses 删除 in the sheet, so the picture shows the
    // confirmation it leads to.
    if (shot.then) await container.getByRole('button', { name: shot.then }).click();
    await shootPhone(page, file(`${platform}_${shot.name}`), 600);
    // A confirmation can leave more than one layer, so popping repeats until none is left. The 400
    // ms pause lets a closing layer disappear before the next count; without it the same layer
    // could be popped twice.
    while ((await container.locator('.dialog-layer').count()) > 0) {
      await page.getByTestId('pop-dialog').click();
      await page.waitForTimeout(400);
    }
    await dialogs.answer();
  }
});
