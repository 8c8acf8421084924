import { describe, expect, it } from 'vitest';
import { supportedLocales } from '../res/language/locale';
import { resolveLocale } from './localizations_scope';

describe('resolveLocale', () => {
  it.each([
    [['zh-HK'], 'zh_HK'],
    [['zh-Hant-TW'], 'zh_TW'],
    [['zh-CN'], 'zh'],
    [['en-US', 'zh-TW'], 'zh_TW'],
    [['fr-FR', 'en-GB'], 'en'],
    [['fr-FR'], 'zh'],
    [[], 'zh'],
  ])('device languages %j resolve to %s', (languages, expected) => {
    expect(resolveLocale(languages, supportedLocales).name).toBe(expected);
  });
});
