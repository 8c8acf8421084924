import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DriveApi } from '../server/testing/drive_api';
import { FileSizeFormatter } from '../src/utils/file_size_formatter';
import { DialogProbe } from './dialog_probe';
import { HostHarness } from './host_harness';

describe.each(['ios', 'android'] as const)('the home menu of the home page on %s', (platform) => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  /** The signed-in user's organization as the collaboration service reports it. */
  const organization = async () => {
    const api = await DriveApi.signIn(harness.server);
    const answer = await api.get<{ usedSize: number; totalSize: number }>(
      `${harness.server.kestrovaHost}organizations/personal`,
    );
    return answer.body;
  };

  it('hangs under the more button with the capacity, passes the switch on, and answers "feedback"', async () => {
    const page = await harness.openHost(platform);
    // "feedback" opens the feedback form in the host's web view; a stand-in page serves it.
    await page.route('https://drive.example.com/**', (route) => route.fulfill({ body: 'form' }));
    const dialogs = new DialogProbe(harness);
    const home = harness.mainFrame().locator('[data-page-name="drive_home"]');
    await home.getByRole('listitem').first().waitFor();
    const { usedSize, totalSize } = await organization();

    const more = home.getByRole('button', { name: '更多', exact: true });
    await more.click();
    const menu = harness.containerFrame().getByRole('dialog', { name: '菜单' });
    await menu.getByText('容量', { exact: true }).waitFor();
    const capacityText = `${FileSizeFormatter.formatByteSize(usedSize)}/${FileSizeFormatter.formatByteSize(totalSize)}`;
    await expect(menu.getByText(capacityText, { exact: true }).isVisible()).resolves.toBe(true);
    // The bar is drawn across the row's inner width, filled to the used share.
    const bar = menu.getByRole('progressbar', { name: '容量' });
    const width = async (part: string) =>
      (await bar.locator(`[data-part="${part}"]`).boundingBox())?.width;
    // Once the menu has grown to its full size.
    await expect.poll(() => width('track')).toBe(250 - 2 * 16);
    expect(await width('bar')).toBeCloseTo((usedSize / totalSize) * (250 - 2 * 16), 0);
    // Both engines fill the same phone screen here: the menu hangs from the button's bottom,
    // its right edge 10 units in from the button's, and on Android 25 units lower.
    const [button, drawn] = [await more.boundingBox(), await menu.boundingBox()];
    if (!button || !drawn) throw new Error('the more button or the menu is not on the screen');
    expect([drawn.x + drawn.width, drawn.y]).toEqual([
      button.x + button.width - 10,
      button.y + button.height + (platform === 'android' ? 25 : 0),
    ]);

    const toggle = menu.getByRole('switch', { name: '快速访问' });
    await expect(toggle.getAttribute('aria-checked')).resolves.toBe('true');
    await toggle.click();
    await expect(toggle.getAttribute('aria-checked')).resolves.toBe('false');
    await expect
      .poll(async () =>
        (await harness.logLines()).some((line) =>
          line.includes('host → main com.kestrova/engine_message isQuickAccessOn false'),
        ),
      )
      .toBe(true);

    expect(harness.consoleErrors).toEqual([]);

    await dialogs.watch();
    await menu.getByRole('button', { name: '反馈问题' }).click();
    await expect
      .poll(async () => (await harness.logLines()).filter((line) => line.includes('reply present')))
      .toEqual([expect.stringContaining('host → main reply present "feedback"')]);
    expect(await dialogs.answerDelay()).toBeGreaterThanOrEqual(400);
    const closes = (await dialogs.pushLines()).filter((line) =>
      line.includes('boost_container closeContainer'),
    );
    expect(closes).toHaveLength(platform === 'android' ? 1 : 0);
  });
});
