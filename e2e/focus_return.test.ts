/*
 * Checks, once per platform, that closing a dialog or form hands keyboard focus back to the
 * control that opened it. Pages are looked up in the main engine's frame and dialogs in the
 * container engine's, so a focus check has two halves: the host document says which iframe is
 * active, and the document inside that frame says which element is. Key presses go to whatever has
 * the focus, so the tests wait for it to arrive before they press the next key.
 */
import type { Frame, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { showHomeList } from './home_list';
import { HostHarness } from './host_harness';
import { revealListItem } from './list_items';

describe.each(['ios', 'android'] as const)(
  'the keyboard after a dialog or a form on %s',
  (platform) => {
    let harness: HostHarness;
    beforeAll(async () => {
      harness = await HostHarness.start();
    });
    // `harness` is still undefined when `start` failed, and the optional call keeps this hook from
    // adding a second error.
    afterAll(async () => harness?.close());

    // Both frames are looked up at each use, so no test holds on to a frame from before its own
    // `openHost`.
    const main = (): Frame => harness.mainFrame();
    const container = (): Frame => harness.containerFrame();
    const press = (key: string) => harness.page.keyboard.press(key);

    /** Whether the host's focused frame is `engine`'s and, in it, `control` has the focus. */
    const focusedIn = async (engine: 'main' | 'container', control: Locator): Promise<boolean> => {
      // While the focus is inside an iframe, the host document reports the iframe element itself
      // as active, so its class tells the engines apart.
      const frame = await harness.page.evaluate(() => document.activeElement?.className ?? '');
      if (!frame.split(' ').includes(`engine-${engine}`)) return false;
      // A document keeps its `activeElement` after the focus moves to another frame, so that
      // comparison alone could match a stale element; `hasFocus` rules this out.
      return control.evaluate(
        (element) => document.hasFocus() && element === document.activeElement,
      );
    };
    // Polled because the focus moves between frames some time after the key press that causes it.
    const expectFocus = (engine: 'main' | 'container', control: Locator) =>
      expect.poll(() => focusedIn(engine, control), { timeout: 10_000 }).toBe(true);

    /** Whether the focus is inside `dialog`, in the container engine's frame. */
    const expectFocusWithin = (dialog: Locator) =>
      expect
        .poll(async () => {
          // The frame is checked first, since the dialog's document can name an active element
          // without having the focus. `contains` is also true for the dialog element itself, so
          // focus on the box rather than on a control in it passes.
          const frame = await harness.page.evaluate(() => document.activeElement?.className ?? '');
          return (
            frame.includes('engine-container') &&
            (await dialog.evaluate((element) => element.contains(document.activeElement)))
          );
        })
        .toBe(true);

    /** Tabs through the dialog until the control named `name` has the focus, and presses Enter. */
    const choose = async (dialog: Locator, name: string) => {
      const control = dialog.getByRole('button', { name, exact: true });
      // Keys pressed before the dialog has the focus would move it in the page underneath.
      await expectFocusWithin(dialog);
      // The test comes before each Tab, so a control that already has the focus gets no key at
      // all. After eight Tabs the loop gives up, and the check below fails instead of letting
      // Enter press some other control.
      for (let step = 0; step < 8 && !(await focusedIn('container', control)); step++)
        await press('Tab');
      await expectFocus('container', control);
      await press('Enter');
    };

    /** Focuses `control` as a keyboard user reaching it would, and presses Enter. */
    const activate = async (control: Locator) => {
      // Enter is sent to the page and not to `control`, so it reaches the control only because of
      // this focus call.
      await control.focus();
      await press('Enter');
    };

    const openHome = async () => {
      await harness.openHost(platform);
      return showHomeList(main());
    };

    it('gives the sort button the focus back after the sort sheet, chosen, dismissed or left with Escape', async () => {
      const home = await openHome();
      const sheet = container().getByRole('dialog', { name: '排序' });

      await activate(home.getByRole('button', { name: '排序：时间', exact: true }));
      await expectFocusWithin(sheet);
      await choose(sheet, '按文件名称排序');
      // The button's name carries the current order, so after the choice it has to be found as
      // `排序：名称`; the locator for `排序：时间` would no longer match.
      const byName = home.getByRole('button', { name: '排序：名称', exact: true });
      await expectFocus('main', byName);

      // Nothing focuses the button again here: Enter opens the sheet only if the focus really came
      // back to it.
      await press('Enter');
      await expectFocusWithin(sheet);
      await press('Escape');
      await expectFocus('main', byName);

      await press('Enter');
      await expectFocusWithin(sheet);
      // A tap on the dimmed page above the sheet dismisses it.
      const box = await harness.page.locator('iframe.engine-container').boundingBox();
      if (!box) throw new Error('the dialog container is not on the screen');
      // `boundingBox` and `mouse.click` both use the host page's coordinates, so the point is 40
      // px below the container frame's top edge, halfway across.
      await harness.page.mouse.click(box.x + box.width / 2, box.y + 40);
      // Waiting for the sheet to go first means the focus is judged after the dismissal and not
      // during it.
      await sheet.waitFor({ state: 'detached' });
      await expectFocus('main', byName);
    });

    it("gives the node's more button the focus back after its menu and after a cancelled delete", async () => {
      const home = await openHome();
      const menu = container().getByRole('dialog', { name: '文件操作' });
      const more = await revealListItem(home, '更多 Budget 2025.xlsx');

      await activate(more);
      await expectFocusWithin(menu);
      await press('Escape');
      await expectFocus('main', more);

      await press('Enter');
      await choose(menu, '删除');
      const confirm = container().getByRole('alertdialog', { name: '删除文件' });
      await expectFocusWithin(confirm);
      await choose(confirm, '取消');
      // The confirmation gives the focus back to the sheet's item, the sheet to the list.
      await expectFocus('container', menu.getByRole('button', { name: '删除', exact: true }));
      // Cancelling closed only the confirmation; the menu underneath is still open and needs its
      // own Escape.
      await press('Escape');
      await expectFocus('main', more);
    });

    it("gives the home page's more button the focus back after the home menu", async () => {
      const home = await openHome();
      const more = home.getByRole('button', { name: '更多', exact: true });
      await activate(more);
      await expectFocusWithin(container().getByRole('dialog', { name: '菜单' }));
      await press('Escape');
      await expectFocus('main', more);
    });

    it('gives the more button the focus back when the rename form it opened closes', async () => {
      const home = await openHome();
      const more = await revealListItem(home, '更多 Team photo.png');
      await activate(more);
      await choose(container().getByRole('dialog', { name: '文件操作' }), '重命名');
      const form = main().locator('[data-page-name="create_folder"]');
      const name = form.getByRole('textbox', { name: '名称' });
      // The form is a page in the main frame, so the focus has to leave the container frame when
      // the menu closes and land in the name field.
      await expectFocus('main', name);
      await activate(form.getByRole('button', { name: '关闭' }));
      await form.waitFor({ state: 'detached' });
      // The form was closed without confirming, so the file keeps its name and `more` still finds
      // the same button.
      await expectFocus('main', more);
    });
  },
);
