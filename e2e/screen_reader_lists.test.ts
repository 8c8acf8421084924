/*
 * Checks the roles, names, positions and focus order that the lists, the sort button, the
 * quick-access tiles, the transfer rows and a progress bar expose to assistive technology. The
 * tests share one harness, and each opens the host again before it starts. The lists draw only
 * part of a folder at a time, so `drawnItems` takes a snapshot of what is in the document now, and
 * the tests scroll and poll it until the expected part is drawn. The transfer test drives the rows
 * by keyboard, and its steps depend on the focus left by the step before.
 */
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeFindings } from './axe';
import {
  addDeviceFiles,
  changeDeviceFile,
  openTransferList,
  restartEngines,
  sourceBytes,
  uploadRow,
} from './device_uploads';
import { DialogProbe } from './dialog_probe';
import { showHomeList } from './home_list';
import { HostHarness } from './host_harness';
import { tapListItem } from './list_items';
import { rootNames } from './seeded_nodes';
import { waitOutTapThrottle } from './taps';

/** Each drawn list item: its place, the folder's size, and the names of its controls. */
const drawnItems = (list: Locator) =>
  list.getByRole('listitem').evaluateAll((items) =>
    items.map((item) => ({
      position: Number(item.getAttribute('aria-posinset')),
      size: Number(item.getAttribute('aria-setsize')),
      controls: [...item.querySelectorAll('button')].map((button) => button.ariaLabel ?? ''),
    })),
  );

/**
 * Scrolls to the end as it is at this moment; a list that loads more grows afterwards, so a long
 * folder takes several calls. The second animation frame begins after the first has been rendered,
 * which gives the list a frame to react to the scroll.
 */
const scrollToEnd = (scroll: Locator) =>
  scroll.evaluate(async (element) => {
    element.scrollTo(0, element.scrollHeight);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });

describe('lists and controls as a screen reader reads them', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  it('reads the home grid as one item per node, placed in the whole folder, its title read once', async () => {
    await harness.openHost('ios');
    const home = await showHomeList(harness.mainFrame());
    const list = home.getByRole('list');
    // Drawn three to a row, yet each node is an item of its own.
    const boxes = await list
      .getByRole('listitem')
      .evaluateAll((items) =>
        items.slice(0, 3).map((item) => Math.round(item.getBoundingClientRect().top)),
      );
    // Equal rounded tops for the first three items mean that they share one row.
    expect(new Set(boxes).size).toBe(1);
    const names = await rootNames(harness);
    await scrollToEnd(home.getByTestId('home-scroll'));
    // The end of the folder is known once the page after the last one came back empty.
    await expect.poll(async () => (await drawnItems(list)).at(-1)?.size).toBe(names.length);
    const items = await drawnItems(list);
    // The drawn items must be the tail of the folder without gaps. With 20 names and 12 drawn
    // items, the slice starts at 8 and the expected positions run from 8 + 0 + 1 = 9 to 20.
    expect(items.map((item) => item.position)).toEqual(
      names.slice(names.length - items.length).map((_, i) => names.length - items.length + i + 1),
    );
    // Exactly two buttons per item, the second named after the first, so a list of "更多" buttons
    // still tells which node each belongs to.
    for (const item of items)
      expect(item.controls).toEqual([expect.any(String), `更多 ${item.controls[0]}`]);
    const first = list.getByRole('listitem').first();
    const title = (await first.getByRole('button').first().getAttribute('aria-label')) ?? '';
    // The snapshot must match as a whole, so a title exposed a second time, as text beside its
    // button, would fail here.
    await expect(first.ariaSnapshot()).resolves.toBe(
      `- listitem:\n  - button ${JSON.stringify(title)}\n  - button ${JSON.stringify(`更多 ${title}`)}`,
    );
  });

  it('numbers the drawn items of a long folder by their place in it, size unknown until its end', async () => {
    await harness.openHost('android');
    const main = harness.mainFrame();
    await tapListItem(main.locator('[data-page-name="drive_home"]'), 'Paging (250 items)');
    const folder = main.locator('[data-page-name="file_folder_page"]');
    const list = folder.getByRole('list');
    await list.getByRole('button', { name: 'Note 250.txt', exact: true }).waitFor();
    await folder.getByTestId('folder-scroll').evaluate((element) => element.scrollBy(0, 3000));
    // With nothing drawn for a moment, `?? 1` counts as the first position and the poll goes on.
    // Passing 10 shows that the top items are no longer drawn, so positions can't be confused with
    // indexes among the drawn items.
    await expect.poll(async () => (await drawnItems(list))[0]?.position ?? 1).toBeGreaterThan(10);
    const middle = await drawnItems(list);
    // In ARIA a set size of -1 means that the total is unknown, which holds here until the last
    // page has been read.
    expect(middle.map((item) => item.size)).toEqual(middle.map(() => -1));
    // Positions rise by one from the first drawn item, and each must match its file: position 12
    // gives 251 - 12 = 239, so "Note 239.txt", and position 250 gives "Note 001.txt".
    for (const [i, item] of middle.entries()) {
      expect(item.position).toBe((middle[0]?.position ?? 0) + i);
      // Newest first: Note 250 is the first item, Note 001 the last.
      expect(item.controls[0]).toBe(`Note ${String(251 - item.position).padStart(3, '0')}.txt`);
    }
    // Each scroll may bring in another page and move the end further down. The loop is bounded at
    // 30 rounds, and if the size never becomes 250 it just ends and leaves the failure to the poll
    // below.
    for (let step = 0; step < 30; step++) {
      const last = (await drawnItems(list)).at(-1);
      if (last?.size === 250) break;
      await scrollToEnd(folder.getByTestId('folder-scroll'));
      await harness.page.waitForTimeout(100);
    }
    await expect
      .poll(async () => (await drawnItems(list)).at(-1))
      .toMatchObject({
        position: 250,
        size: 250,
      });
  });

  it('names the sort button by what it does, and each tile by the texts it shows', async () => {
    await harness.openHost('ios');
    const home = await showHomeList(harness.mainFrame());
    const sort = home.getByRole('button', { name: '排序：时间', exact: true });
    await expect(sort.textContent()).resolves.toBe('时间');
    const tiles = home.getByRole('region', { name: '快速访问' }).getByRole('button');
    // `shown` joins the texts of a tile's spans with spaces, the form in which the accessible name
    // is compared below.
    const named = await tiles.evaluateAll((buttons) =>
      buttons
        .filter((button) => button.classList.contains('quick-access-tile'))
        .map((button) => ({
          shown: [...button.querySelectorAll('span')].map((span) => span.textContent).join(' '),
          title: button.querySelector('.quick-access-tile-title')?.textContent ?? '',
        })),
    );
    // Without this an empty strip would pass, as the loop below would have nothing to check.
    expect(named.length).toBeGreaterThan(0);
    for (const { shown, title } of named) {
      // The name is the texts as shown, title first, with no break characters in it.
      expect(title).not.toMatch(/\u200B/);
      await tiles.getByText(title, { exact: true }).waitFor();
      await expect(
        home.getByRole('button', { name: shown.trim(), exact: true }).count(),
      ).resolves.toBe(1);
    }
    // Only the rule about a visible label missing from the accessible name counts here; findings
    // of other rules are ignored.
    const mismatches = await axeFindings(harness.mainFrame());
    expect(mismatches.filter((found) => found.rule === 'label-content-name-mismatch')).toEqual([]);
  });

  it('names each transfer row button by its file, and reaches "清除" only through an uncovered row', async () => {
    await harness.openHost('android');
    await addDeviceFiles(harness, [
      { name: 'paused one.bin', buffer: sourceBytes(1024) },
      { name: 'changed one.bin', buffer: sourceBytes(2048) },
    ]);
    await changeDeviceFile(harness.page, 'changed one.bin');
    await restartEngines(harness);
    const list = await openTransferList(harness);
    await list.getByRole('button', { name: '重新上传 paused one.bin', exact: true }).waitFor();
    // A role locator skips elements hidden from the accessibility tree, so a count of 0 means that
    // no covered "清除" is exposed, whether or not it exists in the document.
    const clears = list.getByRole('button', { name: /清除 / });
    await expect(clears.count()).resolves.toBe(0);

    // Tabbing through the list never lands on a covered "清除".
    const row = list.getByRole('group', { name: 'paused one.bin', exact: true });
    // Tabbing starts from the row itself, so the four stops recorded are the ones that follow it.
    await row.focus();
    const focused: string[] = [];
    for (let step = 0; step < 4; step++) {
      await harness.page.keyboard.press('Tab');
      focused.push(
        await harness.mainFrame().evaluate(() => document.activeElement?.ariaLabel ?? ''),
      );
    }
    expect(focused.filter((name) => name.startsWith('清除'))).toEqual([]);

    await row.focus();
    // ArrowLeft on the focused row uncovers its "清除" and moves the focus there. Escape covers it
    // again and hands the focus back to the row, which the next ArrowLeft relies on.
    await harness.page.keyboard.press('ArrowLeft');
    const clear = list.getByRole('button', { name: '清除 paused one.bin', exact: true });
    await expect
      .poll(() => clear.evaluate((button) => button === document.activeElement))
      .toBe(true);
    await expect(clear.isVisible()).resolves.toBe(true);
    await harness.page.keyboard.press('Escape');
    await expect.poll(() => row.evaluate((group) => group === document.activeElement)).toBe(true);
    await expect(clears.count()).resolves.toBe(0);

    await harness.page.keyboard.press('ArrowLeft');
    await expect
      .poll(() => clear.evaluate((button) => button === document.activeElement))
      .toBe(true);
    // Enter goes to whatever has the focus, so the poll before it must have seen "清除" focused.
    await harness.page.keyboard.press('Enter');
    await uploadRow(list, 'paused one.bin').waitFor({ state: 'detached' });
    // The list takes one row action per 300 ms, whichever row it lands on.
    await waitOutTapThrottle(harness.page);
    // A restart finds the changed file and offers to delete its record.
    await list.getByRole('button', { name: '重新上传 changed one.bin', exact: true }).click();
    await list.getByRole('button', { name: '删除 changed one.bin', exact: true }).waitFor();
  });

  it('leaves out the value text of a progress bar that has none', async () => {
    await harness.openHost('ios');
    await new DialogProbe(harness).open('/homeMenu', {
      position: { left: 300.0, top: 80.0, right: 20.0, bottom: 700.0 },
      isQuickAccessOn: true,
      percentage: 0.25,
    });
    const bar = harness
      .containerFrame()
      .getByRole('dialog', { name: '菜单' })
      .getByRole('progressbar', { name: '容量' });
    // The fraction 0.25 passed to the dialog is exposed as 25, a percentage.
    await expect(bar.getAttribute('aria-valuenow')).resolves.toBe('25');
    await expect(bar.getAttribute('aria-valuetext')).resolves.toBeNull();
  });
});
