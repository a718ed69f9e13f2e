import type { DeviceLocale } from './deviceLocales';

/**
 * The browser's preferred languages, most preferred first. Only the tags are needed; the full
 * locale records would make number formatters for each at start.
 */
export function deviceLocales(): readonly DeviceLocale[] {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags
    .filter((tag): tag is string => !!tag)
    .map((languageTag) => ({ languageTag, languageCode: languageTag.split(/[-_]/)[0] }));
}
