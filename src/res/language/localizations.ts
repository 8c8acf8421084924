import type { AppStrings } from './app_strings';
import type { Locale } from './locale';
import type { ComponentTexts, IosStyleTexts, LayoutData } from './toolkit_texts';

/** Everything the root's delegates produce for one locale, by kind. */
export interface Localizations {
  appStrings: AppStrings;
  /** Labels of the standard components. */
  componentTexts: ComponentTexts;
  /** Text direction and layout data. */
  layout: LayoutData;
  /** Labels of the iOS-style components. */
  iosStyleTexts: IosStyleTexts;
}

/** One entry of the root's delegate list. */
export interface LocalizationsDelegate<K extends keyof Localizations = keyof Localizations> {
  readonly kind: K;
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<Localizations[K]>;
  /** Whether a new delegate instance forces the texts to be loaded again. */
  shouldReload(old: LocalizationsDelegate<K>): boolean;
}
