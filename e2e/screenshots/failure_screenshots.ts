import { DriveApi, driveContext } from '../../server/testing/drive_api';
import { tapListItem } from '../list_items';
import { fitPhone, shootEachPlatform, shootPhone } from './screenshot_session';

/** A folder named in Arabic, holding names as other devices write them. */
const namesFolder = 'أسماء من أجهزة أخرى';
const names = [
  'Re\u0301sume\u0301 final.pdf',
  '👨‍👩‍👧‍👦 family photos',
  '🇯🇵 旅行 2025',
  '\u1112\u1161\u11AB\u1100\u1173\u11AF 문서',
  'تقرير المبيعات السنوي للربع الأول من العام',
  'Budget ميزانية 2025 final',
];

/**
 * Screenshots of the home page whose listing fails and whose root is empty, and of a folder of
 * names from other devices (decomposed accents, joined emoji, flags, Hangul, Arabic), on iOS
 * and Android: `npx tsx e2e/screenshots/failure_screenshots.ts <folder>`.
 */
let created = false;
await shootEachPlatform(async ({ harness, page, platform, file }) => {
  // Each reload starts new engine frames, so the page is found afresh.
  const home = () => harness.mainFrame().locator('[data-page-name="drive_home"]');
  const shoot = (name: string) => shootPhone(page, file(`home_${platform}_${name}`), 800);
  // A reload drops the bare phone's style, so it is drawn again after each.
  const restart = async () => {
    await harness.reload();
    await fitPhone(page);
  };

  await page.route('**/pan/nodes?*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
  );
  await restart();
  await home().getByRole('button', { name: '重试' }).waitFor();
  await home().getByRole('region', { name: '快速访问' }).waitFor();
  await shoot('failed');
  await page.unrouteAll();

  await page.route('**/pan/nodes?*', (route) =>
    route.fulfill({ contentType: 'application/json', body: '{"data":[],"count":0}' }),
  );
  await restart();
  await home().getByRole('button', { name: '立即上传' }).waitFor();
  await home().getByRole('region', { name: '快速访问' }).waitFor();
  await shoot('empty');
  await page.unrouteAll();

  if (!created) {
    await createNames(harness.server);
    created = true;
  }
  await restart();
  await tapListItem(home(), namesFolder);
  const folder = harness.mainFrame().locator('[data-page-name="file_folder_page"]');
  await folder.getByRole('heading', { name: namesFolder }).waitFor();
  await folder.getByRole('listitem').first().waitFor();
  await shoot('names_grid');
  await folder.getByRole('button', { name: '列表视图' }).click();
  await folder.getByRole('button', { name: '网格视图' }).waitFor();
  await shoot('names_lines');
  await folder.getByRole('button', { name: '网格视图' }).click();
});

async function createNames(server: Parameters<typeof DriveApi.signIn>[0]): Promise<void> {
  const api = await DriveApi.signIn(server);
  const context = await driveContext(api, server);
  const base = { orgId: context.orgId, spaceId: context.spaceId, driveId: context.driveId };
  const create = async (parentId: unknown, name: string) => {
    const answer = await api.post<Array<{ nodeId: string }>>('nodes/folder', {
      ...base,
      parentId,
      name,
      type: 'folder',
      checkNameMode: 'refuse',
    });
    const node = answer.body[0];
    if (answer.status !== 200 || !node) throw new Error(`creating ${name} failed`);
    return node.nodeId;
  };
  const folderId = await create(context.rootId, namesFolder);
  for (const name of names) await create(folderId, name);
}
