import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';

import TestEnvironment from './freeingEnvironment';

/**
 * A Node test environment that runs its file in another time zone.
 *
 * A test cannot switch zones itself: Jest hands it a copy of `process.env`, so only the worker's
 * own environment reaches the clock. The file's zone comes from
 * `@jest-environment-options {"timeZone": …}`, set before the file loads; tests may also move it
 * with the global `setTimeZone(zone)` (no zone: back to the file's). The worker's zone is put back
 * afterwards, because it goes on to run other files.
 */
export default class TimeZoneEnvironment extends TestEnvironment {
  private readonly workerZone = process.env.TZ;
  private readonly fileZone: string | undefined;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const zone = config.projectConfig.testEnvironmentOptions.timeZone;
    this.fileZone = typeof zone === 'string' ? zone : this.workerZone;
    setZone(this.fileZone);
  }

  async setup(): Promise<void> {
    await super.setup();
    this.global.setTimeZone = (zone?: string) => setZone(zone ?? this.fileZone);
  }

  async teardown(): Promise<void> {
    setZone(this.workerZone);
    await super.teardown();
  }
}

function setZone(zone: string | undefined): void {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
}
