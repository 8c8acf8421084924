import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostHarness } from './host_harness';

describe('the locale, followed while the engine runs', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  /**
   * Switches the browser's languages, as the user does in the system settings, and fires
   * the "languagechange" the browser sends then (Chromium does not send it for an override).
   */
  const switchLanguages = async (cdp: CDPSession, languages: string) => {
    const userAgent = await harness.page.evaluate(() => navigator.userAgent);
    await cdp.send('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: languages });
    await harness.mainFrame().evaluate(() => window.dispatchEvent(new Event('languagechange')));
  };

  it('titles the drive "網盤" in Hong Kong and Taiwan and tags the document, without a restart', async () => {
    const page = await harness.openHost('ios');
    const main = harness.mainFrame();
    const home = main.locator('[data-page-name="drive_home"]');
    const title = () => home.getByRole('heading', { level: 1 }).textContent();
    const lang = () => main.evaluate(() => document.documentElement.lang);
    // English has no name of its own for the drive: it keeps the Chinese one.
    await expect(main.evaluate(() => navigator.languages)).resolves.toEqual(['en-US', 'en']);
    await expect.poll(title).toBe('网盘');
    await expect(lang()).resolves.toBe('zh');
    await main.evaluate(() => Object.assign(window, { sameEngine: true }));

    const cdp = await page.context().newCDPSession(page);
    for (const [languages, shown, tag] of [
      ['zh-HK,zh', '網盤', 'zh-HK'],
      ['zh-CN,zh', '网盘', 'zh'],
      ['zh-TW', '網盤', 'zh-TW'],
    ] as const) {
      await switchLanguages(cdp, languages);
      await expect.poll(title).toBe(shown);
      await expect(lang()).resolves.toBe(tag);
    }
    await expect(main.evaluate(() => 'sameEngine' in window)).resolves.toBe(true);
    expect(harness.consoleErrors).toEqual([]);
  });
});
