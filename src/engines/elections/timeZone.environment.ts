import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import NodeEnvironment from 'jest-environment-node';

/**
 * Runs one test file under the time zone named by `@jest-environment-options {"timeZone": …}`.
 *
 * A test cannot switch zones itself: Jest hands it a copy of `process.env`, so only the worker's
 * own environment, set before the file loads, reaches the clock. Restored afterwards, because the
 * worker goes on to run other files.
 */
export default class TimeZoneEnvironment extends NodeEnvironment {
  private readonly previousZone: string | undefined;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    const zone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof zone !== 'string') throw new Error('timeZone environment option missing');
    const previousZone = process.env.TZ;
    process.env.TZ = zone;
    super(config, context);
    this.previousZone = previousZone;
  }

  async teardown(): Promise<void> {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}
