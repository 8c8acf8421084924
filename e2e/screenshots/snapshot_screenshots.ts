import { holdDriveRequests } from '../held_requests';
import { revealListItem } from '../list_items';
import { fitPhone, shootEachPlatform, shootPhone } from './screenshot_session';

/**
 * The home page of a second start while every drive-service request is held, drawn from
 * what the first start kept, then once the answers came, over a 390 × 844 phone on iOS and
 * Android: `npx tsx e2e/screenshots/snapshot_screenshots.ts <folder>`.
 */
await shootEachPlatform(async ({ harness, page, platform, file }) => {
  const home = () => harness.mainFrame().locator('[data-page-name="drive_home"]');
  await home().getByRole('heading', { name: '快速访问' }).waitFor();
  await revealListItem(home(), 'Projects');
  const held = await holdDriveRequests(page);
  await harness.reload();
  await fitPhone(page);
  await home().getByRole('heading', { name: '快速访问' }).waitFor();
  await shootPhone(page, file(`snapshot_${platform}_held`), 800);
  await held.release();
  await harness
    .mainFrame()
    .waitForFunction(() => performance.getEntriesByType('resource').length > 0);
  await shootPhone(page, file(`snapshot_${platform}_fresh`), 1500);
});
