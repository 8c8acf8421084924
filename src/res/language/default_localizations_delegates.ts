/*
 * Defines the delegates that supply each kind of localized text and loads one set of them for a
 * locale. Every delegate answers `isSupported` without loading; `loadLocalizations` walks the list
 * in order, settles on one delegate per kind and then loads the chosen ones together. List order
 * is therefore priority between delegates of the same kind.
 */
import { AppLocalizationsDelegate } from './app_localizations_delegate';
import type { Locale } from './locale';
import type { Localizations, LocalizationsDelegate } from './localizations';
import {
  componentTextsFor,
  defaultIosStyleTexts,
  iosStyleTextsFor,
  layoutFor,
  type ComponentTexts,
  type IosStyleTexts,
} from './toolkit_texts';

const never = (): boolean => false;

/**
 * Turns a missing text set into an error naming the locale, and removes null from the type.
 * Loading through `loadLocalizations` asks `isSupported` first, so this guards direct calls to
 * `load`.
 */
function required<T>(value: T | null, what: string, locale: Locale): T {
  if (value === null) throw new Error(`No ${what} for the locale ${locale.name}`);
  return value;
}

const componentTextsDelegate: LocalizationsDelegate<'componentTexts'> = {
  kind: 'componentTexts',
  // Uses the same lookup as `load`, so the two agree on which locales have texts.
  isSupported: (locale) => componentTextsFor(locale) !== null,
  load: async (locale): Promise<ComponentTexts> =>
    required(componentTextsFor(locale), 'component texts', locale),
  shouldReload: never,
};

const layoutDelegate: LocalizationsDelegate<'layout'> = {
  kind: 'layout',
  isSupported: () => true,
  load: async (locale) => layoutFor(locale),
  shouldReload: never,
};

const iosStyleTextsDelegate: LocalizationsDelegate<'iosStyleTexts'> = {
  kind: 'iosStyleTexts',
  isSupported: (locale) => iosStyleTextsFor(locale) !== null,
  load: async (locale): Promise<IosStyleTexts> =>
    required(iosStyleTextsFor(locale), 'iOS-style texts', locale),
  shouldReload: never,
};

/** Gives the iOS-style components the toolkit's English texts where no other delegate has any. */
const fallbackIosStyleTextsDelegate: LocalizationsDelegate<'iosStyleTexts'> = {
  kind: 'iosStyleTexts',
  // Accepts every locale, so it must stay behind `iosStyleTextsDelegate`; placed ahead, it would
  // hide the translated texts.
  isSupported: () => true,
  load: async () => defaultIosStyleTexts,
  shouldReload: never,
};

/** The main root's delegate list, in order: the module's strings first, the fallback last. */
export const defaultLocalizationsDelegates: readonly LocalizationsDelegate[] = [
  new AppLocalizationsDelegate(),
  componentTextsDelegate,
  layoutDelegate,
  iosStyleTextsDelegate,
  fallbackIosStyleTextsDelegate,
];

/** Loads each kind from the first delegate of the list that supports `locale`. */
export async function loadLocalizations(
  locale: Locale,
  delegates: readonly LocalizationsDelegate[] = defaultLocalizationsDelegates,
): Promise<Partial<Localizations>> {
  // Holds at most one delegate per kind, the first that fits.
  const chosen = new Map<keyof Localizations, LocalizationsDelegate>();
  for (const delegate of delegates) {
    // A kind that is already settled isn't asked about again. For fr, `iosStyleTextsDelegate`
    // declines and leaves the kind open, so the fallback further down takes it.
    if (!chosen.has(delegate.kind) && delegate.isSupported(locale)) {
      chosen.set(delegate.kind, delegate);
    }
  }
  const loaded: Partial<Record<keyof Localizations, unknown>> = {};
  // The loads run concurrently, and a single rejection rejects the whole call.
  await Promise.all(
    [...chosen].map(async ([kind, delegate]) => {
      loaded[kind] = await delegate.load(locale);
    }),
  );
  // A kind that no delegate supports has no entry here, so callers must allow for undefined.
  return loaded as Partial<Localizations>;
}
