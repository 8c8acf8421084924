/*
 * Checks how message tables are found by locale name and how a text lookup falls back from its own
 * locale to the default one and then to the key. Tables and the static fields of `AppStrings` are
 * module state, so the order of loads within a case matters, and each case starts from newly
 * evaluated modules.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Registered tables live for the engine's life, so every test loads fresh modules.
async function freshModules() {
  // Has to run before the imports below: they then evaluate the modules anew and share one new
  // message catalogue.
  vi.resetModules();
  const { AppStrings } = await import('./app_strings');
  const { initializeMessages } = await import('./initialize_messages');
  const { Locale } = await import('./locale');
  const lines: string[] = [];
  // Collects the diagnostic lines so that a case can compare them, and keeps them off the console.
  AppStrings.writeLine = (line) => lines.push(line);
  AppStrings.messageInitializer = initializeMessages;
  AppStrings.defaultLocale = new Locale('zh');
  return { AppStrings, initializeMessages, Locale, lines };
}

describe('initializeMessages', () => {
  beforeEach(() => {
    vi.resetModules();
  });

  // Case and separator may differ, as `zh-hk` shows, and a name without a table resolves to false
  // instead of rejecting.
  it.each([
    ['zh', true],
    ['zh_HK', true],
    ['zh-hk', true],
    ['zh_CN', true],
    ['en_US', true],
    ['messages', true],
    ['fr', false],
    ['', false],
  ])('finds a table for %j: %s', async (name, found) => {
    const { initializeMessages } = await import('./initialize_messages');
    await expect(initializeMessages(name)).resolves.toBe(found);
  });
});

describe('AppStrings', () => {
  it('gives the zh_HK table its own texts', async () => {
    const { AppStrings, Locale } = await freshModules();
    const strings = await AppStrings.load(new Locale('zh', 'HK'));
    expect(strings.localeName).toBe('zh_HK');
    expect(strings.str('pan')).toBe('網盤');
  });

  // The en table has no `pan`. With zh unregistered both lookups miss and the key comes back;
  // after zh is loaded, the same `en` object finds the text, because tables are consulted at each
  // call and not copied at load.
  it('falls back from en to the default locale only once zh is registered', async () => {
    const { AppStrings, Locale } = await freshModules();
    const en = await AppStrings.load(new Locale('en'));
    expect(en.str('project')).toBe('Project');
    expect(en.str('pan')).toBe('pan');
    await AppStrings.load(new Locale('zh'));
    expect(en.str('pan')).toBe('网盘');
  });

  it('takes the fallback path for a text equal to its key and writes why', async () => {
    const { AppStrings, Locale, lines } = await freshModules();
    const en = await AppStrings.load(new Locale('en'));
    // A lookup reports a miss by returning the key, so a text that equals its key can't be told
    // from a missing one.
    expect(en.str('kestrova')).toBe('kestrova');
    // The first line comes from `load`, the other two from the single `str` call.
    expect(lines).toEqual([
      'zoun language find en',
      'zoun language find kestrova en kestrova',
      'zoun language kestrova is null, use english',
    ]);
  });

  it('resolves zh_CN to the zh table', async () => {
    const { AppStrings, Locale } = await freshModules();
    const strings = await AppStrings.load(new Locale('zh', 'CN'));
    // The strings keep the requested name even though the text comes from the zh table.
    expect(strings.localeName).toBe('zh_CN');
    expect(strings.str('task')).toBe('任务');
  });

  it('still gives strings when the initializer fails or finds nothing, then answers keys', async () => {
    const { AppStrings, Locale } = await freshModules();
    // `load` swallows this rejection. Nothing gets registered, so even the default locale has no
    // text and the key is returned.
    AppStrings.messageInitializer = () => Promise.reject(new Error('no catalogue'));
    const failed = await AppStrings.load(new Locale('zh'));
    expect(failed.str('pan')).toBe('pan');
    // With no initializer `load` skips registration, and with no default locale the second lookup
    // uses the name `en_`.
    AppStrings.messageInitializer = null;
    AppStrings.defaultLocale = null;
    const fr = await AppStrings.load(new Locale('fr'));
    expect(fr.str('pan')).toBe('pan');
  });

  // The constructor takes the country before the script, but the name puts the script first: `zh`,
  // `TW`, `Hant` becomes `zh_Hant_TW`.
  it.each([
    [['zh'], 'zh'],
    [['zh', 'HK'], 'zh_HK'],
    [['zh', 'TW', 'Hant'], 'zh_Hant_TW'],
    [['en', ''], 'en'],
  ])('names the locale %j %s', async (fields, name) => {
    const { Locale } = await freshModules();
    const [language = '', country = null, script = null] = fields;
    expect(new Locale(language, country, script).name).toBe(name);
  });
});
