/*
 * Checks how the texts are looked up, how the language is chosen and how the catalogues line up.
 * The module under test picks its language once, as it loads, and keeps its catalogues and its
 * i18next instance in module variables. Lookup cases therefore mock the device's locales first,
 * then require a fresh copy in an isolated registry, and only then load texts or ask for them. The
 * chooseLanguage and catalogue checks need no such care and use the plain imports at the top.
 */
import type { Locale } from 'expo-localization';

import { en, enAdded } from './en';
import { chooseLanguage } from './index';
import { es, esAdded } from './es';
import { expectLogged } from '../../test/console';

type Lookup = (key: string, defaultText?: string) => string;

/**
 * The code is the part of the tag before the hyphen, so 'es-MX' gives 'es'.
 */
function locale(languageTag: string): Pick<Locale, 'languageTag' | 'languageCode'> {
  return { languageTag, languageCode: languageTag.split('-')[0] };
}

/** Loads the catalogue afresh on a device that prefers the given locales, as start-up does. */
async function loadWith(locales: Pick<Locale, 'languageTag' | 'languageCode'>[]): Promise<{
  t: Lookup;
  language: string;
}> {
  let loaded!: typeof import('./index');
  jest.isolateModules(() => {
    // doMock is not hoisted, so it has to run before the require below: the module reads the
    // locales while it loads.
    jest.doMock('expo-localization', () => ({ getLocales: () => locales }));
    loaded = require('./index');
  });
  // Spanish texts arrive through a dynamic import; without this wait the lookups would still give
  // English.
  await loaded.loadTexts();
  return { t: loaded.t, language: loaded.i18n.language };
}

/**
 * The names serve as the device column of the tables below. 'French, then Spanish' is there to
 * show that only the first locale counts.
 */
const devices: Record<string, Pick<Locale, 'languageTag' | 'languageCode'>[]> = {
  English: [locale('en-US')],
  Spanish: [locale('es-MX')],
  'French, then Spanish': [locale('fr-FR'), locale('es-ES')],
  'no locale': [],
};

describe('lookup', () => {
  // i18next is fetched when first asked for, so each case needs it within its isolated modules
  // (a module required later would come from the shared registry), and unmocks it after.
  afterEach(() => jest.dontMock('i18next'));

  it('gives plain texts without i18next, which is fetched only when asked', async () => {
    const created = jest.fn();
    await jest.isolateModulesAsync(async () => {
      jest.doMock('expo-localization', () => ({ getLocales: () => devices.Spanish }));
      // The factory runs when i18next is first required, so `created` records the moment of the
      // fetch, while requireActual keeps real placeholder filling for the last lookup.
      jest.doMock('i18next', () => {
        created();
        return jest.requireActual('i18next');
      });
      const loaded: typeof import('./index') = require('./index');
      await loaded.loadTexts();
      expect([loaded.t('goBack'), loaded.i18n.language, loaded.i18n.resolvedLanguage]).toEqual([
        'Volver',
        'es',
        'es',
      ]);
      // Loading the Spanish catalogue and reading a plain text from it must not pull i18next in.
      expect(created).not.toHaveBeenCalled();
      await loaded.prepareTexts();
      expect(loaded.t('shareNetworkNamed', { name: 'Ontario' })).toBe('Compartir Ontario');
      expect(created).toHaveBeenCalledTimes(1);
    });
  });

  it('sets i18next up once however often it is asked', async () => {
    const init = jest.fn();
    await jest.isolateModulesAsync(async () => {
      jest.doMock('expo-localization', () => ({ getLocales: () => devices.English }));
      // A stub with just the two methods that set-up calls is enough, as no text is looked up
      // here.
      jest.doMock('i18next', () => ({ init, on: jest.fn() }));
      const loaded: typeof import('./index') = require('./index');
      // The two simultaneous calls share one pending promise, and the later call gets the same
      // promise already settled.
      await Promise.all([loaded.prepareTexts(), loaded.prepareTexts()]);
      await loaded.prepareTexts();
    });
    expect(init).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledWith(expect.objectContaining({ lng: 'en', initAsync: false }));
  });

  it('says so in the log when a text needs i18next before it has come, and shows it unfilled', () => {
    let loaded!: typeof import('./index');
    jest.isolateModules(() => {
      jest.doMock('expo-localization', () => ({ getLocales: () => devices.English }));
      loaded = require('./index');
    });
    // Values to fill in rule out the plain path, so the catalogue's text comes back with its
    // placeholder as written.
    expect(loaded.t('shareNetworkNamed', { name: 'Ontario' })).toBe('Share {{name}}');
    expectLogged('error', 'A text with placeholders before i18next was fetched: shareNetworkNamed');
  });

  it('follows a change of language, though it remembers what it looked up', async () => {
    let loaded!: typeof import('./index');
    jest.isolateModules(() => {
      jest.doMock('expo-localization', () => ({ getLocales: () => devices.English }));
      loaded = require('./index');
    });
    expect([loaded.t('goBack'), loaded.t('noHistoryFound', 'No history found.')]).toEqual([
      'Back',
      'No history found.',
    ]);
    // i18next is set up before the Spanish texts arrive, and is given them when they do.
    await loaded.prepareTexts();
    expect(loaded.t('shareNetworkNamed', { name: 'Ontario' })).toBe('Share Ontario');
    // This waits for the Spanish catalogue, which is also handed to the running i18next, and then
    // switches. The languageChanged event updates the module's own language, so both the plain
    // lookup and the filled one below turn Spanish.
    await loaded.i18n.changeLanguage('es');
    expect(loaded.t('goBack')).toBe('Volver');
    expect(loaded.t('shareNetworkNamed', { name: 'Ontario' })).toBe('Compartir Ontario');
  });

  // Each row walks the order of fallback: the chosen language, English, the default text, the key.
  // 'create' is Spanish only, so English shows the key itself, and so does the French device
  // despite its second locale. 'activeKeys' in Spanish shows that a catalogue text wins over the
  // default passed in.
  it.each([
    ['English', 'sign', undefined, 'SIGN'],
    ['English', 'iConfirm', undefined, 'I confirm'],
    ['English', 'typeIConfirm', undefined, 'Type "I confirm" to continue'],
    ['English', 'serverConfigurationPlaceholder', undefined, '{"network": { "name": ...'],
    ['English', 'create', undefined, 'create'],
    ['English', 'revise', undefined, 'revise'],
    ['English', 'userSid', undefined, 'userSid'],
    ['English', 'loading', undefined, 'loading'],
    ['English', 'loading', 'Loading...', 'Loading...'],
    ['English', 'noHistoryFound', 'No history found.', 'No history found.'],
    ['English', 'activeKeys', 'Active Keys', 'Active Keys'],
    ['English', 'Yubico', undefined, 'Yubico'],
    ['Spanish', 'sign', undefined, 'FIRMAR'],
    ['Spanish', 'iConfirm', undefined, 'Confirmo'],
    ['Spanish', 'confirmIfSure', undefined, '"Confirmo" si estás seguro'],
    ['Spanish', 'serverConfigurationPlaceholder', undefined, '{"red": { "nombre": ...'],
    ['Spanish', 'create', undefined, 'Crear'],
    ['Spanish', 'revise', undefined, 'Revisar'],
    ['Spanish', 'mobile', undefined, 'Móvil'],
    ['Spanish', 'Yubico', undefined, 'Yubico'],
    ['Spanish', 'userSid', undefined, 'userSid'],
    ['Spanish', 'noHistoryFound', 'No history found.', 'No history found.'],
    ['Spanish', 'activeKeys', 'Active Keys', 'Claves Activas'],
    ['French, then Spanish', 'sign', undefined, 'SIGN'],
    ['French, then Spanish', 'iConfirm', undefined, 'I confirm'],
    ['French, then Spanish', 'create', undefined, 'create'],
    ['no locale', 'sign', undefined, 'SIGN'],
    ['no locale', 'selectNetwork', undefined, 'Select Network'],
  ])('%s: t(%p, %p) gives %p', async (device, key, defaultText, shown) => {
    const { t } = await loadWith(devices[device]);
    expect(t(key, defaultText)).toBe(shown);
  });

  it.each([
    ['English', 'en'],
    ['Spanish', 'es'],
    ['French, then Spanish', 'fr'],
    ['no locale', 'en'],
  ])('%s: the language is %p', async (device, language) => {
    // French stays 'fr' although its texts are English, because the language reported is the
    // chosen one and not the one shown.
    expect((await loadWith(devices[device])).language).toBe(language);
  });

  it('shows English, and says why, when the texts of the language cannot be fetched', async () => {
    const error = expectLogged('error', 'Could not load the texts in "es"; English is shown:');
    try {
      let loaded!: typeof import('./index');
      jest.isolateModules(() => {
        jest.doMock('expo-localization', () => ({ getLocales: () => devices.Spanish }));
        // The throwing factory makes the dynamic import of the Spanish texts reject, as a lost
        // chunk would. loadTexts catches that and logs it, and lookups fall through to English.
        jest.doMock('./es', () => {
          throw new Error('chunk lost');
        });
        loaded = require('./index');
      });
      await loaded.loadTexts();
      const { t } = loaded;
      expect(t('goBack')).toBe('Back');
      expect(error).toHaveBeenCalledWith(
        'Could not load the texts in "es"; English is shown:',
        expect.any(Error),
      );
    } finally {
      // The mock would otherwise stay registered and fail later loads of the Spanish texts.
      jest.dontMock('./es');
    }
  });
});

describe('chooseLanguage', () => {
  // Without a language code the tag is split and lower-cased, so 'pt-BR' gives 'pt' and 'DE' gives
  // 'de'. An empty tag, an empty list and null all end in English.
  it.each([
    [[{ languageTag: 'es-MX', languageCode: 'es' }], 'es'],
    [[{ languageTag: 'pt-BR', languageCode: null }], 'pt'],
    [[{ languageTag: 'DE', languageCode: null }], 'de'],
    [[{ languageTag: '', languageCode: null }], 'en'],
    [[], 'en'],
    [null, 'en'],
  ])('%j gives %p', (locales, language) => {
    expect(chooseLanguage(locales)).toBe(language);
  });
});

describe('catalogues', () => {
  // The two extra Spanish keys are create and revise, so adding a text to both catalogues means
  // raising both numbers.
  it('hold 180 English and 182 Spanish keys', () => {
    expect(Object.keys(en)).toHaveLength(180);
    expect(Object.keys(es)).toHaveLength(182);
  });

  it('keep English order in Spanish, with create and revise between history and mobile', () => {
    const englishKeys = Object.keys(en);
    // The position just after 'history' is where the two Spanish-only keys are spliced into the
    // English order.
    const at = englishKeys.indexOf('history') + 1;
    expect(englishKeys[at]).toBe('mobile');
    const expected = [...englishKeys.slice(0, at), 'create', 'revise', ...englishKeys.slice(at)];
    expect(Object.keys(es)).toEqual(expected);
  });

  it('add the same further keys to both languages, in the same order', () => {
    expect(Object.keys(esAdded)).toEqual(Object.keys(enAdded));
    // The added texts are spread over the base ones when the catalogues are merged, so a shared
    // key would silently replace the base text.
    for (const key of Object.keys(enAdded)) expect(en).not.toHaveProperty(key);
  });

  // Lookups fall back only on a missing text, so an empty one would be drawn as a blank. Trimming
  // counts text of spaces alone as empty too.
  it('have no empty text', () => {
    const empty = [en, es, enAdded, esAdded]
      .flatMap((catalogue) => Object.entries(catalogue))
      .filter(([, text]) => !text.trim());
    expect(empty).toEqual([]);
  });
});
