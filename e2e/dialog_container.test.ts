/*
 * Checks, mostly from the host's log, how dialogs and messages travel between the main engine, the
 * host and the container engine. The main engine asks with "present", the host passes that on as
 * "push", and the user's choice returns as the reply to "present". One harness serves the suite,
 * and each case opens the host again before it acts. Replies cross frames after a click has
 * returned, so the cases poll the log for them before reading it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostHarness } from './host_harness';

describe('dialog container and engine messages', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  /** The host log from the "present" call to its reply. */
  const presentLines = async () => {
    // Takes the first "present" in the log, so it suits cases that make one such call. Until the
    // reply is logged `end` is -1 and the slice stops at 0, which gives an empty array; callers
    // polling `.at(-1)` then see undefined and try again.
    const lines = await harness.logLines();
    const start = lines.findIndex((line) => line.includes('boost_container present'));
    const end = lines.findIndex((line, index) => index > start && line.includes('reply present'));
    return lines.slice(start, end + 1);
  };

  // The number is how many times the container is closed on that platform: none on iOS, one on
  // Android.
  it.each([
    ['ios', 0],
    ['android', 1],
  ])(
    'on %s a "present" reaches the container engine as "push" and answers with the choice',
    async (platform, closes) => {
      await harness.openHost(platform as 'ios' | 'android');
      const home = harness.mainFrame().locator('[data-page-name="drive_home"]');
      await home.getByRole('button', { name: '时间' }).click();
      const dialog = harness.containerFrame().getByRole('dialog', { name: '排序' });
      await dialog.getByRole('button', { name: '按文件名称排序' }).click();
      await home.getByRole('button', { name: '名称' }).waitFor();
      // The renamed sort button shows that the main engine has the choice, but the log is read
      // separately, so wait for the reply there before taking the lines.
      await expect.poll(async () => (await presentLines()).at(-1)).toContain('reply present');

      const lines = await presentLines();
      const push = lines.findIndex((line) =>
        line.includes('host → container com.kestrova/boost_container push {"route":"/actionSheet"'),
      );
      // Index 0 is the "present" line itself and -1 means not found, so a value above 0 proves
      // that the push was logged after the call.
      expect(push).toBeGreaterThan(0);
      expect(lines.slice(0, push).some((line) => line.includes('closeContainer'))).toBe(false);
      // This filter ignores direction, and one close leaves two lines that name `closeContainer`:
      // Android expects 1 * 2 = 2, iOS 0 * 2 = 0.
      expect(lines.filter((line) => line.includes('closeContainer'))).toHaveLength(closes * 2);
      expect(lines.at(-1)).toContain('host → main reply present 1');
      expect(harness.consoleErrors).toEqual([]);
    },
  );

  it('refuses a second "present" while a dialog is shown, and keeps the first one up', async () => {
    await harness.openHost('ios');
    // Speaks the channel protocol directly from the main frame, so the test picks the call id. It
    // resolves to the JSON text of the result for a reply, and to the message's kind, such as
    // "error", for anything else with that id.
    const present = (id: number) =>
      harness.mainFrame().evaluate(
        (callId) =>
          new Promise<string>((resolve) => {
            // Listening starts before the call is posted, so the answer cannot slip past.
            window.addEventListener('message', (event) => {
              const data = event.data as { id?: number; kind?: string; result?: unknown };
              if (data.id !== callId) return;
              resolve(data.kind === 'reply' ? JSON.stringify(data.result) : String(data.kind));
            });
            window.parent.postMessage(
              {
                protocol: 'kestrova-channel/1',
                kind: 'call',
                id: callId,
                channel: 'com.kestrova/boost_container',
                method: 'present',
                args: {
                  animated: false,
                  route: '/actionSheet',
                  parameters: {
                    title: `对话框 ${callId}`,
                    items: [{ title: '好', key: String(callId) }],
                  },
                },
              },
              location.origin,
            );
          }),
        id,
      );
    // Not awaited here: this promise settles only when the first dialog is answered, which happens
    // at the end of the case.
    const first = present(9301);
    const dialog = harness.containerFrame().getByRole('dialog');
    await dialog.waitFor();
    await expect(present(9302)).resolves.toBe('error');
    await expect(dialog.count()).resolves.toBe(1);
    await expect(harness.page.locator('iframe.engine-container.shown').count()).resolves.toBe(1);
    await dialog.getByRole('button', { name: '好' }).click();
    // The chosen item's key is the string "9301", and `JSON.stringify` adds the quotes. It also
    // shows that the refused call did not take over the first one's answer.
    await expect(first).resolves.toBe('"9301"');
  });

  it('answers "pop" false when no dialog is open', async () => {
    await harness.openHost('android');
    await harness.page.getByTestId('pop-dialog').click();
    // Comparing the whole filtered list also fails if a second "pop" reply turns up.
    await expect
      .poll(async () => (await harness.logLines()).filter((line) => line.includes('reply pop')))
      .toEqual([expect.stringContaining('container → host reply pop false')]);
    expect((await harness.logLines()).some((line) => line.includes('closeContainer'))).toBe(false);
  });

  it('delivers an engine message of the container engine to the main engine, same name and value', async () => {
    await harness.openHost('ios');
    const home = harness.mainFrame().locator('[data-page-name="drive_home"]');
    await home.getByRole('button', { name: '更多', exact: true }).click();
    const toggle = harness.containerFrame().getByRole('switch', { name: '快速访问' });
    // The switch starts on, so two taps give false and then true; the expected list below checks
    // their order as well as their values.
    await toggle.click();
    await toggle.click();
    await expect
      .poll(async () =>
        (await harness.logLines())
          .filter((line) => line.includes('host → main com.kestrova/engine_message'))
          .map((line) => line.slice(line.indexOf('engine_message'))),
      )
      .toEqual(['engine_message isQuickAccessOn false', 'engine_message isQuickAccessOn true']);
    // The node menu's listener takes only its own name: no tracking event came of these.
    expect((await harness.logLines()).some((line) => line.includes('delete content'))).toBe(false);
    // Escape closes the menu without a choice, which reaches the main engine as null.
    await harness.page.keyboard.press('Escape');
    await expect
      .poll(async () => (await presentLines()).at(-1))
      .toContain('host → main reply present null');
  });
});
