import { createContext, useEffect, useState, type ReactNode } from 'react';
import { loadLocalizations } from '../res/language/default_localizations_delegates';
import { Locale } from '../res/language/locale';
import type { Localizations, LocalizationsDelegate } from '../res/language/localizations';

/** The texts the root's delegates loaded for the current locale, for the screens below. */
const LocalizationsContext = createContext<Partial<Localizations>>({});

/**
 * Picks the supported locale closest to the device's languages (same language and
 * country, else same language, else the first supported one).
 */
export function resolveLocale(
  deviceLanguages: readonly string[],
  supported: readonly Locale[],
): Locale {
  const device = deviceLanguages.map((tag) => {
    const [language = '', ...rest] = tag.split(/[-_]/);
    const country = rest.find((part) => /^[A-Za-z]{2}$/.test(part)) ?? null;
    return { language: language.toLowerCase(), country: country?.toUpperCase() ?? null };
  });
  for (const wanted of device) {
    const exact = supported.find(
      (locale) => locale.languageCode === wanted.language && locale.countryCode === wanted.country,
    );
    if (exact) return exact;
  }
  for (const wanted of device) {
    const sameLanguage = supported.find((locale) => locale.languageCode === wanted.language);
    if (sameLanguage) return sameLanguage;
  }
  return supported[0] ?? new Locale('en');
}

/**
 * Loads the delegates' texts for the resolved locale before drawing the pages below; a
 * failed load still draws them, with the texts that did load.
 */
export function LocalizationsScope(props: {
  supportedLocales: readonly Locale[];
  delegates: readonly LocalizationsDelegate[];
  deviceLanguages: readonly string[];
  children: ReactNode;
}): ReactNode {
  const { supportedLocales, delegates, deviceLanguages } = props;
  const [loaded, setLoaded] = useState<Partial<Localizations> | null>(null);
  useEffect(() => {
    let current = true;
    const locale = resolveLocale(deviceLanguages, supportedLocales);
    loadLocalizations(locale, delegates).then(
      (localizations) => current && setLoaded(localizations),
      () => current && setLoaded({}),
    );
    return () => {
      current = false;
    };
  }, [supportedLocales, delegates, deviceLanguages]);
  if (!loaded) return null;
  return (
    <LocalizationsContext.Provider value={loaded}>{props.children}</LocalizationsContext.Provider>
  );
}
