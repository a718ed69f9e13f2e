/**
 * @jest-environment ./test/timeZoneEnvironment.ts
 */
import { formatDate } from './formatDate';
import { formatShortDate } from './formatShortDate';

/** Provided by the test environment: moves this process's clock to another zone, or back. */
declare const setTimeZone: (zone?: string) => void;

const ELECTION_DAY = Date.UTC(2024, 10, 5);
// 23:30 in Denver on 4 November is 06:30 UTC on the 5th.
const EVENING_IN_DENVER = Date.UTC(2024, 10, 5, 6, 30);

afterEach(() => setTimeZone());

describe.each(['America/Denver', 'Pacific/Honolulu', 'UTC', 'Asia/Tokyo', 'Pacific/Kiritimati'])(
  'in %s',
  (zone) => {
    beforeEach(() => setTimeZone(zone));

    it('reads a calendar day as the same day the details show', () => {
      expect(formatShortDate(ELECTION_DAY, 'day', 'en-US')).toBe('11/5/2024');
      expect(formatShortDate(ELECTION_DAY, 'day', 'es-ES')).toBe('5/11/2024');
      expect(formatDate(ELECTION_DAY)).toBe('2024-11-05');
    });
  },
);

it.each([
  ['America/Denver', '11/4/2024'],
  ['Asia/Tokyo', '11/5/2024'],
])('a moment late in the evening in Denver is on its own day in %s', (zone, text) => {
  setTimeZone(zone);
  expect(formatShortDate(EVENING_IN_DENVER, 'moment', 'en-US')).toBe(text);
});

it('gives "N/A" for a time that is no time', () => {
  expect(formatShortDate(Number.NaN, 'day')).toBe('N/A');
});
