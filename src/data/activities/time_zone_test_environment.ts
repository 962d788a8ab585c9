// A Jest environment whose tests can move the whole worker process to another time zone: Node reads
// TZ from the real process environment, which a test file's own `process.env` copy never reaches.
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import { TestEnvironment } from 'jest-environment-node';

export default class TimeZoneTestEnvironment extends TestEnvironment {
  private readonly originalTimeZone = process.env.TZ;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    this.customExportConditions = ['require', 'react-native'];
    this.global.setProcessTimeZone = (timeZone: string) => {
      process.env.TZ = timeZone;
    };
  }

  override async teardown(): Promise<void> {
    if (this.originalTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.originalTimeZone;
    await super.teardown();
  }
}
