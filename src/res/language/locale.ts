/** A language, with an optional script and country, as the app's locales are declared. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string | null = null,
    readonly scriptCode: string | null = null,
  ) {}

  /** The locale's name: language, then "_" script and "_" country where they are non-empty ("zh", "zh_HK"). */
  get name(): string {
    let name = this.languageCode;
    if (this.scriptCode) name += `_${this.scriptCode}`;
    if (this.countryCode) name += `_${this.countryCode}`;
    return name;
  }

  toString(): string {
    return this.name;
  }
}

/** The locales the main root declares, in its order. */
export const supportedLocales: readonly Locale[] = [
  new Locale('zh'),
  new Locale('en'),
  new Locale('zh', 'HK'),
  new Locale('zh', 'TW'),
];
