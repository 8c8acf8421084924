/*
 * Checks how values from a query are laid over the default settings and read back once installed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultSettings, installSettings, settings, settingsFromQuery } from './settings';

describe('settings', () => {
  // The installed settings are module state, so they would otherwise carry over into the next
  // case.
  afterEach(() => installSettings(defaultSettings));

  it('takes named addresses from the engine URL and keeps the defaults for the rest', () => {
    const query = new URLSearchParams({
      feedbackFormUrl: 'https://feedback.test/form',
      helpArticleUrl: '',
      unknown: 'ignored',
    });
    // `unknown` gets dropped here because only the keys of the defaults are looked up.
    installSettings(settingsFromQuery(query));
    expect(settings()).toEqual({
      ...defaultSettings,
      feedbackFormUrl: 'https://feedback.test/form',
    });
  });
});
