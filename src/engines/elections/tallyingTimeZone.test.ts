/**
 * @jest-environment ./test/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { MockElectionEngine } from './index';

/**
 * The first ten characters of an ISO string are its UTC date, whatever the device's zone.
 */
const utcDate = (time: number | undefined) =>
  time === undefined ? 'N/A' : new Date(time).toISOString().slice(0, 10);

describe('sample election on a device five hours behind UTC', () => {
  it('runs in that zone', () => {
    // The offset is in minutes behind UTC: New York in November gives 300, while a run left in UTC
    // gives 0 and fails.
    expect(new Date(2024, 10, 5, 20).getTimezoneOffset()).toBeGreaterThanOrEqual(240);
  });

  it('shows tallying on 2024-11-06 in UTC while the UTC-midnight events keep their dates', async () => {
    const { election, current } = await new MockElectionEngine().getElectionDetails();
    // 20:00 on 5 November at UTC−5 is 01:00 UTC on the 6th.
    expect(utcDate(current.timeline.tallyingStarts)).toBe('2024-11-06');
    expect(new Date(current.timeline.tallyingStarts!).getHours()).toBe(20);
    expect(utcDate(election.date)).toBe('2024-11-05');
    expect(utcDate(current.timeline.validation)).toBe('2024-11-06');
    expect(utcDate(current.timeline.closed)).toBe('2024-11-08');
  });
});
