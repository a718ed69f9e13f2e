import { getLocales, type Locale } from 'expo-localization';
import i18n from 'i18next';

import { en, enAdded, type TranslationKey } from './en';
import { es, esAdded } from './es';

export { en, enAdded, es, esAdded };
export type { TranslationKey };

export const FALLBACK_LANGUAGE = 'en';

/**
 * The language code of the device's first preferred locale ("es-MX" gives "es"). Only the
 * first locale counts: a device preferring French, then Spanish, gets French, which has no
 * catalogue and so shows English.
 */
export function chooseLanguage(
  locales: readonly Pick<Locale, 'languageCode' | 'languageTag'>[] | null | undefined,
): string {
  const first = locales?.[0];
  if (!first) return FALLBACK_LANGUAGE;
  const code = first.languageCode || first.languageTag?.split(/[-_]/)[0] || '';
  return code.trim().toLowerCase() || FALLBACK_LANGUAGE;
}

// The language is fixed once, when this module loads; a device change takes effect on restart.
i18n.init({
  resources: {
    en: { translation: { ...en, ...enAdded } },
    es: { translation: { ...es, ...esAdded } },
  },
  lng: chooseLanguage(getLocales()),
  fallbackLng: FALLBACK_LANGUAGE,
  // Resources are in memory, so initialise synchronously: the first frame is already translated.
  initAsync: false,
  // Keys are flat; any text may serve as a key, dots and colons included.
  keySeparator: false,
  nsSeparator: false,
  // Texts are drawn by React Native, never as HTML.
  interpolation: { escapeValue: false },
  returnNull: false,
});

/**
 * Looks a text up by key: the chosen language, then English, then the default text, then the
 * key itself. Screens also look up keys that no catalogue holds, so any text is accepted.
 */
export function t(key: TranslationKey | (string & {}), defaultText?: string): string {
  return defaultText === undefined ? i18n.t(key) : i18n.t(key, defaultText);
}

// Bound once: screens take the same function on every draw.
const translation = { t: i18n.t.bind(i18n), i18n };

/**
 * The screens' access to the texts. The language stays as chosen at start for the whole run,
 * so a screen never needs drawing again for another language.
 */
export function useTranslation(): typeof translation {
  return translation;
}

export { i18n };
export default i18n;
