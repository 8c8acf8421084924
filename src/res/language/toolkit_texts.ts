import type { Locale } from './locale';

/** Labels of the standard components (dialog buttons, back and close controls). */
export interface ComponentTexts {
  readonly okButtonLabel: string;
  readonly cancelButtonLabel: string;
  readonly closeButtonLabel: string;
  readonly backButtonTooltip: string;
}

/** Labels of the iOS-style components (alerts and the text selection toolbar). */
export interface IosStyleTexts {
  readonly alertDialogLabel: string;
  readonly copyButtonLabel: string;
  readonly cutButtonLabel: string;
  readonly pasteButtonLabel: string;
  readonly selectAllButtonLabel: string;
}

export interface LayoutData {
  readonly textDirection: 'ltr' | 'rtl';
}

const simplifiedComponentTexts: ComponentTexts = {
  okButtonLabel: '确定',
  cancelButtonLabel: '取消',
  closeButtonLabel: '关闭',
  backButtonTooltip: '返回',
};

const traditionalComponentTexts: ComponentTexts = {
  okButtonLabel: '確定',
  cancelButtonLabel: '取消',
  closeButtonLabel: '關閉',
  backButtonTooltip: '返回',
};

const englishComponentTexts: ComponentTexts = {
  okButtonLabel: 'OK',
  cancelButtonLabel: 'Cancel',
  closeButtonLabel: 'Close',
  backButtonTooltip: 'Back',
};

/** The toolkit's default texts of its iOS-style components. */
export const defaultIosStyleTexts: IosStyleTexts = {
  alertDialogLabel: 'Alert',
  copyButtonLabel: 'Copy',
  cutButtonLabel: 'Cut',
  pasteButtonLabel: 'Paste',
  selectAllButtonLabel: 'Select All',
};

const simplifiedIosStyleTexts: IosStyleTexts = {
  alertDialogLabel: '提醒',
  copyButtonLabel: '复制',
  cutButtonLabel: '剪切',
  pasteButtonLabel: '粘贴',
  selectAllButtonLabel: '全选',
};

const traditionalIosStyleTexts: IosStyleTexts = {
  alertDialogLabel: '提醒',
  copyButtonLabel: '複製',
  cutButtonLabel: '剪下',
  pasteButtonLabel: '貼上',
  selectAllButtonLabel: '全選',
};

function isTraditional(locale: Locale): boolean {
  return locale.scriptCode === 'Hant' || ['HK', 'TW', 'MO'].includes(locale.countryCode ?? '');
}

/** The standard components' texts for a zh or en locale; null for any other language. */
export function componentTextsFor(locale: Locale): ComponentTexts | null {
  if (locale.languageCode === 'en') return englishComponentTexts;
  if (locale.languageCode !== 'zh') return null;
  return isTraditional(locale) ? traditionalComponentTexts : simplifiedComponentTexts;
}

/** The iOS-style components' texts for a zh or en locale; null for any other language. */
export function iosStyleTextsFor(locale: Locale): IosStyleTexts | null {
  if (locale.languageCode === 'en') return defaultIosStyleTexts;
  if (locale.languageCode !== 'zh') return null;
  return isTraditional(locale) ? traditionalIosStyleTexts : simplifiedIosStyleTexts;
}

const rightToLeftLanguages = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

export function layoutFor(locale: Locale): LayoutData {
  return { textDirection: rightToLeftLanguages.has(locale.languageCode) ? 'rtl' : 'ltr' };
}
