import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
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
 * failed load still draws them, with the texts that did load. A change of the device's
 * languages loads them again, the pages keeping the previous texts until then, and the
 * document's language follows.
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
    const show = (localizations: Partial<Localizations>) => {
      if (!current) return;
      document.documentElement.lang = documentLanguage(locale);
      setLoaded(localizations);
    };
    loadLocalizations(locale, delegates).then(show, () => show({}));
    return () => {
      current = false;
    };
  }, [supportedLocales, delegates, deviceLanguages]);
  if (!loaded) return null;
  return (
    <LocalizationsContext.Provider value={loaded}>{props.children}</LocalizationsContext.Provider>
  );
}

/**
 * The document's language tag for `locale`. The pages' fixed texts are Chinese in every
 * locale, so an English locale keeps them read as Chinese rather than in an English voice.
 */
export function documentLanguage(locale: Locale): string {
  if (locale.languageCode !== 'zh') return 'zh';
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part): part is string => Boolean(part))
    .join('-');
}

/** The module's text `key` in the current locale, or `fallback` when no table has it. */
export function useAppText(key: string, fallback: string): string {
  const strings = useContext(LocalizationsContext).appStrings;
  return useMemo(() => {
    const text = strings?.str(key);
    return text === undefined || text === key ? fallback : text;
  }, [strings, key, fallback]);
}
