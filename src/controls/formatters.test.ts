/**
 * @jest-environment ./test/timeZoneEnvironment.ts
 */
import { UserKeyType } from '../engines';
import { formatDate } from './formatDate';
import { getKeyTypeDisplayName } from './getKeyTypeDisplayName';

/** Provided by the test environment: moves this process's clock to another zone, or back. */
declare const setTimeZone: (zone?: string) => void;

describe('formatDate', () => {
  afterEach(() => setTimeZone());

  // Date.UTC(812, 2, 9) shows the year padded to four digits, as 0812. The text that is no date
  // and NaN both become an invalid Date, whose getTime is NaN, so they give "N/A" instead of NaN
  // parts.
  it.each([
    [null, 'N/A'],
    [undefined, 'N/A'],
    [0, '1970-01-01'],
    ['2024-10-15T00:00:00.000Z', '2024-10-15'],
    [Date.UTC(2024, 10, 5, 23, 59, 59), '2024-11-05'],
    [new Date(Date.UTC(2024, 0, 1)), '2024-01-01'],
    [Date.UTC(812, 2, 9), '0812-03-09'],
    ['not a date', 'N/A'],
    [Number.NaN, 'N/A'],
  ])('%p gives %p', (value, text) => {
    expect(formatDate(value)).toBe(text);
  });

  // Etc/GMT-2 is two hours ahead of UTC, Etc/GMT+5 five hours behind.
  it.each([
    ['Etc/GMT-2', 'a local date', () => new Date(2024, 9, 15, 0, 30), '2024-10-14'],
    ['Etc/GMT-2', 'local milliseconds', () => new Date(2024, 9, 15, 0, 30).getTime(), '2024-10-14'],
    ['Etc/GMT-2', 'a local time text', () => '2024-10-15T00:30:00', '2024-10-14'],
    ['Etc/GMT-2', 'a UTC time text', () => '2024-10-15T00:00:00.000Z', '2024-10-15'],
    ['Etc/GMT+5', 'a local date', () => new Date(2024, 9, 15, 23, 30), '2024-10-16'],
    ['UTC', 'a local date', () => new Date(2024, 9, 15, 0, 30), '2024-10-15'],
  ])('in %s, 30 minutes from midnight as %s gives the UTC date', (zone, _form, make, text) => {
    // The zone is set before make() runs. Rows carry functions because a Date built from local
    // parts while the table is read would use the zone of that time. Half past midnight on 15
    // October, two hours ahead of UTC, is 22:30 UTC on the 14th.
    setTimeZone(zone);
    expect(formatDate(make())).toBe(text);
  });
});

describe('getKeyTypeDisplayName', () => {
  // 'passkey' matches no case and comes back unchanged through the default branch; null and
  // undefined have no text to return.
  it.each([
    [UserKeyType.mobile, 'mobile'],
    [UserKeyType.yubico, 'Yubico'],
    ['passkey', 'passkey'],
    ['', 'Unknown'],
    [undefined, 'Unknown'],
    [null, 'Unknown'],
  ])('%p gives %p', (type, text) => {
    expect(getKeyTypeDisplayName(type)).toBe(text);
  });
});
