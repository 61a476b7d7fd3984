// Test environment that runs one test file on a device clock in a given time zone, named by
// the file's `@jest-environment-options {"timeZone": "..."}`. The zone has to be set on the
// worker process itself (the sandbox's process.env is a copy), and is put back afterwards so
// later files in the same worker keep the machine's zone.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
    this.previousTimeZone = process.env.TZ;
  }

  async setup() {
    await super.setup();
    if (this.timeZone) {
      process.env.TZ = this.timeZone;
    }
  }

  async teardown() {
    if (this.previousTimeZone === undefined) {
      delete process.env.TZ;
    } else {
      process.env.TZ = this.previousTimeZone;
    }
    await super.teardown();
  }
};
