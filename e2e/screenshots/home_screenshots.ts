/*
 * Walks from the home page as a grid through its menu and its line layout into a folder, with a
 * picture at each stop. The layout chosen on the home page also applies to the folder, so the
 * folder is pictured as lines without another switch. The grid is restored at the end.
 */
import { tapListItem } from '../list_items';
import { shootEachPlatform, shootPhone } from './screenshot_session';

/**
 * Screenshots of the drive home page and a folder page over a 390 × 844 phone, on iOS and
 * Android, as a grid and as lines: `npx tsx e2e/screenshots/home_screenshots.ts <folder>`.
 */
await shootEachPlatform(async ({ harness, page, platform, file }) => {
  const home = harness.mainFrame().locator('[data-page-name="drive_home"]');
  const shoot = (name: string) => shootPhone(page, file(`home_${platform}_${name}`), 800);
  await home.getByRole('heading', { name: '快速访问' }).waitFor();
  await shoot('grid');
  // The exact match is needed because file rows have buttons such as "更多 Photos", which a partial
  // match would include.
  await home.getByRole('button', { name: '更多', exact: true }).click();
  await harness.containerFrame().getByRole('dialog', { name: '菜单' }).waitFor();
  await shoot('menu');
  await page.keyboard.press('Escape');
  await harness.containerFrame().getByRole('dialog').waitFor({ state: 'detached' });
  await home.getByRole('button', { name: '列表视图' }).click();
  // The switch is named after the layout it leads to, so 网格视图 appearing means the lines are drawn.
  await home.getByRole('button', { name: '网格视图' }).waitFor();
  await home.getByTestId('home-scroll').evaluate((element) => element.scrollTo(0, 0));
  await shoot('lines');
  await tapListItem(home, 'Photos');
  const folder = harness.mainFrame().locator('[data-page-name="file_folder_page"]');
  await folder.getByRole('button', { name: 'Beach.jpg', exact: true }).waitFor();
  await shoot('folder_lines');
  await folder.getByRole('button', { name: '返回' }).click();
  // The Android run uses the same harness and begins by expecting the grid, so a layout that
  // outlived this run would spoil its first picture.
  await home.getByRole('button', { name: '网格视图' }).click();
});
