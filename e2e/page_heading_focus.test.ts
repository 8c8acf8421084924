import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { showHomeList } from './home_list';
import { HostHarness } from './host_harness';
import { tapListItem } from './list_items';
import { seededNode } from './seeded_nodes';

describe('the focus when a page opens', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  /** The main engine's focused element: its tag and accessible name or text. */
  const focused = () =>
    harness.mainFrame().evaluate(() => {
      const element = document.activeElement;
      const name = element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '';
      return `${element?.tagName ?? ''} ${name}`;
    });

  it('is on the page heading, and the page content follows it in the Tab order', async () => {
    await harness.openHost('android');
    const home = await showHomeList(harness.mainFrame());
    // A tap in the engine's frame gives it the focus, as the phone's screen has it.
    await tapListItem(home, 'Photos');
    const folder = harness.mainFrame().locator('[data-page-name="file_folder_page"]');
    await folder.getByRole('button', { name: 'Beach.jpg', exact: true }).waitFor();
    await expect.poll(focused).toBe('H1 Photos');
    // The back button sits above the heading: the next stop is in the folder's content.
    await harness.page.keyboard.press('Tab');
    await expect.poll(focused).toBe('BUTTON 排序：时间');
    await folder.getByRole('button', { name: '返回' }).click();
    await folder.waitFor({ state: 'detached' });

    await home.getByRole('button', { name: '传输列表' }).click();
    await harness.mainFrame().locator('[data-page-name="upload_manage"]').waitFor();
    await expect.poll(focused).toBe('H1 传输列表');
  });

  it("stays on the form's input, which the form focuses for typing", async () => {
    await harness.openHost('ios');
    await harness.openPage('kestrova://embed_page?page_name=create_folder', {
      formPageStyle: 'renameNode',
      node: JSON.stringify(await seededNode(harness, 'Team photo.png')),
    });
    const form = harness.mainFrame().locator('[data-page-name="create_folder"]');
    await form.getByRole('textbox', { name: '名称' }).waitFor();
    await expect.poll(focused).toBe('INPUT 名称');
  });
});
