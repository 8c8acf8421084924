/*
 * Checks the order of the standard delegate list and what a locale receives from it. The cases use
 * the real delegates and text tables, so they also cover the rule that the first supporting
 * delegate of a kind wins.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsDelegate } from './app_localizations_delegate';
import { AppStrings } from './app_strings';
import {
  defaultLocalizationsDelegates,
  loadLocalizations,
} from './default_localizations_delegates';
import { initializeMessages } from './initialize_messages';
import { Locale } from './locale';

describe('defaultLocalizationsDelegates', () => {
  // The delegates reach the strings through these static fields, so they must be set before
  // anything is loaded.
  beforeEach(() => {
    AppStrings.writeLine = () => undefined;
    AppStrings.messageInitializer = initializeMessages;
    AppStrings.defaultLocale = new Locale('zh');
  });

  it('lists the module strings first and the iOS-style fallback last, none reloading', () => {
    // `iosStyleTexts` appears twice on purpose: the translated texts have to come before the
    // English fallback, or they would never be chosen.
    expect(defaultLocalizationsDelegates.map((delegate) => delegate.kind)).toEqual([
      'appStrings',
      'componentTexts',
      'layout',
      'iosStyleTexts',
      'iosStyleTexts',
    ]);
    expect(defaultLocalizationsDelegates[0]).toBeInstanceOf(AppLocalizationsDelegate);
    for (const delegate of defaultLocalizationsDelegates) {
      expect(delegate.shouldReload(delegate)).toBe(false);
    }
  });

  // Both `iosStyleTexts` delegates accept zh_HK; the Chinese label below shows that the earlier
  // one was used.
  it('loads every kind for zh_HK from the first delegate that supports it', async () => {
    const loaded = await loadLocalizations(new Locale('zh', 'HK'));
    expect(loaded.appStrings?.str('pan')).toBe('網盤');
    expect(loaded.layout).toEqual({ textDirection: 'ltr' });
    expect(loaded.iosStyleTexts?.copyButtonLabel).toBe('複製');
    expect(loaded.componentTexts?.cancelButtonLabel).toBe('取消');
  });

  // No delegate takes `appStrings` or `componentTexts` for fr, so those kinds are left out and the
  // load still succeeds. The translated iOS-style delegate declines too, which lets the fallback
  // answer.
  it('gives a locale outside the list English iOS-style texts and no module strings', async () => {
    const loaded = await loadLocalizations(new Locale('fr'));
    expect(loaded.appStrings).toBeUndefined();
    expect(loaded.componentTexts).toBeUndefined();
    expect(loaded.iosStyleTexts?.copyButtonLabel).toBe('Copy');
  });

  it('accepts every declared locale', () => {
    const delegate = new AppLocalizationsDelegate();
    // zh_TW passes through its language code alone.
    for (const locale of [new Locale('zh'), new Locale('en'), new Locale('zh', 'TW')]) {
      expect(delegate.isSupported(locale)).toBe(true);
    }
  });
});
