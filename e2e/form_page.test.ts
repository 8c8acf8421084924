/*
 * Opens the `create_folder` page from the host in both of its styles, making a folder and renaming
 * a file, and follows the outcome into the root listing, the host's log and the tracked events.
 * The tests share one harness and the nodes stored behind it, so their order matters: the folder
 * made by the first is the clash that the second runs into. The closing cases hand over a missing
 * or unreadable node and expect an error view that can still be left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostHarness } from './host_harness';
import { rootFolder, rootNames, seededNode } from './seeded_nodes';
import { trackedEvents } from './tracked_events';

describe('the create-folder and rename form', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  // Returns only once the name field is there, so callers can read and fill it at once. Parameters
  // are plain strings, which is why a node is passed as JSON text.
  const openFromHost = async (params: Record<string, string>) => {
    await harness.openPage('kestrova://embed_page?page_name=create_folder', params);
    const form = harness.mainFrame().locator('[data-page-name="create_folder"]');
    await form.getByRole('textbox', { name: '名称' }).waitFor();
    return form;
  };

  it('creates a folder from the host\'s "create_folder" page and closes with it', async () => {
    const page = await harness.openHost('android');
    const form = await openFromHost({
      formPageStyle: 'createFolder',
      node: JSON.stringify(await rootFolder(harness)),
      fromPage: 'Home Page',
    });
    await expect(form.getByRole('heading').textContent()).resolves.toBe('新建文件夹');
    const input = form.getByRole('textbox', { name: '名称' });
    await expect(input.inputValue()).resolves.toBe('新建文件夹');
    // The suggested name cannot be confirmed as it stands; typing another one below enables the
    // button, and `click` waits for that.
    await expect(form.getByRole('button', { name: '确认' }).isDisabled()).resolves.toBe(true);
    await input.fill('Clash.png');
    await form.getByRole('button', { name: '确认' }).click();
    await form.waitFor({ state: 'detached' });

    const lines = await harness.logLines();
    const closed = lines.find((line) => line.includes('page closed with'));
    // The node is a JSON string inside the logged JSON, so its inner quotes appear with a
    // backslash, which the pattern has to match as well.
    expect(closed).toMatch(/"node":"\{.*\\"name\\":\\"Clash\.png\\"/);
    expect(
      lines.some((line) => line.includes('created folder') && line.includes('Home Page')),
    ).toBe(true);
    await expect(rootNames(harness)).resolves.toContain('Clash.png');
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
    // The extension stays out of the field and is put back on confirming: `Team photo.png` is
    // shown as `Team photo`, and typing `Team portrait` stores `Team portrait.png`.
    await expect(input.inputValue()).resolves.toBe('Team photo');

    // A folder named Clash.png sits beside it (the test above made it).
    await input.fill('Clash');
    await form.getByRole('button', { name: '确认' }).click();
    // The toast shows that the refusal has arrived, so the checks after it see the form as the
    // refusal left it.
    await expect.poll(() => harness.toastText()).toBe('已有同名文件，请尝试其他名称');
    await expect(form.isVisible()).resolves.toBe(true);
    await expect(input.inputValue()).resolves.toBe('Clash');
    await expect(page.getByTestId('hud').count()).resolves.toBe(0);

    await input.fill('Team portrait');
    // "确认" takes one tap per 300 ms; a person needs longer than that to type again.
    await page.waitForTimeout(300);
    await form.getByRole('button', { name: '确认' }).click();
    await form.waitFor({ state: 'detached' });
    const names = await rootNames(harness);
    expect(names).toContain('Team portrait.png');
    expect(names).not.toContain('Team photo.png');
    // Two entries are expected because both confirmations are tracked, the refused `Clash` as well
    // as the successful `Team portrait`.
    const renamed = (await trackedEvents(harness)).filter((entry) => entry.event === 'renamed');
    expect(renamed.map((entry) => [entry.properties['page'], entry.properties['control']])).toEqual(
      [
        ['Folder Page', 'Cell Menue'],
        ['Folder Page', 'Cell Menue'],
      ],
    );
  });
  it('confirms with the return key as "确认" does', async () => {
    await harness.openHost('android');
    const form = await openFromHost({
      formPageStyle: 'renameNode',
      node: JSON.stringify(await seededNode(harness, 'Brand assets.zip')),
    });
    const input = form.getByRole('textbox', { name: '名称' });
    await input.fill('');
    // Enter on an empty name must leave the form open, or the `fill` after it would find no field.
    await input.press('Enter');
    await input.fill('Brand kit');
    // Keeps the second Enter more than 300 ms after the first, as between two taps on the button.
    await harness.page.waitForTimeout(300);
    await input.press('Enter');
    await form.waitFor({ state: 'detached' });
    const names = await rootNames(harness);
    expect(names).toContain('Brand kit.zip');
    expect(names).not.toContain('Brand assets.zip');
  });

  // The first case has no `node` at all and the second has one that does not parse; both must end
  // in the same view.
  it.each([
    ['ios', { formPageStyle: 'renameNode', present: true }],
    ['android', { formPageStyle: 'renameNode', node: 'not json' }],
  ] as const)(
    'on %s a form with a bad "node" says it failed, hides the cause and can be left',
    async (platform, params) => {
      await harness.openHost(platform);
      // `openFromHost` would wait for a name field, which is not what these cases expect, so the
      // page is opened directly.
      await harness.openPage('kestrova://embed_page?page_name=create_folder', params);
      const page = harness.mainFrame().locator('[data-page-name="create_folder"]');
      const failed = page.getByRole('alert');
      // `textContent` joins the message and the label of the `返回` button without a space. Since
      // the whole text must match, any added detail about the cause would fail here.
      await expect(failed.textContent()).resolves.toBe('页面加载失败返回');
      await page.getByRole('button', { name: '返回' }).click();
      await page.waitFor({ state: 'detached' });
      const lines = await harness.logLines();
      expect(lines.some((line) => line.includes('page closed'))).toBe(true);
    },
  );
});
