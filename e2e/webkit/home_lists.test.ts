/*
 * Drives the drive's home page, a long folder list and the sort sheet in WebKit, checking layout,
 * paging and sorting through roles and measured boxes. One host, with its server and relay, serves
 * all the tests, while each test's `openHost` starts a fresh browser session and then opens the
 * root folder. Pages are looked up in the main engine's frame and the sort sheet in the
 * container's, so a choice made in one frame is confirmed by waiting in the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from '../until';
import { WebKitHost } from './webkit_host';
import { folderPage, home, openRoot, scrollBy, tapListItem } from './webkit_lists';

describe('the home page and lists in WebKit', () => {
  let host: WebKitHost;
  beforeAll(async () => {
    host = await WebKitHost.start();
  });
  // `host` is still undefined if `start` threw, so the optional call keeps the clean-up from
  // hiding that error.
  afterAll(async () => host?.close());

  const strip = { ...home, within: '.quick-access' };

  it('draws the root folder as a grid under quick access, with its two pages of tiles, and as lines', async () => {
    await host.openHost('ios');
    await openRoot(host);
    await host.byRole(home, 'heading', '"网盘"');
    const tab = await host.byRole(home, 'tab', '全部文件');
    expect(await host.run('main', 'return arguments[0].getAttribute("aria-selected")', tab)).toBe(
      'true',
    );
    await host.byRole(home, 'button', '"排序：时间"');
    await host.byRole(strip, 'img', '1 / 2');
    // A null name accepts every button. The look-up asks for a layout box, not for being in view,
    // so tiles scrolled aside count too.
    const tiles = await host.allByRole(strip, 'button', null);
    expect(tiles).toHaveLength(8);

    // Two rows of tiles floor((W − 64) / 3) wide and 40 more high, and the dots' row.
    const [area, tile] = await host.run<{ width: number; height: number }[]>(
      'main',
      'return [arguments[0].closest(".quick-access"), arguments[0]].map((el) => { const r = el.getBoundingClientRect(); return { width: r.width, height: r.height }; })',
      tiles[0] ?? null,
    );
    if (!area || !tile) throw new Error('the strip is not laid out');
    // For a strip 390 wide: floor(326 / 3) = 108, so a tile is 108 by 148 and the strip 56 + 296 +
    // 8 + 28 = 388 high.
    const width = Math.floor((area.width - 64) / 3);
    expect([tile.width, tile.height]).toEqual([width, width + 40]);
    expect(area.height).toBe(56 + 2 * (width + 40) + 8 + 28);

    // One `clientWidth` is one page; "instant" overrides any smooth scrolling set in the styles.
    await host.run(
      'main',
      'const pages = document.querySelector(".quick-access-pages"); pages.scrollTo({ left: pages.clientWidth, behavior: "instant" })',
    );
    await host.byRole(strip, 'img', '2 / 2');

    await host.waitFor({ ...home, scope: `${home.scope} .node-grid-row` });
    await host.tap(home, 'button', '列表视图');
    await host.waitFor({ ...home, scope: `${home.scope} .node-line-row` });
    // `shows` looks once without waiting, so the grid rows must already be gone when the first
    // line row is there.
    expect(await host.shows({ ...home, scope: `${home.scope} .node-grid-row` })).toBe(false);
  });

  it('opens a folder, pages through its 250 items with a small DOM, and goes back', async () => {
    await host.openHost('android');
    await openRoot(host);
    await tapListItem(host, home, 'Paging (250 items)');
    await host.byRole(folderPage, 'heading', 'Paging (250 items)');
    await host.byRole({ ...folderPage, within: '[role="listitem"]' }, 'button', '"Note 250.txt"');
    // The element count is sampled after every scroll, so a peak halfway down fails the test as
    // surely as one at the end.
    const counts: number[] = [];
    const last = { ...folderPage, within: '[role="listitem"]' };
    // The condition itself scrolls: each poll moves the list 900 further, then counts, then looks
    // for the last note.
    await until(
      async () => {
        await scrollBy(host, folderPage, 900);
        counts.push(await host.run<number>('main', 'return document.querySelectorAll("*").length'));
        return (await host.allByRole(last, 'button', '"Note 001.txt"')).length > 0;
      },
      30_000,
      'the folder never showed its last item',
    );
    expect(Math.max(...counts)).toBeLessThan(1400);
    await host.tap(folderPage, 'button', '返回');
    await until(async () => !(await host.shows(folderPage)));
    await host.byRole(home, 'heading', '"网盘"');
  });

  it('sorts the root folder by name from the sort sheet the container engine shows', async () => {
    await host.openHost('ios');
    await openRoot(host);
    await host.tap(home, 'button', '"排序：时间"');
    const sheet = { frame: 'container' as const, scope: '[role="dialog"]' };
    // The role look-up searches only below its scope, so the dialog itself is sought from the
    // whole frame; `sheet` finds what is inside it.
    await host.byRole({ frame: 'container' }, 'dialog', '"排序"');
    await host.tap(sheet, 'button', '按文件名称排序');
    await host.byRole(home, 'button', '"排序：名称"');
    await until(async () => !(await host.shows(sheet)));
  });
});
