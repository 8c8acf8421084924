/*
 * Walks through the file sheet and its delete confirmation by keyboard and prints where the focus
 * is after each step. It checks nothing itself and fails only when an awaited element does not
 * come or go.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { HostHarness } from './host_harness';
import { showHomeList } from './home_list';
import { revealListItem } from './list_items';
let harness: HostHarness;
beforeAll(async () => {
  harness = await HostHarness.start();
});
afterAll(async () => harness?.close());
/**
 * Each frame has its own active element, so the host page and both engine frames are asked. Markup
 * is cut to 90 characters to keep the lines readable.
 */
const state = async (label: string) =>
  console.log(
    label,
    JSON.stringify({
      host: await harness.page.evaluate(() => [
        document.activeElement?.className,
        document.hasFocus(),
      ]),
      main: await harness
        .mainFrame()
        .evaluate(() => [document.activeElement?.outerHTML.slice(0, 90), document.hasFocus()]),
      cont: await harness
        .containerFrame()
        .evaluate(() => [document.activeElement?.outerHTML.slice(0, 90), document.hasFocus()]),
    }),
  );
it('dbg', async () => {
  await harness.openHost('ios');
  const home = await showHomeList(harness.mainFrame());
  const more = await revealListItem(home, '更多 Budget 2025.xlsx');
  // Focused without a tap, so that Enter opens the sheet just as it does for a keyboard user.
  await more.focus();
  await state('focused');
  await harness.page.keyboard.press('Enter');
  await harness.containerFrame().getByRole('dialog', { name: '文件操作' }).waitFor();
  await harness.page.waitForTimeout(500);
  await state('sheet');
  const c = harness.containerFrame();
  await c.getByRole('button', { name: '删除', exact: true }).focus();
  await harness.page.keyboard.press('Enter');
  await c.getByRole('alertdialog').waitFor();
  await harness.page.waitForTimeout(500);
  await state('alert');
  // Cancelling leaves the file in place and should return to the sheet.
  await c.getByRole('button', { name: '取消', exact: true }).focus();
  await harness.page.keyboard.press('Enter');
  await c.getByRole('alertdialog').waitFor({ state: 'detached' });
  await harness.page.waitForTimeout(500);
  await state('alert closed');
  await harness.page.keyboard.press('Escape');
  // No element is awaited after Escape, so a longer fixed pause stands in for it.
  await harness.page.waitForTimeout(1500);
  await state('closed');
});
