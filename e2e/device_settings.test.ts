/*
 * Loads the host page in a browser, changes one display setting at a time, and measures the
 * rendered DOM inside the engine frames. A single harness serves the whole suite, but each test
 * calls `openHost` before it looks up a frame. Measurements run through `evaluate` in the main
 * engine for pages and in the container engine for dialogs, and come back as plain data to
 * compare. A setting reaches the engines asynchronously, so tests wait for a visible effect, such
 * as a root font size or a viewport width, before measuring.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdSideways, layoutFaults, pickTextSize, topPage } from './device_display';
import { DialogProbe, hostDialogs } from './dialog_probe';
import { HostHarness } from './host_harness';
import { addPageStyles } from './page_styles';
import { pullDown } from './pull_down';
import { tapListItem } from './list_items';

/** The settings a user changes on the phone: how it is held, the text size, less motion. */
describe('the device settings', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  // The `?.` keeps a failed `start` from being followed by a second error here, as `harness` is
  // then still undefined.
  afterAll(async () => harness?.close());

  const main = (): Frame => harness.mainFrame();
  const home = () => main().locator('[data-page-name="drive_home"]');
  // Takes all its numbers in one `evaluate`, so they describe the same layout. `tileTops` is the
  // number of tile rows on the first quick-access page: it counts distinct top edges, so tops of
  // 100, 100, 100 and 200 give 2. Without a list row, `firstRowTop` is Infinity, which fails an
  // upper-bound check instead of passing it.
  const geometry = () =>
    main().evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)?.getBoundingClientRect();
      const tile = box('.quick-access-tile');
      return {
        view: { width: innerWidth, height: innerHeight },
        tile: tile ? { width: tile.width, top: tile.top } : null,
        tileTops: [
          ...document.querySelectorAll('.quick-access-page:first-child .quick-access-tile'),
        ]
          .map((element) => element.getBoundingClientRect().top)
          .filter((top, index, tops) => tops.indexOf(top) === index).length,
        firstRowTop: box('[role="list"] [role="listitem"]')?.top ?? Infinity,
      };
    });

  it('held sideways, keeps the tiles at their upright size in one row, and the list moves up', async () => {
    const page = await harness.openHost('ios');
    await home().getByRole('region', { name: '快速访问' }).waitFor();
    await home().getByRole('listitem').first().waitFor();
    const upright = await geometry();
    await holdSideways(page);
    // The tile a phone this wide has upright: its short side across three columns.
    const uprightTile = (height: number) => Math.floor((height - 64) / 3);
    await expect
      .poll(async () => {
        // Both conditions are needed: the view can already be wide while the tiles still have
        // their old size. For a view height of 390 the expected tile is floor((390 - 64) / 3) =
        // 108.
        const { view, tile } = await geometry();
        return view.width > view.height && tile?.width === uprightTile(view.height);
      })
      .toBe(true);
    const sideways = await geometry();
    // The fallbacks point opposite ways so that a missing tile fails: Infinity on the left is
    // never within the bound, and 0 on the right is below any drawn width.
    expect(sideways.tile?.width ?? Infinity).toBeLessThanOrEqual(upright.tile?.width ?? 0);
    expect(sideways.tileTops).toBe(1);
    // Before, the first row sat 2.6 views down; now a short scroll brings it in.
    expect(sideways.firstRowTop).toBeLessThan(sideways.view.height * 1.25);
    await page.getByTestId('orientation-portrait').check();
    await expect.poll(async () => (await geometry()).tileTops).toBe(2);
  });

  it('at 200 % text cuts no text, shows every name, and no control covers another', async () => {
    const page = await harness.openHost('android');
    await home().getByRole('listitem').first().waitFor();
    // This returns once the main engine's root font is 32 px (16 × 200 / 100). The row height is
    // polled separately, because the font size alone does not show that the rows have grown.
    await pickTextSize(page, main(), 200);
    // Rows grow with the text: 132 px cells at 100 %.
    await expect
      .poll(() =>
        main().evaluate(() => document.querySelector('.node-grid-row')?.clientHeight ?? 0),
      )
      .toBeGreaterThan(160);
    const scroll = home().getByTestId('home-scroll');
    // `layoutFaults` skips whatever lies outside the viewport, so the page is measured in steps
    // from the top. Each step moves 80 % of the scroller's height, and the 20 % overlap shows a
    // control whole that was split at the previous edge. Twelve measurements reach 1 + 11 × 0.8 =
    // 9.8 heights, so a longer page needs a higher limit.
    const faultsAlongThePage = async () => {
      const found: unknown[] = [];
      await scroll.evaluate((element) => element.scrollTo(0, 0));
      for (let step = 0; step < 12; step += 1) {
        // The first callback runs before its frame is painted and the second in the following
        // frame, so the measurement sees the layout after the scroll.
        await main().evaluate(
          () =>
            new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        // The function is serialized into the frame, so it can use only its argument and browser
        // globals, not this module's imports.
        found.push(...(await main().evaluate(layoutFaults, topPage)));
        // The browser clamps `scrollTop` at the end of the content, so an unchanged value means
        // the last part was already measured.
        const moved = await scroll.evaluate((element) => {
          const before = element.scrollTop;
          element.scrollBy(0, element.clientHeight * 0.8);
          return element.scrollTop !== before;
        });
        if (!moved) break;
      }
      return found;
    };
    expect(await faultsAlongThePage()).toEqual([]);
    // At the end of the list the floating "+" covers no row's control.
    const plusCovers = await main().evaluate(() => {
      // A missing button gives -1, which fails the check for 0. The button needs this separate
      // check because `layoutFaults` leaves `.float-plus-button` out of its pairs.
      const plus = document.querySelector('.float-plus-button')?.getBoundingClientRect();
      if (!plus) return -1;
      return [...document.querySelectorAll('[role="listitem"] button')]
        .map((element) => element.getBoundingClientRect())
        .filter(
          (box) =>
            box.left < plus.right &&
            box.right > plus.left &&
            box.top < plus.bottom &&
            box.bottom > plus.top &&
            box.height > 0,
        ).length;
    });
    expect(plusCovers).toBe(0);

    await home().getByRole('button', { name: '列表视图' }).click();
    await home().locator('.node-line-cell').first().waitFor();
    expect(await faultsAlongThePage()).toEqual([]);
    await tapListItem(home(), 'Photos');
    const folder = main().locator('[data-page-name="file_folder_page"]');
    // The exact name matters because names match by substring by default, and a row's more button
    // carries the file name too, as "更多 Team photo.png" does.
    await folder.getByRole('button', { name: 'Beach.jpg', exact: true }).waitFor();
    expect(await main().evaluate(layoutFaults, topPage)).toEqual([]);
  });

  it('at 200 % text cuts no text and covers no control in any dialog', async () => {
    const page = await harness.openHost('android');
    await home().getByRole('listitem').first().waitFor();
    await pickTextSize(page, main(), 200);
    const container = harness.containerFrame();
    // `pickTextSize` waits for the main engine only, while the dialogs are drawn in this one, so
    // its font size has to be awaited as well.
    await container.waitForFunction(
      () => getComputedStyle(document.documentElement).fontSize === '32px',
    );
    const dialogs = new DialogProbe(harness);
    for (const [route, role] of hostDialogs) {
      await dialogs.open(route);
      await container.getByRole(role).first().waitFor();
      // Measured once the sheet has slid in.
      await container.evaluate(() =>
        Promise.all(document.getAnimations().map((animation) => animation.finished)),
      );
      // The route stands on both sides so that a failed comparison names the dialog it came from.
      expect({ route, faults: await container.evaluate(layoutFaults, 'body') }).toEqual({
        route,
        faults: [],
      });
      await page.keyboard.press('Escape');
      // The alert is closed by its cancel button; this click relies on Escape having left it open.
      if (route === '/alert') await container.getByRole('button', { name: '取消' }).click();
      await dialogs.answer();
      // The next round may look for the same role, and would find this dialog if it were still in
      // the DOM.
      await container.getByRole(role).waitFor({ state: 'detached' });
    }
  });

  it('on a 320 px wide phone, breaks a grid date onto a second line rather than cutting it', async () => {
    const page = await harness.openHost('ios');
    // The border goes too, so that the engine's own viewport comes to 320 px, which the next line
    // confirms.
    await addPageStyles(page, '.phone { width: 320px; border-width: 0; }');
    await expect.poll(() => main().evaluate(() => innerWidth)).toBe(320);
    const dates = home().locator('.node-grid-subtitle', { hasText: '月' });
    await dates.first().waitFor();
    const cut = await dates.evaluateAll((elements) =>
      elements
        .filter((element) => element.scrollWidth > element.clientWidth + 1)
        .map((element) => element.textContent),
    );
    expect(cut).toEqual([]);
    expect(await main().evaluate(layoutFaults, topPage)).toEqual([]);
    // The date is on two lines, the time under the day.
    const lines = await dates
      .first()
      .evaluate((element) =>
        Math.round(element.clientHeight / parseFloat(getComputedStyle(element).lineHeight)),
      );
    // The count is height divided by line height, rounded: 36 px at 18 px a line gives 2. The
    // style must set a line height, since `normal` would parse to NaN and fail.
    expect(lines).toBe(2);
  });

  it('under reduced motion, settles a pull to refresh at once and shows sheets and alerts without a transition', async () => {
    const page = await harness.openHost('ios');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await home().getByRole('listitem').first().waitFor();
    // A pull to refresh: once the reload is shown, the indicator leaves in one step.
    await pullDown(page, home().getByTestId('home-scroll'));
    await home().getByRole('progressbar', { name: '正在刷新' }).waitFor();
    // The observer has to be in place while the indicator still shows, or its leaving goes
    // unrecorded. The heights are kept on `window` because a later `evaluate` shares no variables
    // with this one.
    await main().evaluate(() => {
      const record = window as unknown as { heights?: number[] };
      record.heights = [];
      const indicator = document.querySelector<HTMLElement>('.refresh-indicator');
      if (!indicator) return;
      new MutationObserver(() => record.heights?.push(indicator.offsetHeight)).observe(indicator, {
        attributes: true,
      });
    });
    await home().getByRole('progressbar', { name: '正在刷新' }).waitFor({ state: 'detached' });
    const heights = await main().evaluate(
      () => (window as unknown as { heights?: number[] }).heights ?? [],
    );
    // Heights of 80 and 0 are the two ends; anything between is a frame of sliding. Recorded
    // heights 80, 52, 0 would fail with [52].
    expect(heights.filter((height) => height > 0 && height < 80)).toEqual([]);

    await tapListItem(home(), '更多 Team photo.png');
    const container = harness.containerFrame();
    await container.getByRole('dialog', { name: '文件操作' }).waitFor();
    // Lists the finite animations present at this moment as name and duration, so a failure shows
    // which one ran.
    const moving = () =>
      container.evaluate(() =>
        document.getAnimations().flatMap((animation) => {
          const timing = animation.effect?.getComputedTiming();
          // A spinner turns for as long as its state lasts; it does not move the page.
          if (!timing || timing.duration === 0 || timing.iterations === Infinity) return [];
          return [
            `${animation instanceof CSSAnimation ? animation.animationName : 'animation'} ${String(timing.duration)}`,
          ];
        }),
      );
    // Reads the declared durations, so it finds a transition even when none is running. "0.2s, 0s"
    // counts because of its first part, while "0.001s" does not.
    const transitions = (frame: Frame) =>
      frame.evaluate(() =>
        [...document.querySelectorAll('*')]
          .map((element) => getComputedStyle(element).transitionDuration)
          .filter((duration) => duration.split(',').some((part) => parseFloat(part) > 0.001)),
      );
    expect(await moving()).toEqual([]);
    expect(await transitions(container)).toEqual([]);
    await container.getByRole('button', { name: '删除' }).click();
    await container.getByRole('alertdialog').waitFor();
    expect(await moving()).toEqual([]);
    await container.getByRole('button', { name: '取消' }).click();
    await container.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(await transitions(main())).toEqual([]);
  });
});
