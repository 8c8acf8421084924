/*
 * Opens the create-folder and rename form as a host does and judges it by what comes out: names in
 * the root folder, the host log, toasts, tracked events and requests. One harness serves the whole
 * suite, so its files change along the way: the first test makes Clash.png, the second runs into
 * it and then turns Team photo.png into Team portrait.png, and the last opens the file under that
 * new name. Reordering these tests or running one alone breaks the chain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { toDriveService } from './held_requests';
import { HostHarness } from './host_harness';
import { rootFolder, rootNames, seededNode } from './seeded_nodes';
import { trackedEvents } from './tracked_events';
import { tapAgain, waitOutTapThrottle } from './taps';

describe('the create-folder and rename form', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  // Waits for the name input, so it suits only parameters that give a working form; the bad "node"
  // cases open the page directly instead. The node travels as JSON text inside a string parameter.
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
    // The suggested name alone does not enable the button; the new name filled in below does.
    await expect(form.getByRole('button', { name: '确认' }).isDisabled()).resolves.toBe(true);
    await input.fill('Clash.png');
    await form.getByRole('button', { name: '确认' }).click();
    // The page leaves the document as part of closing, so the log is read after that.
    await form.waitFor({ state: 'detached' });

    const lines = await harness.logLines();
    const closed = lines.find((line) => line.includes('page closed with'));
    // The node is JSON text inside a JSON result, so its inner quotes appear escaped in the log,
    // as in "node":"{\"name\":\"Clash.png\"}".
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
    // The extension is kept out of the input and put back on sending. That is why typing "Clash"
    // below asks for Clash.png and meets the folder of that name.
    await expect(input.inputValue()).resolves.toBe('Team photo');

    // A folder named Clash.png sits beside it (the test above made it).
    await input.fill('Clash');
    await form.getByRole('button', { name: '确认' }).click();
    // Polled because the clash is known only after the service has answered.
    await expect.poll(() => harness.toastText()).toBe('已有同名文件，请尝试其他名称');
    await expect(form.isVisible()).resolves.toBe(true);
    await expect(input.inputValue()).resolves.toBe('Clash');
    await expect(page.getByTestId('hud').count()).resolves.toBe(0);

    await input.fill('Team portrait');
    // A person needs longer than the button's throttle to type again.
    await tapAgain(form.getByRole('button', { name: '确认' }));
    await form.waitFor({ state: 'detached' });
    const names = await rootNames(harness);
    expect(names).toContain('Team portrait.png');
    expect(names).not.toContain('Team photo.png');
    // Two entries are expected for two presses: the refused attempt is tracked as well as the
    // successful one, each with the page and control given on opening.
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
    // Enter on an empty name must leave the form open, or the next fill would find no input.
    await input.fill('');
    await input.press('Enter');
    await input.fill('Brand kit');
    // The first Enter may have started the tap throttle, which would swallow the second one.
    await waitOutTapThrottle(harness.page);
    await input.press('Enter');
    await form.waitFor({ state: 'detached' });
    const names = await rootNames(harness);
    expect(names).toContain('Brand kit.zip');
    expect(names).not.toContain('Brand assets.zip');
  });

  // Two ways for the node to be unusable: absent, and present but not JSON.
  it.each([
    ['ios', { formPageStyle: 'renameNode', present: true }],
    ['android', { formPageStyle: 'renameNode', node: 'not json' }],
  ] as const)(
    'on %s a form with a bad "node" says it failed, hides the cause and can be left',
    async (platform, params) => {
      await harness.openHost(platform);
      await harness.openPage('kestrova://embed_page?page_name=create_folder', params);
      const page = harness.mainFrame().locator('[data-page-name="create_folder"]');
      const failed = page.getByRole('alert');
      // The text is the message and the button's label run together. An exact match means that any
      // cause shown to the user would fail the test.
      await expect(failed.textContent()).resolves.toBe('页面加载失败返回');
      await page.getByRole('button', { name: '返回' }).click();
      await page.waitFor({ state: 'detached' });
      const lines = await harness.logLines();
      // Leaving the failed page also has to reach the host as a close, or the host would go on
      // counting it as open.
      expect(lines.some((line) => line.includes('page closed'))).toBe(true);
    },
  );

  it('says why each refused name cannot be sent, under the input, and sends nothing', async () => {
    const page = await harness.openHost('ios');
    const form = await openFromHost({
      formPageStyle: 'createFolder',
      node: JSON.stringify(await rootFolder(harness)),
      fromPage: 'Home Page',
    });
    const input = form.getByRole('textbox', { name: '名称' });
    const confirm = form.getByRole('button', { name: '确认' });
    const sent: string[] = [];
    const record = (request: Request) => {
      // Reads are let through, since the form may list the folder; any other method would mean a
      // name was sent.
      if (toDriveService(request) && request.method() !== 'GET') sent.push(request.url());
    };
    page.on('request', record);
    // Follows aria-describedby afresh on each call, which also proves the message is tied to the
    // input for screen readers. The attribute selector accepts ids with characters that a "#"
    // selector would need escaped.
    const said = async () => {
      const id = await input.getAttribute('aria-describedby');
      return form.locator(`[id="${id ?? ''}"]`).textContent();
    };
    await input.pressSequentially('x');
    // The first name is a zero-width space, which looks empty and is treated as empty.
    for (const [name, why] of [
      ['\u200b', '名称不能为空'],
      ['a/b', '名称不能包含 / 或 \\'],
      ['a\\b', '名称不能包含 / 或 \\'],
      ['..', '名称不能为 . 或 ..'],
      ['Gamma   ', '名称首尾不能有空格'],
      [' Gamma', '名称首尾不能有空格'],
    ]) {
      await input.fill(name ?? '');
      await expect.poll(said).toBe(why);
      await expect(confirm.isDisabled()).resolves.toBe(true);
      // The key does not go through the disabled button, so it is tried separately; the empty list
      // of sent requests covers it.
      await input.press('Enter');
    }
    // The input stops at 255 characters and says so; that name may be sent.
    await input.fill('');
    await expect.poll(said).toBe('名称不能为空');
    // insertText goes through the browser's editing path, as typing does, so the length limit
    // applies: 300 characters go in and 255 stay.
    await input.evaluate((element) => {
      const box = element as HTMLInputElement;
      box.focus();
      document.execCommand('insertText', false, 'y'.repeat(300));
    });
    await expect.poll(said).toBe('名称不能超过 255 个字符');
    await expect(input.inputValue()).resolves.toBe('y'.repeat(255));
    // The limit is inclusive: exactly 255 characters show the message yet can be sent.
    await expect(confirm.isDisabled()).resolves.toBe(false);
    page.off('request', record);
    expect(sent).toEqual([]);
    await expect(rootNames(harness)).resolves.not.toContain('a/b');
  });

  it('closes on Escape as its close button does, with no result', async () => {
    await harness.openHost('android');
    const form = await openFromHost({
      formPageStyle: 'renameNode',
      node: JSON.stringify(await seededNode(harness, 'Team portrait.png')),
    });
    await form.getByRole('textbox', { name: '名称' }).press('Escape');
    await form.waitFor({ state: 'detached' });
    const lines = await harness.logLines();
    // Comparing the whole filtered list demands exactly one close, and the null at its end means
    // no node was handed back.
    expect(lines.filter((line) => line.includes('page closed with'))).toEqual([
      expect.stringMatching(/page closed with null$/),
    ]);
  });
});
