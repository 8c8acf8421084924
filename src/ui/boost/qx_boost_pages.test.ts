/*
 * Checks that a context of the wrong class makes `navigatorPage` resolve with null and leave a log
 * entry, instead of rejecting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../../platform/logger';
import { locator } from '../../platform/service_registry';
import { QXBoostPages } from './qx_boost_pages';

describe('QXBoostPages.navigatorPage', () => {
  let events: { level: string; lines: readonly string[] }[];
  beforeEach(() => {
    events = [];
    locator.reset();
    // Registered after the reset, so the page's locator lookup finds this logger, which collects
    // its lines in `events`.
    locator.registerLazySingleton(
      Logger,
      () => new Logger(true, (level, lines) => events.push({ level, lines })),
    );
  });

  it('answers null and writes the developer log when a page cannot start', async () => {
    // Has the right methods but is no `DialogNavigator` instance, so `asDialogNavigator` throws.
    const foreignContext = { canPop: () => false, pop: () => undefined };
    await expect(
      new QXBoostPages().navigatorPage(foreignContext, '/alert', {}),
    ).resolves.toBeNull();
    const logged = events.flatMap((event) => event.lines).join('\n');
    expect(logged).toContain('打开页面失败Error: Dialog pages need the container engine navigator');
  });
});
