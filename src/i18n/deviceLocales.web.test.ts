/*
 * Follows the browser's language settings through to the language chosen from them, replacing the
 * global navigator for each case.
 */
import { deviceLocales } from './deviceLocales.web';
import { chooseLanguage } from './index';

describe('the browser’s preferred locales', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });
  // It must be configurable, or the next definition, the restore included, would throw.
  const browser = (languages: string[], language = '') =>
    Object.defineProperty(globalThis, 'navigator', {
      value: { languages, language },
      configurable: true,
    });

  // An empty list falls back to the single language, and an empty tag is dropped.
  it.each([
    [['es-MX', 'en-US'], '', ['es-MX', 'en-US'], 'es'],
    [['fr_FR'], '', ['fr_FR'], 'fr'],
    [[], 'de-AT', ['de-AT'], 'de'],
    [[], '', [], 'en'],
  ])('%j (language %j) give %j, so %s', (languages, language, tags, chosen) => {
    browser(languages, language);
    expect(deviceLocales().map((locale) => locale.languageTag)).toEqual(tags);
    expect(chooseLanguage(deviceLocales())).toBe(chosen);
  });
});
