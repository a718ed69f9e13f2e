import { getLocales, type Locale } from 'expo-localization';

export type DeviceLocale = Pick<Locale, 'languageCode' | 'languageTag'>;

/** The device's preferred locales, most preferred first. */
export function deviceLocales(): readonly DeviceLocale[] {
  return getLocales();
}
