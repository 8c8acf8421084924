import { messageCatalogue } from './initialize_messages';
import type { Locale } from './locale';

/** Registers the message table for a locale name; resolves whether one was found. */
export type MessageInitializer = (localeName: string) => Promise<boolean>;

/** The module's own texts for one locale, with a fallback to the default locale. */
export class AppStrings {
  /** Set at start-up to `initializeMessages`. */
  static messageInitializer: MessageInitializer | null = null;
  /** Set at start-up to zh; lookups fall back to it. */
  static defaultLocale: Locale | null = null;
  /** Where the diagnostic lines go: nowhere until start-up sets the module's console. */
  static writeLine: (line: string) => void = () => undefined;

  constructor(readonly localeName: string) {}

  /** Registers the locale's table (found or not) and gives its strings. */
  static async load(locale: Locale): Promise<AppStrings> {
    AppStrings.writeLine(`zoun language find ${locale.name}`);
    try {
      await AppStrings.messageInitializer?.(locale.name);
    } catch {
      // A locale without a table is not an error: lookups fall back below.
    }
    return new AppStrings(locale.name);
  }

  /** The text of `key` in this locale, else in the default locale, else `key` itself. */
  str(key: string): string {
    const answer = lookup(this.localeName, key);
    AppStrings.writeLine(`zoun language find ${key} ${this.localeName} ${answer}`);
    if (answer !== key) return answer;
    AppStrings.writeLine(`zoun language ${key} is null, use english`);
    return lookup(AppStrings.defaultLocale?.name ?? 'en_', key);
  }
}

function lookup(localeName: string, key: string): string {
  return messageCatalogue()?.lookup(localeName, key) ?? key;
}
