/*
 * Opens dialog routes through a `DialogProbe`, operates them in the container engine as a user
 * would, and checks the answer returned to the opener together with the host's log. The whole
 * suite runs once for iOS and once for Android. The host is opened once per platform, so tests
 * share its page and log, and each has to leave its dialog closed and answered. A test that checks
 * timing calls `watch` before the closing tap, then awaits `answer`, and only then calls
 * `expectAnsweredLate`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DialogProbe } from './dialog_probe';
import { HostHarness } from './host_harness';
import { tapAgain } from './taps';

const closeContainerCall = 'container → host com.kestrova/boost_container closeContainer';

describe.each(['ios', 'android'] as const)(
  'dialog pages opened from the developer panel on %s',
  (platform) => {
    let harness: HostHarness;
    let dialogs: DialogProbe;
    beforeAll(async () => {
      harness = await HostHarness.start();
      // Opening here rather than in each test means that log lines and an unclosed dialog carry
      // over into the next test.
      await harness.openHost(platform);
      dialogs = new DialogProbe(harness);
    });
    afterAll(async () => harness?.close());

    /** The answer arrived at least 400 ms after the dialog left, after one closeContainer on Android. */
    const expectAnsweredLate = async () => {
      expect(await dialogs.answerDelay()).toBeGreaterThanOrEqual(400);
      const lines = await dialogs.pushLines();
      // With the reply as the last line, the close calls counted below are known to have come
      // before it.
      expect(lines.at(-1)).toContain('container → host reply push');
      const closes = lines.filter((line) => line.includes(closeContainerCall));
      expect(closes).toHaveLength(platform === 'android' ? 1 : 0);
    };
    // Filters the log without a starting point, so the counts in the delete test add up: one line
    // after cancelling, three after confirming. A test placed earlier that sends the same message
    // would shift them.
    const trackLines = async () =>
      (await harness.logLines()).filter((line) =>
        line.includes('container → host com.kestrova/engine_message confirmation_track'),
      );

    it('asks before deleting: "取消" keeps the sheet and tells once, "确认删除" tells twice and answers the key', async () => {
      await dialogs.open('/actionSheet');
      const container = harness.containerFrame();
      const sheet = container.getByRole('dialog', { name: '文件操作' });
      await sheet.getByRole('button', { name: '删除' }).click();
      const confirm = container.getByRole('alertdialog', { name: '确认删除？' });
      await confirm.getByRole('button', { name: '取消' }).click();
      // The sheet's delete button is used again below, so the first confirmation has to be gone
      // before a second one is asked for.
      await confirm.waitFor({ state: 'detached' });
      await expect.poll(trackLines).toEqual([expect.stringContaining('"delete content"')]);
      await expect(sheet.isVisible()).resolves.toBe(true);

      await tapAgain(sheet.getByRole('button', { name: '删除' }));
      // The watch starts only now, because cancelling the first confirmation left the sheet open
      // and gave no answer to time.
      await dialogs.watch();
      await confirm.getByRole('button', { name: '确认删除' }).click();
      await expect(dialogs.answer()).resolves.toBe('"delete"');
      // Each line is cut down to the message so that the order can be compared exactly. The first
      // "delete content" belongs to the cancelled round, and the other two lines to the confirmed
      // one.
      expect(
        (await trackLines()).map((line) => line.slice(line.indexOf('confirmation_track'))),
      ).toEqual([
        'confirmation_track "delete content"',
        'confirmation_track "delete content"',
        'confirmation_track "deleted content"',
      ]);
      await expectAnsweredLate();
      expect(harness.consoleErrors).toEqual([]);
    });

    it('answers nothing when the sheet is dismissed with a tap outside', async () => {
      await dialogs.open('/actionSheet');
      await harness.containerFrame().getByRole('dialog', { name: '文件操作' }).waitFor();
      await dialogs.watch();
      // The position is measured from the phone's top left corner and has to stay above the sheet,
      // which rises from the bottom.
      await harness.page.locator('.phone').click({ position: { x: 180, y: 80 } });
      await expect(dialogs.answer()).resolves.toBe('null');
      await expectAnsweredLate();
    });

    it('answers "/alert" with the tag of the chosen button', async () => {
      await dialogs.open('/alert');
      const alert = harness.containerFrame().getByRole('alertdialog', { name: '删除文件' });
      await dialogs.watch();
      await alert.getByRole('button', { name: '删除' }).click();
      await expect(dialogs.answer()).resolves.toBe('"delete"');
      await expectAnsweredLate();
    });

    // Answers are compared as JSON text, so the quotes count. The close button answers the string
    // "null", whereas dismissing the action sheet with a tap outside answers a bare null.
    it.each([
      ['新建文件夹', '"newFolder"'],
      ['关闭', '"null"'],
    ])('answers "/creationPicker" closed by %s with %s', async (button, answer) => {
      await dialogs.open('/creationPicker');
      const picker = harness.containerFrame().getByRole('dialog');
      await picker.waitFor();
      // `count` does not wait, so the picker must already be shown. The pattern is anchored at the
      // start and leaves the close button out of the four.
      await expect(picker.getByRole('button', { name: /^(上传|新建)/ }).count()).resolves.toBe(4);
      await dialogs.watch();
      await picker.getByRole('button', { name: button }).click();
      await expect(dialogs.answer()).resolves.toBe(answer);
      await expectAnsweredLate();
    });

    it('shows the home menu with capacity, the quick-access switch and feedback, and answers "feedback"', async () => {
      await dialogs.open('/homeMenu');
      const menu = harness.containerFrame().getByRole('dialog');
      await menu.waitFor();
      // Focus moves into the menu, so Escape and screen readers reach it.
      await expect(menu.evaluate((element) => element === document.activeElement)).resolves.toBe(
        true,
      );
      await expect(menu.getByText('容量').isVisible()).resolves.toBe(true);
      await expect(menu.getByText('1.50GB/10.00GB').isVisible()).resolves.toBe(true);
      // 1.50 GB of 10.00 GB is 15 %.
      await expect(
        menu.getByRole('progressbar', { name: '容量' }).getAttribute('aria-valuenow'),
      ).resolves.toBe('15');
      const toggle = menu.getByRole('switch', { name: '快速访问' });
      await toggle.click();
      await expect(toggle.getAttribute('aria-checked')).resolves.toBe('false');
      // The switch leaves the menu open and gives no answer, so its effect is looked for in the
      // log, where the line may arrive after the attribute has changed.
      await expect
        .poll(async () =>
          (await harness.logLines()).some((line) =>
            line.includes('engine_message isQuickAccessOn false'),
          ),
        )
        .toBe(true);
      await dialogs.watch();
      await menu.getByRole('button', { name: '反馈问题' }).click();
      await expect(dialogs.answer()).resolves.toBe('"feedback"');
      await expectAnsweredLate();
    });

    it('draws each dialog at its size in the browser', async () => {
      const container = harness.containerFrame();
      // Throws when nothing is drawn, so a missing element is reported by its selector rather than
      // as a failed property access on null.
      const box = async (selector: string) => {
        const found = await container.locator(selector).first().boundingBox();
        if (!found) throw new Error(`${selector} is not on the screen`);
        return found;
      };
      // Waiting for the answer keeps the next `open` from starting while the previous page is
      // still closing.
      const closeAll = async () => {
        await harness.page.keyboard.press('Escape');
        await dialogs.answer();
      };
      await dialogs.open('/actionSheet');
      await container.getByRole('dialog').waitFor();
      // The pause lets the opening motion end, since a box read during it would not be the final
      // one.
      await harness.page.waitForTimeout(300);
      // Four rows of 56 with 68 and 12 around them make 304.
      expect((await box('.action-sheet')).height).toBe(68 + 4 * 56 + 12);
      expect((await box('.action-sheet-item')).height).toBe(56);
      await closeAll();

      await dialogs.open('/creationPicker');
      await container.getByRole('dialog').waitFor();
      await harness.page.waitForTimeout(300);
      const picker = await box('.action-picker');
      expect(picker.height).toBe(226);
      // The four items share what is left after 32 is taken off the width: a picker 360 wide gives
      // items of 82.
      expect((await box('.action-picker-item')).width).toBe((picker.width - 32) / 4);
      await closeAll();

      await dialogs.open('/alert');
      await container.getByRole('alertdialog').waitFor();
      expect((await box('.alert')).width).toBe(320);
      expect((await box('.alert-items-row')).height).toBe(44);
      // The alert is closed by its button, not through `closeAll`, which relies on Escape.
      await container.getByRole('button', { name: '取消' }).click();
      await dialogs.answer();

      await dialogs.open('/homeMenu');
      await container.getByRole('dialog').waitFor();
      await harness.page.waitForTimeout(300);
      const menu = await box('.qx-menu');
      // Boxes are in page coordinates; the screen is the container engine's frame.
      const screen = await harness.page.locator('iframe.engine-container').boundingBox();
      if (!screen) throw new Error('the container engine is not on the screen');
      // The three values are the menu's width, its gap to the screen's right edge and its distance
      // from the top: 44 on iOS and 44 + 25 = 69 on Android.
      expect([
        menu.width,
        screen.x + screen.width - (menu.x + menu.width),
        menu.y - screen.y,
      ]).toEqual([250, 10, 44 + (platform === 'android' ? 25 : 0)]);
      // The parts add up to 163, of which the two half-pixel lines make 1.
      expect(menu.height).toBe(66 + 48 + 48 + 2 * 0.5);
      await closeAll();
    });

    it('fails a page given a parameter of the wrong type with an error reply', async () => {
      await dialogs.open('/actionSheet', { items: 'x' });
      await expect(dialogs.answer()).resolves.toMatch(/^error: /);
      // The count is read after the error reply has arrived; read earlier, 0 could just mean that
      // the dialog had not been drawn yet.
      await expect(harness.containerFrame().getByRole('dialog').count()).resolves.toBe(0);
    });
  },
);
