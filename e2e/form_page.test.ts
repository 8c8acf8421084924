import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DriveApi, driveContext } from '../server/testing/drive_api';
import { HostHarness } from './host_harness';
import { seededNode } from './seeded_nodes';
import { trackedEvents } from './tracked_events';

describe('the create-folder and rename form', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  const openFromHost = async (params: Record<string, string>) => {
    const { page } = harness;
    await page.getByTestId('open-url').fill('kestrova://embed_page?page_name=create_folder');
    await page.getByTestId('open-params').fill(JSON.stringify(params));
    await page.getByTestId('open-page').click();
    const form = harness.mainFrame().locator('[data-page-name="create_folder"]');
    await form.getByRole('textbox', { name: '名称' }).waitFor();
    return form;
  };

  const rootNames = async (): Promise<string[]> => {
    const api = await DriveApi.signIn(harness.server);
    const context = await driveContext(api, harness.server);
    const answer = await api.get<{ data: Array<{ name: string }> }>('nodes', {
      spaceId: context.spaceId,
      parentId: context.rootId,
      driveId: context.driveId,
      orgId: context.orgId,
      limit: 1000,
    });
    return answer.body.data.map((node) => node.name);
  };

  it('creates a folder from the host\'s "create_folder" page and closes with it', async () => {
    const page = await harness.openHost('android');
    const api = await DriveApi.signIn(harness.server);
    const context = await driveContext(api, harness.server);
    const root = await api.get(`nodes/${context.rootId}`, { orgId: context.orgId });
    const form = await openFromHost({
      formPageStyle: 'createFolder',
      node: JSON.stringify(root.body),
      fromPage: 'Home Page',
    });
    await expect(form.getByRole('heading').textContent()).resolves.toBe('新建文件夹');
    const input = form.getByRole('textbox', { name: '名称' });
    await expect(input.inputValue()).resolves.toBe('新建文件夹');
    await expect(form.getByRole('button', { name: '确认' }).isDisabled()).resolves.toBe(true);
    await input.fill('Clash.png');
    await form.getByRole('button', { name: '确认' }).click();
    await form.waitFor({ state: 'detached' });

    const lines = await harness.logLines();
    const closed = lines.find((line) => line.includes('page closed with'));
    expect(closed).toMatch(/"node":"\{.*\\"name\\":\\"Clash\.png\\"/);
    expect(
      lines.some((line) => line.includes('created folder') && line.includes('Home Page')),
    ).toBe(true);
    await expect(rootNames()).resolves.toContain('Clash.png');
    await expect(page.getByTestId('hud').count()).resolves.toBe(0);
  });

  it('renames a file without its extension in the input, keeps the page on a clash, and closes with the new name', async () => {
    const page = await harness.openHost('ios');
    const photo = await seededNode(harness, 'Team photo.png');
    const form = await openFromHost({
      formPageStyle: 'renameNode',
      node: JSON.stringify(photo),
      fromPage: 'Folder Page',
      fromControl: 'Cell Menue',
    });
    const input = form.getByRole('textbox', { name: '名称' });
    await expect(input.inputValue()).resolves.toBe('Team photo');

    // A folder named Clash.png sits beside it (the test above made it).
    await input.fill('Clash');
    await form.getByRole('button', { name: '确认' }).click();
    await expect
      .poll(() =>
        page
          .getByTestId('toast')
          .textContent()
          .catch(() => ''),
      )
      .toBe('已有同名文件，请尝试其他名称');
    await expect(form.isVisible()).resolves.toBe(true);
    await expect(input.inputValue()).resolves.toBe('Clash');
    await expect(page.getByTestId('hud').count()).resolves.toBe(0);

    await input.fill('Team portrait');
    await form.getByRole('button', { name: '确认' }).click();
    await form.waitFor({ state: 'detached' });
    const names = await rootNames();
    expect(names).toContain('Team portrait.png');
    expect(names).not.toContain('Team photo.png');
    const renamed = (await trackedEvents(harness)).filter((entry) => entry.event === 'renamed');
    expect(renamed.map((entry) => [entry.properties['page'], entry.properties['control']])).toEqual(
      [
        ['Folder Page', 'Cell Menue'],
        ['Folder Page', 'Cell Menue'],
      ],
    );
  });
});
