/**
 * What a time stands for: a calendar day (an election's date, a deadline, an expiry), kept as
 * midnight UTC and so read in UTC, or a moment (when something was proposed or signed), read in
 * the device's own zone.
 */
export type DateKind = 'day' | 'moment';

// Making a formatter is the costly part of formatting a date, and lists format one per row.
// Days are read in UTC, so their formatters keep; a moment's depends on the device's zone, which
// may change while the app runs.
const dayFormatters = new Map<string, Intl.DateTimeFormat>();

function dayFormatter(locales?: string | string[]): Intl.DateTimeFormat {
  const key = JSON.stringify(locales ?? null);
  let formatter = dayFormatters.get(key);
  if (!formatter) {
    // With no fields asked for, the date alone: the short form toLocaleDateString gives.
    formatter = new Intl.DateTimeFormat(locales, { timeZone: 'UTC' });
    dayFormatters.set(key, formatter);
  }
  return formatter;
}

/**
 * A time in the device locale's short date form. A calendar day reads the same in every time
 * zone, and so agrees with `formatDate` on the details screens.
 */
export function formatShortDate(time: number, kind: DateKind, locales?: string | string[]): string {
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return 'N/A';
  return kind === 'day' ? dayFormatter(locales).format(date) : date.toLocaleDateString(locales);
}
