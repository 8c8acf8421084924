/*
 * Table tests for the two pure functions that choose the app's locale from the device's languages
 * and the language tag the document gets for it.
 */
import { describe, expect, it } from 'vitest';
import { Locale, supportedLocales } from '../res/language/locale';
import { documentLanguage, resolveLocale } from './localizations_scope';

describe('resolveLocale', () => {
  // Exact matches are tried for every device language before any language-only match: en-US has no
  // exact entry, so zh-TW wins although it is listed second. With no match, or an empty list, the
  // first supported locale is the answer.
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

describe('documentLanguage', () => {
  it.each([
    [new Locale('zh'), 'zh'],
    [new Locale('zh', 'HK'), 'zh-HK'],
    [new Locale('zh', 'TW', 'Hant'), 'zh-Hant-TW'],
    // The pages' fixed texts stay Chinese in English.
    [new Locale('en'), 'zh'],
  ])('tags the document of %s as %s', (locale, tag) => {
    expect(documentLanguage(locale)).toBe(tag);
  });
});
