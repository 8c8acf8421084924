/**
 * Deployment settings: every web address the module opens. The host's origin is not among
 * them: the engine URL cannot choose it (see host_origin.ts).
 */
export interface Settings {
  /** Ends with the query key "pageParams" and its "=": the form's parameters follow it. */
  readonly feedbackFormUrl: string;
  readonly helpArticleUrl: string;
  readonly iosAppDownloadUrl: string;
  readonly androidAppDownloadUrl: string;
  readonly userAgreementUrl: string;
  readonly privacyPolicyUrl: string;
}

export const defaultSettings: Settings = {
  feedbackFormUrl: 'https://drive.example.com/feedback?pageParams=',
  helpArticleUrl: 'https://drive.example.com/help/docs/stop-upload-new-files',
  iosAppDownloadUrl: 'https://drive.example.com/download/ios',
  androidAppDownloadUrl: 'https://drive.example.com/download/android',
  userAgreementUrl: 'https://drive.example.com/legal/agreement',
  privacyPolicyUrl: 'https://drive.example.com/legal/privacy',
};

const keys = Object.keys(defaultSettings) as (keyof Settings)[];

/** The defaults with whatever the engine URL's query names overriding them. */
export function settingsFromQuery(
  query: { get(name: string): string | null },
  base = defaultSettings,
): Settings {
  const overrides: Partial<Record<keyof Settings, string>> = {};
  for (const key of keys) {
    const value = query.get(key);
    if (value) overrides[key] = value;
  }
  return { ...base, ...overrides };
}

let current: Settings = defaultSettings;

export function settings(): Settings {
  return current;
}

export function installSettings(value: Settings): void {
  current = value;
}
