'use strict';

// The React Native test environment with the process time zone pinned, for
// tests of local-time texts. Node honours a new TZ at once; the previous zone
// comes back at teardown so later test files in the same worker are not
// affected. Use with the docblock
//   @jest-environment ./src/common/utils/__tests__/fixedTimeZoneEnvironment.js
//   @jest-environment-options {"timeZone": "Asia/Shanghai"}
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class FixedTimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const options = config.projectConfig.testEnvironmentOptions || {};
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = options.timeZone || 'UTC';
    this.global.process.env.TZ = process.env.TZ;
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
