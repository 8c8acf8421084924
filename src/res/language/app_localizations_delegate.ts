/*
 * Connects the module's own strings to the delegate list, leaving the loading itself to
 * `AppStrings`.
 */
import { AppStrings } from './app_strings';
import type { LocalizationsDelegate } from './localizations';
import { type Locale, supportedLocales } from './locale';

/** Produces the module's `AppStrings` for every locale the root declares. */
export class AppLocalizationsDelegate implements LocalizationsDelegate<'appStrings'> {
  readonly kind = 'appStrings';

  isSupported(locale: Locale): boolean {
    // Only the language is compared, so a country or script variant such as zh_TW is accepted
    // through zh.
    return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<AppStrings> {
    return AppStrings.load(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}
