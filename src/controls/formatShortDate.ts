/**
 * What a time stands for: a calendar day (an election's date, a deadline, an expiry), kept as
 * midnight UTC and so read in UTC, or a moment (when something was proposed or signed), read in
 * the device's own zone.
 */
export type DateKind = 'day' | 'moment';

/**
 * A time in the device locale's short date form. A calendar day reads the same in every time
 * zone, and so agrees with `formatDate` on the details screens.
 */
export function formatShortDate(time: number, kind: DateKind, locales?: string | string[]): string {
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return 'N/A';
  return date.toLocaleDateString(locales, kind === 'day' ? { timeZone: 'UTC' } : undefined);
}
