import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostHarness } from './host_harness';

describe('changing the signed-in user', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  const userLine = () =>
    harness.mainFrame().getByTestId('user-context').locator('p').first().textContent();

  it('on iOS empties the stores through "logout" and loads the next user through "login"', async () => {
    const page = await harness.openHost('ios');
    await expect.poll(userLine).toContain('Alice Chen');
    await expect.poll(() => page.getByTestId('signed-in').textContent()).toBe('已登录 Alice Chen');

    await page.getByRole('button', { name: '登出', exact: true }).click();
    await expect
      .poll(async () => (await harness.logLines()).join('\n'))
      .toContain('host → main reply clearTemporaryFiles true');
    const lines = await harness.logLines();
    expect(lines).toContainEqual(expect.stringContaining('main → host reply logout true'));
    expect(lines).toContainEqual(
      expect.stringContaining('main → host com.kestrova/boost_container dismiss'),
    );
    await expect(page.getByTestId('signed-out').isVisible()).resolves.toBe(true);

    await page.getByTestId('user-select').selectOption({ label: 'Carol Wu' });
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(userLine).toContain('Carol Wu');
    await expect.poll(() => page.getByTestId('signed-in').textContent()).toBe('已登录 Carol Wu');
    await expect(page.getByTestId('signed-out').count()).resolves.toBe(0);
    expect(await harness.logLines()).toContainEqual(
      expect.stringContaining('main → host reply login true'),
    );
    expect(harness.consoleErrors).toEqual([]);
  });
});
