/*
 * Walks one open host through a series of display settings and shoots the same screens under each.
 * `shootBoth` and `shootDialogs` both start from the home page and return to it, so they can be
 * called in any order. Settings stay in force until changed, so each block has to undo or override
 * the one before it.
 */
import { holdSideways, pickTextSize } from '../device_display';
import { DialogProbe, hostDialogs } from '../dialog_probe';
import { tapListItem } from '../list_items';
import { shootEachPlatform, shootPhone } from './screenshot_session';

/**
 * Screenshots of the drive home page and a folder page as the device's settings change them,
 * on iOS and Android: held sideways (844 × 390), at 200 % text, in dark mode, with more
 * contrast, and dark with more contrast; at 200 % text and in dark mode also each dialog:
 * `npx tsx e2e/screenshots/device_settings_screenshots.ts <folder>`.
 */
await shootEachPlatform(async ({ harness, page, platform, file }) => {
  const main = harness.mainFrame();
  const home = main.locator('[data-page-name="drive_home"]');
  // Scrolling to the top brings every home shot to the same position, whatever the last visit
  // left.
  const shootBoth = async (name: string) => {
    await home.getByTestId('home-scroll').evaluate((element) => element.scrollTo(0, 0));
    await home.getByRole('heading', { name: '快速访问' }).waitFor();
    await shootPhone(page, file(`settings_${platform}_${name}_home`), 800);
    await tapListItem(home, 'Photos');
    const folder = main.locator('[data-page-name="file_folder_page"]');
    await folder.getByRole('button', { name: 'Beach.jpg', exact: true }).waitFor();
    await shootPhone(page, file(`settings_${platform}_${name}_folder`), 800);
    await folder.getByRole('button', { name: '返回' }).click();
    await folder.waitFor({ state: 'detached' });
  };
  const dialogs = new DialogProbe(harness);
  const container = harness.containerFrame();
  // The slash of the route becomes an underscore in the file name: `/alert` under `text200` ends
  // in `text200_dialog_alert`.
  const shootDialogs = async (name: string) => {
    for (const [route, role] of hostDialogs) {
      await dialogs.open(route);
      await container.getByRole(role).first().waitFor();
      await shootPhone(
        page,
        file(`settings_${platform}_${name}_dialog${route.replace('/', '_')}`),
        800,
      );
      await page.keyboard.press('Escape');
      // Escape doesn't close the alert, so its cancel button is pressed as well.
      if (route === '/alert') await container.getByRole('button', { name: '取消' }).click();
      await dialogs.answer();
      // A dialog still on its way out could match the next wait if both have the same role, and
      // the shot would show the wrong one.
      await container.getByRole(role).waitFor({ state: 'detached' });
    }
  };
  await home.getByRole('listitem').first().waitFor();

  await holdSideways(page);
  await shootBoth('landscape');
  // Back to portrait before the text size changes, so that the 200 % shots are upright.
  await page.getByTestId('orientation-portrait').check();

  await pickTextSize(page, main, 200);
  await shootBoth('text200');
  await shootDialogs('text200');
  await pickTextSize(page, main, 100);

  await page.emulateMedia({ colorScheme: 'dark' });
  await shootBoth('dark');
  await shootDialogs('dark');
  // `emulateMedia` keeps any option that is left out, so the light scheme is named here to end the
  // dark one.
  await page.emulateMedia({ colorScheme: 'light', contrast: 'more' });
  await shootBoth('contrast');
  await page.emulateMedia({ colorScheme: 'dark', contrast: 'more' });
  await shootBoth('dark_contrast');
  await page.emulateMedia({ colorScheme: 'light', contrast: 'no-preference' });
});
