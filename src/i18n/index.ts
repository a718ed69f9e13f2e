import type { i18n as I18next } from 'i18next';

import { deviceLocales, type DeviceLocale } from './deviceLocales';
import { en, enAdded, enRecordKinds, enRefusals, type TranslationKey } from './en';

export { en, enAdded };
export type { TranslationKey };

export const FALLBACK_LANGUAGE = 'en';

/**
 * The language code of the device's first preferred locale ("es-MX" gives "es"). Only the
 * first locale counts: a device preferring French, then Spanish, gets French, which has no
 * catalogue and so shows English.
 */
export function chooseLanguage(locales: readonly DeviceLocale[] | null | undefined): string {
  const first = locales?.[0];
  if (!first) return FALLBACK_LANGUAGE;
  const code = first.languageCode || first.languageTag?.split(/[-_]/)[0] || '';
  return code.trim().toLowerCase() || FALLBACK_LANGUAGE;
}

type Catalogue = Readonly<Record<string, string>>;

const english: Catalogue = { ...en, ...enAdded, ...enRefusals, ...enRecordKinds };
const catalogues: Record<string, Catalogue | undefined> = { en: english };

// English is in the main bundle; another language's texts come in a chunk of their own, fetched
// at start-up only on a device that uses them (`loadTexts`), alongside the local database.
const LATER: Record<string, () => Promise<Catalogue>> = {
  es: async () => {
    const { es, esAdded, esRefusals, esRecordKinds } = await import('./es');
    return { ...es, ...esAdded, ...esRefusals, ...esRecordKinds };
  },
};

// The language is fixed once, when this module loads; a device change takes effect on restart.
let language = chooseLanguage(deviceLocales());

// Plain lookups come back the same until the language changes, and a screen repeats them on
// every draw; i18next does its whole resolution for each.
const looked = new Map<string, string>();

let loaded: I18next | undefined;
let fetching: Promise<void> | undefined;

function setUp(module: typeof import('i18next') | I18next): void {
  // The package's CommonJS build is the instance itself; its module build exports it.
  const instance = 'default' in module ? module.default : module;
  instance.init({
    resources: Object.fromEntries(
      Object.entries(catalogues).flatMap(([code, catalogue]) =>
        catalogue ? [[code, { translation: catalogue }]] : [],
      ),
    ),
    lng: language,
    fallbackLng: FALLBACK_LANGUAGE,
    // Resources are in memory, so initialise synchronously: the text is there at once.
    initAsync: false,
    // Keys are flat; any text may serve as a key, dots and colons included.
    keySeparator: false,
    nsSeparator: false,
    // Texts are drawn by React Native, never as HTML.
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  instance.on('languageChanged', (next: string) => {
    language = next;
    looked.clear();
  });
  loaded = instance;
}

/**
 * Fetches i18next (a chunk of its own on the web) and sets it up, once: the texts of the first
 * screen are plain, so start-up needs none of it. Asked for once the first frame has painted,
 * and by the deferred screens, which wait for it; a failed fetch is tried again next time.
 */
export function prepareTexts(): Promise<void> {
  fetching ??= import('i18next').then(setUp, (error: unknown) => {
    fetching = undefined;
    throw error;
  });
  return fetching;
}

const loading = new Map<string, Promise<void>>();

/** Fetches the texts of `code` when they come apart; English until they arrive. */
function loadCatalogue(code: string): Promise<void> {
  const later = LATER[code];
  if (!later || catalogues[code]) return Promise.resolve();
  let pending = loading.get(code);
  if (!pending) {
    pending = later().then(
      (catalogue) => {
        catalogues[code] = catalogue;
        loaded?.addResourceBundle(code, 'translation', catalogue);
        looked.clear();
      },
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/**
 * The texts of the device's language, before the first screen is drawn. Never fails: texts
 * that cannot be fetched leave the app in English, and say so in the log.
 */
export async function loadTexts(): Promise<void> {
  try {
    await loadCatalogue(language);
  } catch (error) {
    console.error(`Could not load the texts in "${language}"; English is shown:`, error);
  }
}

/** The language in use, and how it changes (tests change it; the app keeps the first). */
export const i18n = {
  /** The chosen language, as the device named it ("fr" stays "fr"). */
  get language(): string {
    return language;
  },
  /** The language the texts are in: the chosen one if it has a catalogue, else English. */
  get resolvedLanguage(): string {
    return catalogues[language] ? language : FALLBACK_LANGUAGE;
  },
  changeLanguage: async (next: string): Promise<void> => {
    await Promise.all([loadCatalogue(next), prepareTexts()]);
    await loaded!.changeLanguage(next);
  },
};

/**
 * Looks a text up by key: the chosen language, then English, then the default text, then the
 * key itself. Screens also look up keys that no catalogue holds, so any text is accepted. Given
 * values in place of a default, they fill the text's {{placeholders}}.
 */
export function t(
  key: TranslationKey | (string & {}),
  defaultOrValues?: string | Record<string, unknown>,
): string {
  if (!loaded) return beforeI18next(key, defaultOrValues);
  if (typeof defaultOrValues === 'object') return loaded.t(key, defaultOrValues);
  const memo = defaultOrValues === undefined ? key : `${key}\u0000${defaultOrValues}`;
  let text = looked.get(memo);
  if (text === undefined) {
    text =
      plainText(key, defaultOrValues) ??
      (defaultOrValues === undefined ? loaded.t(key) : loaded.t(key, defaultOrValues));
    looked.set(memo, text);
  }
  return text;
}

// Before i18next has come, only plain texts can be given. Nothing on the first screen has
// placeholders and the deferred screens wait for i18next, so a text that needs it now is a
// fault: said in the log, and shown as its catalogue has it rather than failing the screen.
function beforeI18next(key: string, defaultOrValues?: string | Record<string, unknown>): string {
  const defaultText = typeof defaultOrValues === 'string' ? defaultOrValues : undefined;
  const text = defaultText === defaultOrValues ? plainText(key, defaultText) : undefined;
  if (text !== undefined) return text;
  console.error(`A text with placeholders before i18next was fetched: ${key}`);
  void prepareTexts().catch(() => undefined);
  return catalogues[language]?.[key] ?? catalogues[FALLBACK_LANGUAGE]?.[key] ?? defaultText ?? key;
}

/**
 * A text without placeholders, read from the catalogues as i18next would find it (the chosen
 * language, then English, then the default text or the key itself): the first screens look up
 * a few dozen, and i18next's resolution of each costs more than the catalogue read, most of all
 * on a slow phone at start.
 */
function plainText(key: string, defaultText?: string): string | undefined {
  // In no catalogue, i18next gives the default text or the key itself, after its whole lookup
  // (the first such lookup also costs the first run of i18next's own code).
  const text =
    catalogues[language]?.[key] ?? catalogues[FALLBACK_LANGUAGE]?.[key] ?? defaultText ?? key;
  return text.includes('{{') ? undefined : text;
}

/** The lookup screens are given, for helpers that write texts for them. */
export type Translate = typeof t;

const translation = { t, i18n };

/**
 * The screens' access to the texts. The language stays as chosen at start for the whole run,
 * so a screen never needs drawing again for another language.
 */
export function useTranslation(): typeof translation {
  return translation;
}

export default i18n;
